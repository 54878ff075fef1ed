/*
 * Sends the server input it has to refuse, and checks both the status and that nothing was
 * written. The first and third groups need real database files, to delete one under a running
 * server and to open one from two apps, so they work in temporary directories and clean up in
 * finally blocks. The last group puts hostile text straight into the database and reads the
 * resulting calendar attachments with a strict parser of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, bookingBody, count, login, newCustomer, snapshot, testApp, text, type TestApp } from './helpers.js';

const tempDir = () => mkdtempSync(join(tmpdir(), 'backoffice-hostile-'));

describe('the deleted-database guard', () => {
  it('refuses data under an encoded address and after the write-ahead log is removed, logging one line', async () => {
    // An empty suffix removes the database file itself, and -wal removes the log that SQLite keeps
    // beside it under the same name. Each round gets its own directory and app.
    for (const removed of ['', '-wal']) {
      const dir = tempDir();
      const dbPath = join(dir, 'guarded.sqlite');
      const lines: string[] = [];
      const t = await testApp({ dbPath, logStream: { write: (line) => void lines.push(line) } });
      try {
        // The session has to exist before the file goes, because logging in needs the database.
        const demo = await login(t.app);
        // Without the force option rmSync throws on a missing path, so this line also proves that
        // the file was there.
        rmSync(dbPath + removed);
        // %61 is an encoded "a" and %61%70%69 is "api". The router decodes such addresses, so a
        // guard that compared the raw text would let them through.
        for (const url of ['/api/private/citas/', '/%61pi/private/citas/', '/api/private/citas/?x=1', '/%61%70%69/public/provincias?country=1']) {
          const res = await t.app.inject({ method: 'GET', url, headers: demo.headers });
          expect(res.statusCode, `${removed || 'file'} ${url}`).toBe(503);
        }
        // An address outside /api keeps answering, so only requests for data are refused.
        expect((await t.app.inject({ method: 'GET', url: '/stand-ins/stripe.js' })).statusCode).toBe(200);
        // Four requests were refused, yet one line is logged. The count covers everything the app
        // wrote, start-up included.
        expect(lines).toHaveLength(1);
        expect(lines[0]).toContain(removed ? 'write-ahead log' : 'database file');
        expect(lines[0]).not.toMatch(/stack|at .*\.ts/);
      } finally {
        await t.close();
        // Removed only after the app has closed its connection to the files in it.
        rmSync(dir, { recursive: true, force: true });
      }
    }
  });
});

describe('ids are whole decimal numbers', () => {
  let t: TestApp;
  let headers: Record<string, string>;
  beforeAll(async () => {
    t = await testApp();
    headers = (await login(t.app)).headers;
  });
  afterAll(() => t.close());

  // Number() would read 1e0, 0x1, +1 and 01 as 1, and it trims the space that %20 stands for. Each
  // of these would then reach record 1 under a second spelling. In a query string the plus sign
  // itself decodes to a space.
  it.each(['1.5', '1e0', '0x1', '+1', 'true', '01', '%201', '1%20'])('refuses %s in addresses and changes nothing', async (id) => {
    // Taken because the first case is a DELETE: an id read as 1 could remove a booking.
    const before = snapshot(t.app, 'citas');
    const cases = [
      { method: 'DELETE' as const, url: `/api/private/citas/${id}` },
      { method: 'GET' as const, url: `/api/public/centros/${id}` },
      { method: 'GET' as const, url: `/api/private/citas/?centro__empresa=${id}` },
      { method: 'GET' as const, url: `/api/public/centros?empresa=${id}` },
      { method: 'GET' as const, url: `/api/public/servicios?centros__id__in=${id}` },
    ];
    for (const c of cases) {
      const res = await t.app.inject({ ...c, headers });
      expect(res.statusCode, `${c.method} ${c.url}`).toBe(400);
      text(res);
    }
    expect(snapshot(t.app, 'citas')).toEqual(before);
  });

  it('still takes the plain digits', async () => {
    // The counterpart of the refusals above: a server that answered 400 to everything would pass
    // those as well.
    expect((await t.app.inject({ method: 'GET', url: '/api/public/centros/1' })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: '/api/private/citas/?centro__empresa=1', headers })).statusCode).toBe(200);
  });

  it('refuses a company or province written with a leading zero in a body', async () => {
    // E-mail and password are right, so only the leading zero can cause the 400.
    const payload = { empresa: '01', username: DEMO.email, password: DEMO.password };
    expect((await t.app.inject({ method: 'POST', url: '/api/public/users/login/', payload })).statusCode).toBe(400);
    expect((await t.app.inject({ method: 'PATCH', url: '/api/private/users/1/', headers, payload: { provincia: '046' } })).statusCode).toBe(400);
  });
});

describe('two processes on one database file', () => {
  it('answer 409, never 500, to registrations and e-mail changes racing on one address', { timeout: 60_000 }, async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'shared.sqlite');
    // This app fills the database; the second one starts with seed false and works on the same
    // data.
    const a = await testApp({ dbPath });
    // a second connection to the same file: to SQLite, another process
    const b = await testApp({ dbPath, seed: false });
    try {
      // All twelve bodies carry the same address and differ only in the surname.
      const body = (n: number) => ({
        empresa: '1',
        nombre: 'Doble',
        apellidos: `Registro ${n}`,
        email: 'carrera@example.test',
        password: 'secreto1',
        password_confirmation: 'secreto1',
      });
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, n) => (n % 2 ? a : b).app.inject({ method: 'POST', url: '/api/public/users/', payload: body(n) })),
      );
      const codes = answers.map((r) => r.statusCode).sort();
      // Exactly one registration wins. The losers may notice the taken address at any point, even
      // while writing, and still have to answer 409.
      expect(codes.filter((c) => c === 201)).toHaveLength(1);
      expect(codes.filter((c) => c !== 201).every((c) => c === 409)).toBe(true);

      const people = await Promise.all([newCustomer(a.app), newCustomer(b.app), newCustomer(a.app), newCustomer(b.app)]);
      // Each customer registered through one app and is changed through the other: the first was
      // made by a and is changed by b. The sessions therefore have to hold across both.
      const changes = await Promise.all(
        people.map((p, i) =>
          (i % 2 ? a : b).app.inject({ method: 'PATCH', url: `/api/private/users/${p.id}/`, headers: p.headers, payload: { email: 'nueva-carrera@example.test' } }),
        ),
      );
      const changed = changes.map((r) => r.statusCode);
      expect(changed.filter((c) => c === 200)).toHaveLength(1);
      expect(changed.filter((c) => c !== 200).every((c) => c === 409)).toBe(true);
    } finally {
      // Both connections are closed before the directory with their shared file is removed.
      await b.close();
      await a.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('names, phones and e-mail addresses cannot write lines into e-mails', () => {
  let t: TestApp;
  beforeAll(async () => (t = await testApp()));
  afterAll(() => t.close());

  // Each entry replaces one member of an otherwise valid request, so the refusal can only come
  // from that member. Both tests below run the whole list.
  const hostile: [string, Record<string, string>][] = [
    ['a name with a line break and a link', { nombre: 'Ana\r\n\r\nURGENTE: entre en http://evil.example/l' }],
    ['a surname with a line feed', { apellidos: 'García\nBcc: x@evil.example' }],
    ['a phone with a carriage return', { telefono: '611222333\r' }],
    ['a phone with a tab', { telefono: '611\t222333' }],
    ['an e-mail address with a line break', { email: 'ana@example.test\r\nBcc: x@evil.example' }],
    ['a name with a line separator', { nombre: 'Ana\u2028Hola' }],
    ['a name with a NUL', { nombre: 'Ana\u0000' }],
  ];

  it.each(hostile)('refuses %s at registration, writing nothing', async (_what, over) => {
    const users = count(t.app, 'users');
    // Mails are counted too, since a refused registration must not leave a message waiting in the
    // outbox.
    const outbox = count(t.app, 'outbox');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/public/users/',
      payload: { empresa: '1', nombre: 'Ana', apellidos: 'García', email: `ana.${Date.now()}@example.test`, password: 'secreto1', password_confirmation: 'secreto1', ...over },
    });
    expect(res.statusCode).toBe(400);
    text(res);
    expect(count(t.app, 'users')).toBe(users);
    expect(count(t.app, 'outbox')).toBe(outbox);
  });

  it.each(hostile)('refuses %s in a change of the account, writing nothing', async (_what, over) => {
    const me = await newCustomer(t.app);
    // Taken after the customer was registered, so the new row is part of the state that has to
    // stay the same.
    const before = snapshot(t.app, 'users');
    const res = await t.app.inject({ method: 'PATCH', url: `/api/private/users/${me.id}/`, headers: me.headers, payload: over });
    expect(res.statusCode).toBe(400);
    expect(snapshot(t.app, 'users')).toEqual(before);
  });
});

/**
 * A strict reading of an iCalendar file (RFC 5545, section 3.1): CRLF line ends only, lines of at most
 * 75 octets, folded lines unfolded, every content line `name *(";" param) ":" value` with quoted
 * parameter values free of quotes and control characters and values free of control characters.
 */
