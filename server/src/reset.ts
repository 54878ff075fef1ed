import { rmSync } from 'node:fs';
import { defaultDbPath } from './config.js';
import { openDatabase } from './db/database.js';
import { seedIfEmpty } from './db/seed.js';
import { runningOn } from './running.js';

// Deletes the development database and creates it again with the demo data.
const path = defaultDbPath();
const running = runningOn(path);
if (running) {
  // the running server would keep the deleted file open and answer 503 until restarted
  console.error(
    `The back office at ${running.url} (process ${running.pid}) is using ${path}: stop it first, then run the reset again.`,
  );
  process.exit(1);
}
for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
const db = openDatabase(path);
await seedIfEmpty(db, new Date());
db.close();
console.log(`Database re-created with the demo data: ${path}`);
