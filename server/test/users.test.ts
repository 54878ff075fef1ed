/*
 * Exercises the account endpoints over in-process HTTP requests: login, existence check,
 * registration, update, deletion, password reset and throttling. Most cases share one app and its
 * database, opened before the first test and closed after the last, so they register customers of
 * their own and compare row counts or snapshots taken just before the request. Cases that delete
 * the demo account, need other options or depend on consecutive ids open a private app and close
 * it themselves. Tokens travel in a header named token, and several tests go past the API to the
 * database or the outbox to see what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, SECRET, count, login, newCustomer, snapshot, testApp, text, type TestApp } from './helpers.js';
import { TokenService } from '../src/auth.js';
import { databaseId } from '../src/context.js';

/**
 * Kept in alphabetical order because it is compared with the sorted keys of the answer. The
 * comparison is exact, so a member added to the user object fails the tests until it is listed
 * here.
 */
const USER_KEYS = ['apellidos', 'email', 'id', 'nombre', 'origen', 'provincia', 'puntos', 'sexo', 'telefono', 'token'];

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks are being collected.
 * Read it inside tests or inside functions they call, not in an it.each table.
 */
let t: TestApp;
beforeAll(async () => (t = await testApp()));
afterAll(() => t.close());

/**
 * The payload is unknown and merely cast, which lets tests send bodies that break the API's types.
 * The arrow reads t when called, after the hook has run.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload: payload as object, headers });

/**
 * A complete, valid registration body. The random address keeps calls from colliding on the unique
 * e-mail, and over is spread last, so even a member given as undefined replaces its default.
 */
const registro = (over: Record<string, unknown> = {}) => ({
  empresa: '1',
  nombre: 'Nuria',
  apellidos: 'Vidal Roca',
  email: `nuria.${Math.random().toString(36).slice(2)}@example.test`,
  telefono: '699888777',
  sexo: 'm',
  provincia: '46',
  origen: 'a',
  password: 'secreto1',
  password_confirmation: 'secreto1',
  ...over,
});

describe('POST public/users/login/', () => {
  it('answers the flat user object with a session token and never the password', async () => {
    const res = await post('/api/public/users/login/', { empresa: '1', username: DEMO.email, password: DEMO.password });
    expect(res.statusCode).toBe(200);
    const user = res.json();
    // An exact match on the keys, so a password or hash slipping into the answer under a new name
    // would be noticed here.
    expect(Object.keys(user).sort()).toEqual(USER_KEYS);
    expect(user).toMatchObject({ id: 1, nombre: 'Laura', sexo: 'm', provincia: { id: 46, nombre: 'Valencia' }, puntos: 120, origen: 'a' });
    expect(res.body).not.toMatch(/scrypt|demo1234|password/);
    // The verifier is built from the same secret and database id as the app under test. The claims
    // hold numbers although the request sent the company as the string '1'.
    const claims = await new TokenService(SECRET, databaseId(t.app.ctx.db)).verify(user.token);
    expect(claims).toEqual({ userId: 1, empresa: 1, version: 0 });
  });

  it('treats the address without regard to case and the company as part of the account', async () => {
    expect((await post('/api/public/users/login/', { empresa: '1', username: 'DEMO@BellaVida.test', password: DEMO.password })).statusCode).toBe(200);
    // Same address and same password, but company 2: the login opens account 2 instead of account
    // 1, so an e-mail alone does not identify an account.
    const other = await post('/api/public/users/login/', { empresa: '2', username: DEMO.email, password: DEMO.password });
    expect(other.json().id).toBe(2);
  });

  // Well-formed credentials that match no account give 401, whichever part is wrong. A body
  // without a password or with a company that is not a number gives 400.
  it.each([
    [{ empresa: '1', username: DEMO.email, password: 'wrong-password' }, 401],
    [{ empresa: '1', username: 'nobody@example.test', password: DEMO.password }, 401],
    [{ empresa: '3', username: DEMO.email, password: DEMO.password }, 401],
    [{ empresa: '1', username: DEMO.email }, 400],
    [{ empresa: 'uno', username: DEMO.email, password: DEMO.password }, 400],
  ])('refuses %j with %i and a message', async (body, status) => {
    const res = await post('/api/public/users/login/', body);
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toMatch(/token/);
    text(res);
  });
});

