/*
 * Keeps the customer accounts: finds, creates, changes and deletes them, and handles their
 * password reset tokens. Addresses are searched in a normalised form that is written together with
 * the plain one. Each account has a session_version, raised when a new password is set, so
 * sessions carrying an older number stop being valid. Reset tokens are stored as hashes and can be
 * spent once, before they expire. Steps that must hold together, as in update and resetPassword,
 * run in immediate transactions.
 */
import { createHash } from 'node:crypto';
import type { Db } from './database.js';
import type { UserJson } from '../routes/responses.js';

export interface UserRow {
  id: number;
  empresa_id: number;
  nombre: string;
  apellidos: string;
  email: string;
  email_normalizado: string;
  telefono: string;
  sexo: 'm' | 'h' | null;
  provincia_id: number | null;
  provincia_nombre: string | null;
  puntos: number;
  origen: string | null;
  password_hash: string;
  session_version: number;
  created_at: string;
}

export interface NewUser {
  empresa_id: number;
  nombre: string;
  apellidos: string;
  email: string;
  telefono: string;
  sexo: 'm' | 'h' | null;
  provincia_id: number | null;
  origen: string | null;
  password_hash: string;
  puntos?: number;
}

export type UserChanges = Partial<Omit<NewUser, 'empresa_id' | 'puntos'>>;

/**
 * update puts the keys into the SQL text as column names, which cannot be bound as parameters, so
 * a key outside this set has to throw. Keep it in step with UserChanges.
 */
const EDITABLES = new Set(['nombre', 'apellidos', 'email', 'telefono', 'sexo', 'provincia_id', 'origen', 'password_hash']);

