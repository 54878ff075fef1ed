import { rmSync } from 'node:fs';
import { defaultDbPath } from './config.js';
import { openDatabase } from './db/database.js';
import { seedIfEmpty } from './db/seed.js';

// Deletes the development database and creates it again with the demo data.
const path = defaultDbPath();
for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
const db = openDatabase(path);
await seedIfEmpty(db, new Date());
db.close();
console.log(`Database re-created with the demo data: ${path}`);
