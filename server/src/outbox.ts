/*
 * One-shot console script that loads the stored messages into memory, closes the database and only
 * then prints them, with each attachment's content inline after the body.
 */
import { existsSync } from 'node:fs';
import { defaultDbPath } from './config.js';
import { openDatabase } from './db/database.js';
import { OutboxRepo } from './db/outbox.js';

// Prints the e-mails the back office would have sent, newest first: npx tsx server/src/outbox.ts
const path = defaultDbPath();
// With no file at the path, the script prints a notice and opens nothing.
if (!existsSync(path)) {
  console.log(`No database at ${path} yet.`);
} else {
  const db = openDatabase(path);
  const mensajes = new OutboxRepo(db).all();
  db.close();
  if (mensajes.length === 0) console.log('The outbox is empty.');
  for (const m of mensajes) {
    const adjuntos = m.attachments.map((a) => `\n[attached: ${a.filename}, ${a.content_type}]\n${a.content}`).join('');
    console.log(`#${m.id}  ${m.created_at}\nTo: ${m.to}\nSubject: ${m.subject}\n\n${m.body}\n${adjuntos}${'-'.repeat(60)}`);
  }
}