export function normalizarEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * No salt: the same token must give the same hash, since the reset statements find the row by it.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class UsersRepo {
  private readonly stmt;

  constructor(private readonly db: Db) {
    const select = `SELECT u.*, p.nombre AS provincia_nombre FROM users u LEFT JOIN provincias p ON p.id = u.provincia_id`;
    this.stmt = {
      byId: db.prepare<[number], UserRow>(`${select} WHERE u.id = ?`),
      byEmail: db.prepare<[number, string], UserRow>(`${select} WHERE u.empresa_id = ? AND u.email_normalizado = ?`),
      existsAnywhere: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email_normalizado = ? LIMIT 1'),
      insert: db.prepare(
        `INSERT INTO users (empresa_id, nombre, apellidos, email, email_normalizado, telefono, sexo, provincia_id, puntos, origen, password_hash, created_at)
         VALUES (@empresa_id, @nombre, @apellidos, @email, @email_normalizado, @telefono, @sexo, @provincia_id, @puntos, @origen, @password_hash, @created_at)`,
      ),
      delete: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
      insertReset: db.prepare<[string, number, string]>(
        'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
      ),
      reset: db.prepare<[string], { user_id: number; expires_at: string; used_at: string | null }>(
        'SELECT user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?',
      ),
      useReset: db.prepare<[string, string]>('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL'),
      spendResets: db.prepare<[string, number]>('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL'),
      setPassword: db.prepare<[string, number]>(
        'UPDATE users SET password_hash = ?, session_version = session_version + 1 WHERE id = ?',
      ),
      rehash: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
      version: db.prepare<[number], { session_version: number }>('SELECT session_version FROM users WHERE id = ?'),
    };
  }

  byId(id: number): UserRow | undefined {
    return this.stmt.byId.get(id);
  }

  byEmail(empresaId: number, email: string): UserRow | undefined {
    return this.stmt.byEmail.get(empresaId, normalizarEmail(email));
  }

  /** For an existence check sent without a company: any account with the address counts. */
  existsAnywhere(email: string): boolean {
    return this.stmt.existsAnywhere.get(normalizarEmail(email)) !== undefined;
  }

  create(user: NewUser, now: Date): UserRow {
    // The spread comes first so that the trimmed address and the default of 0 points replace what
    // the caller passed.
    const info = this.stmt.insert.run({
      ...user,
      puntos: user.puntos ?? 0,
      email: user.email.trim(),
      email_normalizado: normalizarEmail(user.email),
      created_at: now.toISOString(),
    });
    return this.byId(Number(info.lastInsertRowid))!;
  }

  /** True while the account exists and its sessions of `version` are still valid. */
  sessionValid(id: number, version: number): boolean {
    // A deleted account gives undefined, which equals no number, so its sessions fail too.
    return this.stmt.version.get(id)?.session_version === version;
  }

  /**
   * Writes the changes if the account's sessions are still those of `version` (checked
   * in the same statement, so a password reset that commits first wins); undefined when not.
   * A new password ends every session issued under the old one and spends open reset links.
   */
  update(id: number, changes: UserChanges, version: number, now: Date): UserRow | undefined {
    const columns: string[] = [];
    const values: Record<string, unknown> = { id, version };
    for (const [key, value] of Object.entries(changes)) {
      // undefined leaves a column alone, while null is written: a null provincia_id clears the
      // province.
      if (value === undefined) continue;
      if (!EDITABLES.has(key)) throw new Error(`not an editable user column: ${key}`);
      columns.push(`${key} = @${key}`);
      values[key] = key === 'email' ? String(value).trim() : value;
      if (key === 'email') {
        columns.push('email_normalizado = @email_normalizado');
        values.email_normalizado = normalizarEmail(String(value));
      }
      // The WHERE clause still sees the old number: with version 4 the row matches at 4 and ends
      // at 5. A session that is to go on needs the version from the returned row.
      if (key === 'password_hash') columns.push('session_version = session_version + 1');
    }
    return this.db.transaction(() => {
      // An UPDATE with an empty SET list is not valid SQL, so with nothing to write only the
      // session check remains.
      if (columns.length === 0) return this.sessionValid(id, version) ? this.byId(id) : undefined;
      const sql = `UPDATE users SET ${columns.join(', ')} WHERE id = @id AND session_version = @version`;
      // No row matched: the account is gone or its version has moved on. Returning here leaves its
      // reset links unspent.
      if (this.db.prepare(sql).run(values).changes === 0) return undefined;
      if (changes.password_hash !== undefined) this.stmt.spendResets.run(now.toISOString(), id);
      return this.byId(id);
    }).immediate();
  }

  /** A new password: every session issued before it ends. */
  setPassword(id: number, hash: string): UserRow {
    // Unlike update, this checks no version and leaves open reset links alone; resetPassword
    // spends them itself. The account must exist, as the row read back is asserted.
    this.stmt.setPassword.run(hash, id);
    return this.byId(id)!;
  }

  /** The same password stored at a new cost; sessions go on. */
  rehash(id: number, hash: string): void {
    this.stmt.rehash.run(hash, id);
  }

  delete(id: number): boolean {
    return this.stmt.delete.run(id).changes > 0;
  }

  addPasswordReset(token: string, userId: number, expiresAt: Date): void {
    this.stmt.insertReset.run(hashToken(token), userId, expiresAt.toISOString());
  }

  /** The user whose unused, unexpired reset token this is, marking the token used. */
  consumePasswordReset(token: string, now: Date): number | null {
    const hash = hashToken(token);
    const row = this.stmt.reset.get(hash);
    // A token that expires exactly at `now` is already refused.
    if (!row || row.used_at !== null || new Date(row.expires_at) <= now) return null;
    // The update tests again that the row is unused, so of two calls with the same token only the
    // one that changes a row gets the user id.
    return this.stmt.useReset.run(now.toISOString(), hash).changes === 1 ? row.user_id : null;
  }

  /** Sets the password through a reset link: the link and every other open link of the account are spent. */
  resetPassword(token: string, hash: string, now: Date): number | null {
    return this.db.transaction(() => {
      const userId = this.consumePasswordReset(token, now);
      if (userId === null) return null;
      // The token's own row is already marked by the call above, so this reaches the other open
      // ones. If setting the password throws, the rollback leaves the link usable.
      this.stmt.spendResets.run(now.toISOString(), userId);
      this.setPassword(userId, hash);
      return userId;
    }).immediate();
  }

  findPasswordReset(token: string, now: Date): number | null {
    // Applies the tests of consumePasswordReset but marks nothing, so a positive answer reserves
    // nothing; the token is tested again when it is spent.
    const row = this.stmt.reset.get(hashToken(token));
    if (!row || row.used_at !== null || new Date(row.expires_at) <= now) return null;
    return row.user_id;
  }

  /** The customer as the API shows it: never the password hash. */
  userObject(u: UserRow): UserJson {
    return {
      id: u.id,
      nombre: u.nombre,
      apellidos: u.apellidos,
      email: u.email,
      telefono: u.telefono,
      sexo: u.sexo,
      provincia: u.provincia_id === null ? null : { id: u.provincia_id, nombre: u.provincia_nombre },
      puntos: u.puntos,
      origen: u.origen,
    };
  }
}
