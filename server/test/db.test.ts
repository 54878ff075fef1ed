/*
 * Checks the SQLite layer against real databases: upgrading an old schema, seeding, the reset
 * script, the index used for a day's bookings, and the guard that stops one employee's live
 * bookings from overlapping. Tests that reopen a database or share it between connections or
 * processes use a temporary file; the others run in memory. The overlap tests start from seeded
 * data and vary one default booking, employee 1 on 2030-03-05 from 600 to 645, a field or two at a
 * time.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrations } from '../src/db/migrations.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { CatalogueRepo } from '../src/db/catalogue.js';
import { CitasRepo, esSolape, type NewCita } from '../src/db/citas.js';
import { UsersRepo } from '../src/db/users.js';
import { LUNES } from './helpers.js';

const repoRoot = join(import.meta.dirname, '..', '..');

/**
 * Every call makes a new directory, so databases never collide and SQLite's WAL side files stay
 * beside their own database. The file itself appears only when something opens the path.
 */
function tempDb(): string {
  return join(mkdtempSync(join(tmpdir(), 'backoffice-db-')), 'test.sqlite');
}

/**
 * All the repositories share the given connection, so their writes join whatever transaction is
 * open on it. The two-connection test relies on this.
 */
function repos(db: Db) {
  const catalogue = new CatalogueRepo(db);
  return new CitasRepo(db, catalogue, new UsersRepo(db));
}

let n = 0;
/**
 * Each call takes the next number for codigo_pedido, so two otherwise identical bookings still
 * differ there. The overrides are spread last and win over the defaults.
 */
function cita(over: Partial<NewCita> = {}): NewCita {
  n += 1;
  return {
    centro_id: 1,
    user_id: 3,
    empleado_id: 1,
    fecha: '2030-03-05',
    inicio: 600,
    fin: 645,
    precio_cents: 2800,
    precio_sin_descuento_cents: 2800,
    codigo_pedido: `T-${n}`,
    origen: 'a',
    estado_id: 1,
    forma_pago_id: null,
    created_at: LUNES.toISOString(),
    servicios: [1],
    ...over,
  };
}

describe('schema and seed', () => {
  it("upgrades a database of the first schema keeping every row and reference, and never reuses an account's id", async () => {
    const path = tempDb();
    const old = new Database(path);
    old.pragma('foreign_keys = ON');
    old.exec(migrations[0]!);
    // Running the SQL by hand does not touch user_version, so it is set here to mark the file as
    // having just the first migration.
    old.pragma('user_version = 1');
    await seedIfEmpty(old, LUNES);
    const tables = ['users', 'citas', 'cita_servicios', 'password_resets', 'payment_intents', 'outbox'];
    // Table names cannot be bound as parameters, so they are interpolated from the fixed list
    // above.
    const counts = (db: Db) => tables.map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);
    const before = counts(old);
    const maxId = (old.prepare('SELECT MAX(id) AS id FROM users').get() as { id: number }).id;
    old.close();

    const db = openDatabase(path);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(counts(db)).toEqual(before);
    // foreign_key_check returns one row per broken reference, so an empty list means every
    // reference still finds its parent.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(new UsersRepo(db).byEmail(1, 'demo@bellavida.test')).toMatchObject({ id: 1, session_version: 0 });
    // the newest account goes, with its bookings; the next one gets a new id
    db.prepare('DELETE FROM users WHERE id = ?').run(maxId);
    const users = new UsersRepo(db);
    const next = users.create(
      { empresa_id: 1, nombre: 'N', apellidos: 'N', email: 'n@example.test', telefono: '', sexo: null, provincia_id: null, origen: null, password_hash: 'x' },
      LUNES,
    );
    // A plain SQLite rowid key takes the highest existing id plus one: with maxId 7 deleted, 7
    // would be handed out again. Expecting 8 in that case proves the old id stays retired.
    expect(next.id).toBe(maxId + 1);
    db.close();
  });

  it('applies the migrations once, in WAL mode with a busy timeout, and seeds only an empty database', async () => {
    const path = tempDb();
    const db = openDatabase(path);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    // This needs a database on disk, because an in-memory one cannot switch to WAL.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(await seedIfEmpty(db, LUNES)).toBe(true);
    const citas = (db.prepare('SELECT COUNT(*) AS n FROM citas').get() as { n: number }).n;
    db.close();
    const again = openDatabase(path);
    expect(await seedIfEmpty(again, LUNES)).toBe(false);
    // The second seeding must return false and also leave the number of bookings as it was.
    expect((again.prepare('SELECT COUNT(*) AS n FROM citas').get() as { n: number }).n).toBe(citas);
    again.close();
  });

  it('uses an index for the day\'s bookings of a centre', () => {
    const db = openDatabase(':memory:');
    const plan = db
      .prepare("EXPLAIN QUERY PLAN SELECT id, empleado_id, inicio, fin FROM citas WHERE centro_id = 1 AND fecha = '2030-01-01' AND empleado_id IS NOT NULL AND estado_id NOT IN (3, 4)")
      .all() as { detail: string }[];
    // The pattern matches a plain index lookup by this name. A full scan, or another index, would
    // give different text and fail.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX citas_centro_fecha/);
    db.close();
  });

  it('db:reset deletes the database and creates it again with the demo data', () => {
    const path = tempDb();
    const db = openDatabase(path);
    // Leaves two traces, an extra table and an extra empresa, so the checks below can tell a
    // recreated file from one that was merely topped up.
    db.exec("CREATE TABLE leftover (x); INSERT INTO empresas (id, nombre, slug) VALUES (9, 'Vieja', 'vieja')");
    db.close();
    // Runs the script as a separate process from the repository root, where its relative path
    // resolves. DB_PATH points it at the temporary file, and a non-zero exit code makes this call
    // throw.
    execFileSync('npx', ['tsx', 'server/src/reset.ts'], { cwd: repoRoot, env: { ...process.env, DB_PATH: path }, stdio: 'pipe' });
    const fresh = openDatabase(path);
    expect(fresh.prepare("SELECT name FROM sqlite_master WHERE name = 'leftover'").get()).toBeUndefined();
    // Opening a database does not seed it, so these two rows must come from the script.
    expect(fresh.prepare('SELECT id FROM empresas ORDER BY id').all()).toEqual([{ id: 1 }, { id: 2 }]);
    fresh.close();
  });
});

