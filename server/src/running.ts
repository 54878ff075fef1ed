import { readFileSync, rmSync, writeFileSync } from 'node:fs';

// A back office that runs keeps a note beside its database, so that a reset of that database
// can name it instead of pulling the file from under it.

const notePath = (dbPath: string) => `${dbPath}.server`;

export function noteRunning(dbPath: string, url: string): void {
  writeFileSync(notePath(dbPath), JSON.stringify({ pid: process.pid, url }) + '\n');
}

export function clearRunning(dbPath: string): void {
  try {
    const note = JSON.parse(readFileSync(notePath(dbPath), 'utf8')) as { pid: number };
    if (note.pid === process.pid) rmSync(notePath(dbPath), { force: true });
  } catch {
    // no note, or not ours
  }
}

/** The back office still running on the database, if one is. */
export function runningOn(dbPath: string): { pid: number; url: string } | null {
  let note: { pid: number; url: string };
  try {
    note = JSON.parse(readFileSync(notePath(dbPath), 'utf8')) as { pid: number; url: string };
  } catch {
    return null;
  }
  try {
    process.kill(note.pid, 0);
    return note;
  } catch (err) {
    // EPERM: alive, another user's
    return (err as NodeJS.ErrnoException).code === 'EPERM' ? note : null;
  }
}