describe('GET public/users/exist/', () => {
  // Addresses are encoded because a bare "+" in a query string is read as a space.
  it.each([
    [encodeURIComponent(DEMO.email), 200],
    [encodeURIComponent('Demo@BellaVida.test'), 200],
    [encodeURIComponent('nadie+etiqueta@example.test'), 404],
  ])('%s answers %i', async (email, status) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/public/users/exist/?email=${email}` });
    expect(res.statusCode).toBe(status);
  });

  it('answers for the company sent, and for every company only when none is sent', async () => {
    // The time stamp makes the address new to the shared database, so the 404 for company 1 below
    // cannot be upset by an earlier registration.
    const email = `solo.serena.${Date.now()}@example.test`;
    expect((await post('/api/public/users/', registro({ email, empresa: '2' }))).statusCode).toBe(201);
    const exist = (query: string) => t.app.inject({ method: 'GET', url: `/api/public/users/exist/?email=${encodeURIComponent(email)}${query}` });
    expect((await exist('&empresa=2')).statusCode).toBe(200);
    expect((await exist('&empresa=1')).statusCode).toBe(404);
    expect((await exist('')).statusCode).toBe(200);
    // the company-2 customer registers in company 1 as well, and each login opens its own account
    const otra = await post('/api/public/users/', registro({ email, empresa: '1', password: 'clave-uno', password_confirmation: 'clave-uno' }));
    expect(otra.statusCode).toBe(201);
    expect((await exist('&empresa=1')).statusCode).toBe(200);
    // The password tells the two accounts apart: 'clave-uno' was set in company 1, while company 2
    // still has the default 'secreto1' from registro.
    const [uno, dos] = [await login(t.app, email, 'clave-uno', '1'), await login(t.app, email, 'secreto1', '2')];
    expect(uno.id).toBe(otra.json().id);
    expect(dos.id).not.toBe(uno.id);
  });

  it('receives an address with "+" intact', async () => {
    // If the "+" were stored or looked up as a space, the address registered through JSON and the
    // one asked for in the query would differ and the answer would be 404.
    const email = `ana+reservas.${Date.now()}@example.test`;
    expect((await post('/api/public/users/', registro({ email }))).statusCode).toBe(201);
    const res = await t.app.inject({ method: 'GET', url: `/api/public/users/exist/?email=${encodeURIComponent(email)}` });
    expect(res.statusCode).toBe(200);
  });
});

describe('POST public/users/', () => {
  it('creates the account and answers the user with a working token (201)', async () => {
    const body = registro();
    const res = await post('/api/public/users/', body);
    expect(res.statusCode).toBe(201);
    const user = res.json();
    expect(Object.keys(user).sort()).toEqual(USER_KEYS);
    // The province goes in as the string '46' and comes back as an object with the numeric id 46.
    // A new account starts at 0 points.
    expect(user).toMatchObject({ nombre: 'Nuria', email: body.email, sexo: 'm', provincia: { id: 46 }, puntos: 0, origen: 'a' });
    // Using the token on a private route proves that registration also opens a session, with no
    // separate login. The empty list shows that the new customer starts without bookings.
    const citas = await t.app.inject({ method: 'GET', url: '/api/private/citas/?centro__empresa=1', headers: { token: user.token } });
    expect(citas.json()).toEqual({ results: [] });
    expect((await login(t.app, body.email, 'secreto1')).id).toBe(user.id);
  });

  it('accepts no gender, no phone and the province as a number', async () => {
    // Here the province is the number 28, where the default body sends a string; both forms are
    // accepted. The empty phone is kept as '' and the missing gender as null.
    const res = await post('/api/public/users/', registro({ sexo: null, telefono: '', provincia: 28 }));
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ sexo: null, telefono: '', provincia: { id: 28, nombre: 'Madrid' } });
  });

  // Each row spoils one aspect of an otherwise valid body, so the 400 can be put down to that
  // aspect. The password rows change the confirmation along with the password, otherwise the
  // mismatch alone would explain the refusal.
  it.each([
    ['no e-mail', { email: undefined }],
    ['a malformed e-mail', { email: 'ana@@example.test' }],
    ['an accented e-mail', { email: 'josé@example.test' }],
    ['a blank name', { nombre: '   ' }],
    ['no surname', { apellidos: undefined }],
    ['no password', { password: undefined, password_confirmation: undefined }],
    ['a short password', { password: 'abc', password_confirmation: 'abc' }],
    ['a confirmation that differs', { password_confirmation: 'secreto2' }],
    ['a short phone', { telefono: '1234' }],
    ['an unknown province', { provincia: 99 }],
    ['an unknown gender', { sexo: 'x' }],
    ['an unknown company', { empresa: '42' }],
    ['an unknown member', { is_admin: true }],
    ['the name as a number', { nombre: 7 }],
  ])('refuses %s with 400 and creates nothing', async (_case, over) => {
    // Counted per case, because the shared database already holds customers registered by earlier
    // tests.
    const before = count(t.app, 'users');
    const body = registro(over as Record<string, unknown>);
    // JSON has no undefined, so a row marks a member as absent with undefined and the key is
    // removed here before sending.
    for (const [k, v] of Object.entries(body)) if (v === undefined) delete (body as Record<string, unknown>)[k];
    const res = await post('/api/public/users/', body);
    expect(res.statusCode).toBe(400);
    text(res);
    expect(count(t.app, 'users')).toBe(before);
  });

  it('refuses a taken e-mail with 409, but not the same address in another company', async () => {
    // The address differs from the demo one in case alone, so the 409 also shows that uniqueness
    // ignores case.
    const res = await post('/api/public/users/', registro({ email: 'DEMO@bellavida.test' }));
    expect(res.statusCode).toBe(409);
    expect(text(res)).toMatch(/Ya existe/);
    const before = count(t.app, 'users');
    const elsewhere = registro({ empresa: '2' });
    expect((await post('/api/public/users/', elsewhere)).statusCode).toBe(201);
    expect(count(t.app, 'users')).toBe(before + 1);
  });
});

describe('PATCH and DELETE private/users/<id>/', () => {
  it('updates the token owner and answers the user with a token', async () => {
    // newCustomer registers a fresh account whose password is 'secreto1'; the later logins in
    // these tests rely on that.
    const me = await newCustomer(t.app);
    const res = await t.app.inject({
      method: 'PATCH',
      url: `/api/private/users/${me.id}/`,
      headers: me.headers,
      payload: { empresa: '1', nombre: 'Cristina', apellidos: 'Mora', email: me.email, telefono: '', sexo: null, provincia: 12 },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: me.id, nombre: 'Cristina', apellidos: 'Mora', sexo: null, provincia: { id: 12 } });
    expect(typeof res.json().token).toBe('string');
    // no password given: the old one still works
    expect((await login(t.app, me.email, 'secreto1')).id).toBe(me.id);
  });

  it('changes the password only with a matching confirmation', async () => {
    const me = await newCustomer(t.app);
    const url = `/api/private/users/${me.id}/`;
    // A full set of valid profile fields, so that the two requests below differ in the
    // confirmation only: 'nueva124' is refused, 'nueva123' goes through.
    const base = { empresa: '1', nombre: 'Cliente', apellidos: 'Prueba', email: me.email, sexo: 'h', provincia: 46 };
    const mismatch = await t.app.inject({ method: 'PATCH', url, headers: me.headers, payload: { ...base, password: 'nueva123', password_confirmation: 'nueva124' } });
    expect(mismatch.statusCode).toBe(400);
    // The old password still opens the account, so the refused request did not change it halfway.
    expect((await login(t.app, me.email, 'secreto1')).id).toBe(me.id);
    const ok = await t.app.inject({ method: 'PATCH', url, headers: me.headers, payload: { ...base, password: 'nueva123', password_confirmation: 'nueva123' } });
    expect(ok.statusCode).toBe(200);
    // The login helper rejects when the server refuses, with the status in its message, hence the
    // match on 401.
    await expect(login(t.app, me.email, 'secreto1')).rejects.toThrow(/401/);
    expect((await login(t.app, me.email, 'nueva123')).id).toBe(me.id);
  });

  it('refuses an e-mail taken by another account with 409 and changes nothing', async () => {
    const me = await newCustomer(t.app);
    // A snapshot compares the contents of the table, where a count would miss a row altered in
    // place.
    const before = snapshot(t.app, 'users');
    const res = await t.app.inject({ method: 'PATCH', url: `/api/private/users/${me.id}/`, headers: me.headers, payload: { email: DEMO.email } });
    expect(res.statusCode).toBe(409);
    expect(snapshot(t.app, 'users')).toEqual(before);
  });

  // 401 means the request carries no valid session; 403 means the session is valid but belongs to
  // somebody else. 'other' is a marker, since no customer exists yet when the table is built.
  it.each([
    ['no token', undefined, 401],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIiwiZW1wcmVzYSI6MX0.AAAA', 401],
    ['another customer', 'other', 403],
  ])('with %s refuses to change or delete the demo account (%i), nothing changed', async (_case, token, status) => {
    // Registered in every case, though only the 'other' row uses its token. It has to come before
    // the snapshot, or the new row itself would count as a change.
    const other = await newCustomer(t.app);
    const headers: Record<string, string> = token === undefined ? {} : { token: token === 'other' ? other.token : token };
    const before = snapshot(t.app, 'users');
    const patch = await t.app.inject({ method: 'PATCH', url: '/api/private/users/1/', headers, payload: { nombre: 'Intrusa' } });
    expect(patch.statusCode).toBe(status);
    text(patch);
    // Deletion is tried with the same headers after the refused update, and the single snapshot
    // comparison below covers both requests.
    const del = await t.app.inject({ method: 'DELETE', url: '/api/private/users/1/', headers });
    expect(del.statusCode).toBe(status);
    expect(snapshot(t.app, 'users')).toEqual(before);
  });

  it('refuses a token signed with another secret or expired', async () => {
    // The database id and the claims are those of a real session for account 1, which leaves the
    // signing secret as the only difference.
    const foreign = await new TokenService('another-secret-0123456789-abcdefghijklmn', databaseId(t.app.ctx.db)).sign({ userId: 1, empresa: 1, version: 0 });
    const res = await t.app.inject({ method: 'GET', url: '/api/private/citas/', headers: { token: foreign } });
    expect(res.statusCode).toBe(401);
    const { SignJWT } = await import('jose');
    // Expiry is given in seconds since 1970 while Date.now() returns milliseconds, hence the
    // division. Subtracting 60 puts it one minute in the past.
    const expired = await new SignJWT({ empresa: 1 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(new TextEncoder().encode(SECRET));
    expect((await t.app.inject({ method: 'GET', url: '/api/private/citas/', headers: { token: expired } })).statusCode).toBe(401);
  });

  it('deletes the token owner; afterwards the login and the old token are refused', async () => {
    const me = await newCustomer(t.app);
    const res = await t.app.inject({ method: 'DELETE', url: `/api/private/users/${me.id}/`, headers: me.headers });
    expect(res.statusCode).toBe(204);
    await expect(login(t.app, me.email, 'secreto1')).rejects.toThrow(/401/);
    const after = await t.app.inject({ method: 'GET', url: '/api/private/citas/', headers: me.headers });
    expect(after.statusCode).toBe(401);
    // No company is sent, so the 404 means that the address is gone from every company.
    expect((await t.app.inject({ method: 'GET', url: `/api/public/users/exist/?email=${encodeURIComponent(me.email)}` })).statusCode).toBe(404);
  });
});

describe('sessions belong to one account and its current password', () => {
  const citas = (headers: Record<string, string>) => t.app.inject({ method: 'GET', url: '/api/private/citas/', headers });

  it("never lets a deleted account's token act on the account registered after it", async () => {
    // A private app, so that the deleted account and the one registered next are neighbours in the
    // id sequence, with no other test's customers between them.
    const own = await testApp();
    // The afterAll hook closes only the shared app. The finally block closes this one even when an
    // expectation throws.
    try {
      const ask = (headers: Record<string, string>) => own.app.inject({ method: 'GET', url: '/api/private/citas/', headers });
      const gone = await newCustomer(own.app);
      expect((await own.app.inject({ method: 'DELETE', url: `/api/private/users/${gone.id}/`, headers: gone.headers })).statusCode).toBe(204);
      const next = await newCustomer(own.app);
      // The deleted account had the highest id, which is the case where a database might hand it
      // out again. If it did, the old token would name the new customer.
      expect(next.id).toBeGreaterThan(gone.id);
      expect((await ask(gone.headers)).statusCode).toBe(401);
      // The address carries the token's own id, so the 401 comes from the account being gone and
      // not from an ownership mismatch, which would give 403.
      const patch = await own.app.inject({ method: 'PATCH', url: `/api/private/users/${gone.id}/`, headers: gone.headers, payload: { nombre: 'X' } });
      expect(patch.statusCode).toBe(401);
      expect((await ask(next.headers)).statusCode).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('ends every other session when the password changes; the answer carries a token that goes on', async () => {
    const me = await newCustomer(t.app);
    // A second session for the same account, next to the one that registration opened.
    const otherDevice = await login(t.app, me.email, 'secreto1');
    const url = `/api/private/users/${me.id}/`;
    const res = await t.app.inject({ method: 'PATCH', url, headers: me.headers, payload: { password: 'nueva123', password_confirmation: 'nueva123' } });
    expect(res.statusCode).toBe(200);
    // Even the token that made the change stops working. The client has to go on with the one in
    // the answer, as the check two lines below does.
    expect((await citas(me.headers)).statusCode).toBe(401);
    expect((await citas(otherDevice.headers)).statusCode).toBe(401);
    expect((await citas({ token: res.json().token })).statusCode).toBe(200);
    // a change of other fields keeps the sessions
    const fresh = await login(t.app, me.email, 'nueva123');
    expect((await t.app.inject({ method: 'PATCH', url, headers: fresh.headers, payload: { nombre: 'Otro' } })).statusCode).toBe(200);
    expect((await citas(fresh.headers)).statusCode).toBe(200);
  });

  it('ends every session and spends every older reset link after a reset', async () => {
    const me = await newCustomer(t.app);
    const other = await login(t.app, me.email, 'secreto1');
    const links: string[] = [];
    for (let i = 0; i < 2; i++) {
      await t.app.inject({ method: 'GET', url: `/api/public/users/request-new-password/?email=${encodeURIComponent(me.email)}&empresa=1` });
      // The mail holds a full URL, and the expression takes just the path that inject needs. find
      // returns the first match, so the outbox has to list the newest mail first: otherwise both
      // rounds would pick up the same link and the next expectation would fail.
      links.push(/\/crm\/password-reset\/[A-Za-z0-9_-]+/.exec(t.app.ctx.outbox.all().find((m) => m.to === me.email)!.body)![0]);
    }
    expect(links[0]).not.toBe(links[1]);
    // Sends the reset form the way a browser does, URL-encoded and with the password repeated as
    // its confirmation.
    const send = (path: string, password: string) =>
      t.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ password, password_confirmation: password }).toString(),
      });
    // The newer link is used on purpose. The older one was never opened, yet afterwards it answers
    // 404 both to showing the form and to submitting it.
    expect((await send(links[1]!, 'desde-el-enlace')).statusCode).toBe(200);
    expect((await citas(me.headers)).statusCode).toBe(401);
    expect((await citas(other.headers)).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'GET', url: links[0]! })).statusCode).toBe(404);
    expect((await send(links[0]!, 'desde-el-viejo')).statusCode).toBe(404);
    // The password from the newer link stands, so the refused submission through the older link
    // wrote nothing.
    expect((await login(t.app, me.email, 'desde-el-enlace')).id).toBe(me.id);
  });
});

describe('password hashes', () => {
  it("stores today's cost and upgrades an older hash at the next login, sessions going on", async () => {
    const me = await newCustomer(t.app);
    // Reads the hash straight from the database, since the API does not return it. It is a
    // function because the value is read again after each login.
    const stored = () => (t.app.ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(me.id) as { password_hash: string }).password_hash;
    // The stored text begins with the algorithm and its cost: N = 131072 (2^17), r = 8, p = 1.
    expect(stored()).toMatch(/^scrypt\$131072\$8\$1\$/);
    // an account saved by an older back office, at N = 2^14
    const { scryptSync, randomBytes } = await import('node:crypto');
    const salt = randomBytes(16);
    // Builds the six fields joined by "$": name, N, r, p, salt and a 64-byte key, the last two in
    // base64. At N = 16384 and r = 8 scrypt needs 128 * N * r = 16 MiB, within Node's default
    // memory limit, so no maxmem is passed.
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), scryptSync('secreto1', salt, 64, { N: 16384, r: 8, p: 1 }).toString('base64')].join('$');
    t.app.ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(old, me.id);
    // A failed login must leave the old hash alone. Rehashing needs the plain password, and that
    // is known to be right only after it has matched.
    await expect(login(t.app, me.email, 'otra-cosa')).rejects.toThrow(/401/);
    expect(stored()).toBe(old);
    const session = await login(t.app, me.email, 'secreto1');
    expect(stored()).toMatch(/^scrypt\$131072\$8\$1\$/);
    // Logs in again against the upgraded hash, to show that it was computed from the same
    // password.
    expect((await login(t.app, me.email, 'secreto1')).id).toBe(me.id);
    // Both the session opened by the upgrading login and the one from before it stay valid. An
    // upgrade is not a password change and must not end sessions.
    expect((await t.app.inject({ method: 'GET', url: '/api/private/citas/', headers: session.headers })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: '/api/private/citas/', headers: me.headers })).statusCode).toBe(200);
  });
});

describe('deleting an account with history', () => {
  it("removes the customer's bookings and frees their slots, keeping other customers' data", async () => {
    // Deletes the demo account, which many tests on the shared app log in with, so it needs a
    // database of its own.
    const own = await testApp();
    try {
      const demo = await login(own.app);
      // Taken before the deletion. Afterwards the whole table must hold exactly this many rows,
      // which rules out both leftovers of account 1 and losses for others.
      const others = (own.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM citas WHERE user_id <> 1').get() as { n: number }).n;
      const res = await own.app.inject({ method: 'DELETE', url: '/api/private/users/1/', headers: demo.headers });
      expect(res.statusCode).toBe(204);
      expect(own.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM citas WHERE user_id = 1').get()).toEqual({ n: 0 });
      expect(own.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM citas').get()).toEqual({ n: others });
      // the same person's account with the other company stays
      expect((await login(own.app, DEMO.email, DEMO.password, '2')).id).toBe(2);
    } finally {
      await own.close();
    }
  });
});

describe('GET public/users/request-new-password/', () => {
  it('records the e-mail with a reset link in the outbox, readable at /dev/outbox only when enabled', async () => {
    // The outbox route exists only with this option, so the test opens an app with it and later
    // asks the shared app, which runs without it.
    const withOutbox = await testApp({ devOutbox: true });
    try {
      const res = await withOutbox.app.inject({ method: 'GET', url: `/api/public/users/request-new-password/?email=${encodeURIComponent(DEMO.email)}&empresa=1` });
      expect(res.statusCode).toBe(200);
      const outbox = (await withOutbox.app.inject({ method: 'GET', url: '/dev/outbox' })).json().results;
      const mail = outbox[0];
      expect(mail).toMatchObject({ to: DEMO.email });
      expect(mail.subject).toMatch(/Bella Vida/);
      // The link is absolute, and its last part has at least 20 characters that need no escaping
      // in a URL.
      expect(mail.body).toMatch(/http:\/\/localhost:8100\/crm\/password-reset\/[A-Za-z0-9_-]{20,}/);
      expect(typeof mail.created_at).toBe('string');
    } finally {
      await withOutbox.close();
    }
    // by default the outbox is not served at all
    await t.app.inject({ method: 'GET', url: `/api/public/users/request-new-password/?email=${encodeURIComponent(DEMO.email)}&empresa=1` });
    // The request just before put a mail in the outbox, so the 404 comes from the route being
    // closed and not from an empty list.
    const closed = await t.app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(closed.statusCode).toBe(404);
    expect(closed.body).not.toMatch(/password-reset/);
  });

  it('answers 404 for an address without an account in that company, writing nothing', async () => {
    const before = count(t.app, 'outbox');
    // The first query has an address that no account uses, the second a real address with a
    // company where it has no account. Both get the same 404.
    for (const query of [`email=nadie%40example.test&empresa=1`, `email=${encodeURIComponent(DEMO.email)}&empresa=7`]) {
      const res = await t.app.inject({ method: 'GET', url: `/api/public/users/request-new-password/?${query}` });
      expect(res.statusCode).toBe(404);
      text(res);
    }
    expect(count(t.app, 'outbox')).toBe(before);
  });

  it('lets the link set a new password once', async () => {
    const me = await newCustomer(t.app);
    await t.app.inject({ method: 'GET', url: `/api/public/users/request-new-password/?email=${encodeURIComponent(me.email)}&empresa=1` });
    const mail = t.app.ctx.outbox.all().find((m) => m.to === me.email)!;
    const path = /\/crm\/password-reset\/[A-Za-z0-9_-]+/.exec(mail.body)![0];
    const form = await t.app.inject({ method: 'GET', url: path });
    expect(form.statusCode).toBe(200);
    expect(form.body).toMatch(/<form method="post"/);
    const send = (password: string, confirmation: string) =>
      t.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ password, password_confirmation: confirmation }).toString(),
      });
    // A differing confirmation is refused without spending the link: the next call uses the same
    // path and succeeds.
    expect((await send('otra-clave', 'otra-distinta')).statusCode).toBe(400);
    expect((await send('otra-clave', 'otra-clave')).statusCode).toBe(200);
    expect((await login(t.app, me.email, 'otra-clave')).id).toBe(me.id);
    // The link was spent by the successful change, so a third password cannot be set with it.
    expect((await send('tercera-clave', 'tercera-clave')).statusCode).toBe(404);
  });
});

describe('rate limits', () => {
  it('throttles login, password-reset, registration and existence requests per client address with a plain-text 429', async () => {
    // With a limit of 3, requests one to three get their normal answer and the fourth gets 429.
    const limited = await testApp({ rateLimitMax: 3 });
    try {
      const attempt = () =>
        limited.app.inject({ method: 'POST', url: '/api/public/users/login/', payload: { empresa: '1', username: DEMO.email, password: 'x' } });
      // The password is wrong, so these are failed attempts, and they count towards the limit.
      for (let i = 0; i < 3; i++) expect((await attempt()).statusCode).toBe(401);
      const blocked = await attempt();
      expect(blocked.statusCode).toBe(429);
      expect(text(blocked)).toMatch(/Demasiados intentos/);
      const reset = () => limited.app.inject({ method: 'GET', url: '/api/public/users/request-new-password/?email=a%40b.test&empresa=1' });
      // Starts again from three allowed requests although login is already blocked, so each kind
      // of request has its own counter.
      for (let i = 0; i < 3; i++) expect((await reset()).statusCode).toBe(404);
      expect((await reset()).statusCode).toBe(429);
      const exist = () => limited.app.inject({ method: 'GET', url: '/api/public/users/exist/?email=a%40b.test&empresa=1' });
      for (let i = 0; i < 3; i++) expect((await exist()).statusCode).toBe(404);
      expect((await exist()).statusCode).toBe(429);
      const users = count(limited.app, 'users');
      // registro() is called inside the arrow to get a new address each time; a repeated one would
      // answer 409 instead of 201.
      const register = () => limited.app.inject({ method: 'POST', url: '/api/public/users/', payload: registro() });
      for (let i = 0; i < 3; i++) expect((await register()).statusCode).toBe(201);
      const refused = await register();
      expect(refused.statusCode).toBe(429);
      expect(text(refused)).toMatch(/Demasiados intentos/);
      // Three accepted registrations and one throttled, so the refused one stored no account.
      expect(count(limited.app, 'users')).toBe(users + 3);
      // other requests are not throttled
      expect((await limited.app.inject({ method: 'GET', url: '/api/public/provincias?country=1' })).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