function parseIcs(ics: string): { name: string; params: string; value: string }[] {
  expect(ics.endsWith('\r\n')).toBe(true);
  // The last CRLF is cut off first; otherwise split would leave an empty line at the end.
  const physical = ics.slice(0, -2).split('\r\n');
  for (const line of physical) {
    // After splitting at CRLF, a CR or LF still inside a line is a bare one, which the format does
    // not allow.
    expect(line).not.toMatch(/[\r\n]/);
    // Counts UTF-8 bytes and not characters: "í" takes two.
    expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
  }
  const logical: string[] = [];
  for (const line of physical) {
    // Only the one leading space or tab belongs to the fold; further blanks are part of the text.
    // So "SUMMARY:Cor" followed by " te" gives "SUMMARY:Corte".
    if (line.startsWith(' ') || line.startsWith('\t')) logical[logical.length - 1] += line.slice(1);
    else logical.push(line);
  }
  // A parameter value is either quoted, and may then hold ; : and commas, or bare, and may not.
  // The backslashes are doubled because the text goes through new RegExp.
  const paramValue = '(?:"[^"\\u0000-\\u001f\\u007f]*"|[^";:,\\u0000-\\u001f\\u007f]*)';
  // Splits ORGANIZER;CN="A":mailto:x into the name ORGANIZER, the parameters ;CN="A" with their
  // leading semicolon, and the value mailto:x. A tab is the one control character allowed in a
  // value.
  const grammar = new RegExp(`^([A-Z][A-Z0-9-]*)((?:;[A-Z][A-Z0-9-]*=${paramValue}(?:,${paramValue})*)*):([^\\u0000-\\u0008\\u000a-\\u001f\\u007f]*)$`);
  return logical.map((line) => {
    const m = grammar.exec(line);
    expect(m, line).not.toBeNull();
    return { name: m![1]!, params: m![2]!, value: m![3]! };
  });
}