describe('overlap guard of the bookings table', () => {
  // The default booking refers to a centre, a user and an employee by id, and foreign keys are
  // enforced, so the seed rows have to be there first.
  async function seeded(path = ':memory:') {
    const db = openDatabase(path);
    await seedIfEmpty(db, LUNES);
    return db;
  }

  it('refuses a second live booking of the same employee at an overlapping time', async () => {
    const db = await seeded();
    const citas = repos(db);
    citas.insert(cita());
    // Against 600 to 645 these cover a late overlap (630 to 675), an early one (570 to 615) and a
    // booking lying wholly inside (610 to 620).
    const overlapping = [cita({ inicio: 630, fin: 675 }), cita({ inicio: 570, fin: 615 }), cita({ inicio: 610, fin: 620 })];
    for (const c of overlapping) {
      // Declared inside the loop so that an error from one insert cannot count for the next; it
      // stays undefined if the insert succeeds.
      let error: unknown;
      try {
        citas.insert(c);
      } catch (err) {
        error = err;
      }
      expect(esSolape(error)).toBe(true);
    }
    // adjacent times, another employee, another day and cancelled bookings do not clash
    expect(() => citas.insert(cita({ inicio: 645, fin: 690 }))).not.toThrow();
    expect(() => citas.insert(cita({ empleado_id: 3 }))).not.toThrow();
    expect(() => citas.insert(cita({ fecha: '2030-03-06' }))).not.toThrow();
    // Takes exactly the slot of the first booking, yet goes in because of its estado_id.
    expect(() => citas.insert(cita({ estado_id: 4 }))).not.toThrow();
    db.close();
  });

  it('refuses moving or reviving a booking onto a taken time', async () => {
    const db = await seeded();
    const citas = repos(db);
    citas.insert(cita());
    const other = citas.insert(cita({ inicio: 700, fin: 745 }));
    // 620 to 665 shares 620 to 645 with the first booking, so the update is refused just as an
    // insert would be.
    expect(() => citas.updateSlot(other, '2030-03-05', 620, 665, 1)).toThrow(/cita_solapada/);
    // The new range overlaps the booking's own old one, 700 to 745, so the guard must not compare
    // a row with itself.
    expect(() => citas.updateSlot(other, '2030-03-05', 700, 760, 1)).not.toThrow();
    const cancelled = citas.insert(cita({ estado_id: 4 }));
    // The cancelled row could sit on the taken slot, but changing its state makes it live again,
    // so the guard has to run on state changes too.
    expect(() => citas.setEstado(cancelled, 1)).toThrow(/cita_solapada/);
    db.close();
  });

  it('holds across two connections to the same file: the writer waits, then the second insert is refused', async () => {
    const path = tempDb();
    const a = await seeded(path);
    const b = openDatabase(path);
    // better-sqlite3 blocks the thread while it waits, so the other connection could never commit
    // meanwhile. A short timeout makes the blocked attempt fail quickly.
    b.pragma('busy_timeout = 50');
    // IMMEDIATE takes the write lock at once instead of at the first write. The transaction is
    // opened by hand because it must stay open while the other connection tries.
    const begin = a.prepare('BEGIN IMMEDIATE');
    begin.run();
    repos(a).insert(cita());
    // while the first transaction holds the write lock, the second cannot even start writing
    expect(() => b.transaction(() => repos(b).insert(cita())).immediate()).toThrow(/locked|busy/i);
    a.prepare('COMMIT').run();
    let error: unknown;
    try {
      // The lock is free now, so this transaction starts after the commit, sees the first booking
      // and fails on the overlap instead of on the lock.
      b.transaction(() => repos(b).insert(cita())).immediate();
    } catch (err) {
      error = err;
    }
    expect(esSolape(error)).toBe(true);
    expect((b.prepare("SELECT COUNT(*) AS n FROM citas WHERE fecha = '2030-03-05'").get() as { n: number }).n).toBe(1);
    a.close();
    b.close();
  });
});
