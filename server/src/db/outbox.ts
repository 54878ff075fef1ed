/*
 * Keeps outgoing e-mails as rows of the outbox table, with the attachments packed into one JSON
 * text column on writing and unpacked on reading.
 */
import type { Db } from './database.js';

export interface Adjunto {
  filename: string;
  content_type: string;
  content: string;
}

export interface Mensaje {
  id: number;
  to: string;
  subject: string;
  body: string;
  attachments: Adjunto[];
  created_at: string;
}

/**
 * A whole run of control characters or Unicode line separators becomes one space, so "Hola\r\nBcc:
 * x" comes out as "Hola Bcc: x".
 */
function cabecera(value: string): string {
  return value.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').trim();
}

export class OutboxRepo {
  private readonly stmt;

  constructor(db: Db) {
    this.stmt = {
      insert: db.prepare<[string, string, string, string, string]>(
        'INSERT INTO outbox ("to", subject, body, attachments, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      all: db.prepare<[], Omit<Mensaje, 'attachments'> & { attachments: string }>(
        'SELECT id, "to", subject, body, attachments, created_at FROM outbox ORDER BY id DESC',
      ),
    };
  }

  /** Headers are single lines: a line break in the address or the subject would start a header of its own. */
  add(to: string, subject: string, body: string, now: Date, attachments: readonly Adjunto[] = []): void {
    // Only the address and subject are flattened; the body keeps its line breaks. Without
    // attachments the column holds "[]", which `all` parses back to an empty list.
    this.stmt.insert.run(cabecera(to), cabecera(subject), body, JSON.stringify(attachments), now.toISOString());
  }

  /** Newest first. */
  all(): Mensaje[] {
    return this.stmt.all.all().map((m) => ({ ...m, attachments: JSON.parse(m.attachments) as Adjunto[] }));
  }
}
