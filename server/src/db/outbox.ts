import type { Db } from './database.js';

export interface Mensaje {
  id: number;
  to: string;
  subject: string;
  body: string;
  created_at: string;
}

export class OutboxRepo {
  private readonly stmt;

  constructor(db: Db) {
    this.stmt = {
      insert: db.prepare<[string, string, string, string]>(
        'INSERT INTO outbox ("to", subject, body, created_at) VALUES (?, ?, ?, ?)',
      ),
      all: db.prepare<[], Mensaje>('SELECT id, "to", subject, body, created_at FROM outbox ORDER BY id DESC'),
    };
  }

  add(to: string, subject: string, body: string, now: Date): void {
    this.stmt.insert.run(to, subject, body, now.toISOString());
  }

  /** Newest first. */
  all(): Mensaje[] {
    return this.stmt.all.all();
  }
}