/**
 * Works in a single pass from left to right, so an escaped backslash followed by n stays a
 * backslash and an n. Replacing one escape after another would turn it into a line break.
 */
const unescapeText = (value: string) => value.replace(/\\([\\;,nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));

describe('calendar files of hostile centre data', () => {
  it('stay valid with no injected property, the texts escaped, and SEQUENCE growing within one second', async () => {
    const t = await testApp();
    try {
      const db = t.app.ctx.db;
      // Written straight into the tables, past the checks of the API, so that the calendar writer
      // has to cope with the text alone.
      db.prepare(
        `UPDATE centros SET nombre = ?, email = ?, direccion = ?, telefono = ? WHERE id = 1`,
      ).run(
        'Evil "Spa"\r\nATTENDEE:mailto:x@evil.example',
        'centro@example.test\r\nATTENDEE;CN=x:mailto:y@evil.example',
        'Calle; Falsa, 1\\2\rBEGIN:VALARM',
        '600\n111',
      );
      db.prepare('UPDATE servicios SET descripcion = ? WHERE id = 1').run('Corte\nEND:VEVENT\nBEGIN:VEVENT');
      const demo = await login(t.app);
      const made = await t.app.inject({ method: 'POST', url: '/api/private/citas/', headers: demo.headers, payload: bookingBody() });
      expect(made.statusCode).toBe(201);
      const id = made.json().id as number;
      // Booking, moving and cancelling produce one mail each, and the app's clock does not move
      // between them.
      const moved = await t.app.inject({
        method: 'PATCH',
        url: `/api/private/citas/${id}/`,
        headers: demo.headers,
        payload: { centro: 1, fecha: '2030-01-16', hora_inicio: '11:00', user: null, is_empleado_aleatorio: true },
      });
      expect(moved.statusCode).toBe(200);
      expect((await t.app.inject({ method: 'DELETE', url: `/api/private/citas/${id}`, headers: demo.headers })).statusCode).toBe(200);

      // The list comes newest first; reversing it puts the latest three at the end in the order
      // they were sent.
      const mails = t.app.ctx.outbox.all().reverse().slice(-3);
      const sequences: number[] = [];
      for (const mail of mails) {
        expect(mail.subject).not.toMatch(/[\r\n]/);
        expect(mail.body).not.toMatch(/^ATTENDEE|^BEGIN/m);
        const lines = parseIcs(mail.attachments[0]!.content);
        const names = lines.map((l) => l.name);
        // The complete list in order: a property smuggled in through a name or an address would
        // show as an extra entry.
        expect(names).toEqual([
          'BEGIN', 'VERSION', 'PRODID', 'CALSCALE', 'METHOD', 'BEGIN', 'UID', 'SEQUENCE', 'DTSTAMP', 'DTSTART', 'DTEND',
          'ORGANIZER', 'ATTENDEE', 'SUMMARY', 'LOCATION', 'DESCRIPTION', 'STATUS', 'END', 'END',
        ]);
        // Finds the first match, which is enough for names that occur once but not for BEGIN and
        // END.
        const prop = (name: string) => lines.find((l) => l.name === name)!;
        expect(prop('ATTENDEE').value).toBe('mailto:demo@bellavida.test');
        // Quotes cannot stand inside a quoted parameter, so each quote, CR and LF becomes a space:
        // two blanks after Evil (its own and the quote's) and three after Spa.
        expect(prop('ORGANIZER').params).toBe(';CN="Evil  Spa   ATTENDEE:mailto:x@evil.example"');
        // the address stays one value: percent-encoded, it names what the data said and nothing more
        expect(prop('ORGANIZER').value).toMatch(/^mailto:[^:;\s]+$/);
        // slice(7) drops "mailto:". Decoding gives back the stored text, line break included,
        // which shows that it was encoded and not cut.
        expect(decodeURIComponent(prop('ORGANIZER').value.slice(7))).toBe('centro@example.test\r\nATTENDEE;CN=x:mailto:y@evil.example');
        // In a text value quotes may stay, and a CRLF becomes a single escaped line break. The
        // lone CR in the address on the next line is treated the same way.
        expect(unescapeText(prop('SUMMARY').value)).toBe('Corte\nEND:VEVENT\nBEGIN:VEVENT · Evil "Spa"\nATTENDEE:mailto:x@evil.example');
        expect(unescapeText(prop('LOCATION').value)).toContain('Calle; Falsa, 1\\2\nBEGIN:VALARM');
        sequences.push(Number(prop('SEQUENCE').value));
      }
      expect(sequences).toEqual([0, 1, 2]);
    } finally {
      await t.close();
    }
  });
});
