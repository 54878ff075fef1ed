/*
 * Checks which sessions stay valid and how often an account or a client address may log in,
 * register, book, ask for a reset or change its password. Requests go through the in-process app
 * with a chosen `remoteAddress`, and `setNow` moves the app's clock so that waiting periods pass
 * at once. Counters live as long as an app does, so most tests build their own with limits chosen
 * for the case; tests that share one depend on the limits and the clock it was given. The last
 * groups check response times under load and the size of the bookings list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TokenService } from '../src/auth.js';
import { databaseId } from '../src/context.js';
import { DEMO, LUNES, SECRET, bookingBody, login, newCustomer, testApp, text, type TestApp } from './helpers.js';

/**
 * High enough that the tests using it never reach these caps and meet only the limit they are
 * about.
 */
const MUCHOS = { registrationsPerAddress: 1000, passwordChangesPerAccount: 1000, bookingsPerAccount: 1000, bookingsPerAddress: 1000 };

/**
 * Returns the pending response without awaiting it, so callers can send several logins at once.
 * `remoteAddress` is the address the app sees as the client's.
 */
function loginAs(t: TestApp, email: string, password: string, remoteAddress = '127.0.0.1') {
  return t.app.inject({ method: 'POST', url: '/api/public/users/login/', remoteAddress, payload: { empresa: '1', username: email, password } });
}

describe('a password reset ends every other session, also one racing it', () => {
  let t: TestApp;
  beforeAll(async () => (t = await testApp({ limits: MUCHOS })));
  afterAll(() => t.close());

  // The stolen token keeps a password change hashing while the owner's reset commits, or the
  // reset is under way when the change comes: both orders of commit happen across the trials.
  it('leaves neither the stolen token nor the attacker\u2019s password working, in every trial', { timeout: 90_000 }, async () => {
    // Collects one "change/reset" pair of status codes per trial, for example '401/200' when the
    // change was refused and the reset succeeded.
    const outcomes = new Set<string>();
    for (let trial = 0; trial < 10; trial++) {
      const victim = await newCustomer(t.app);
      const enlace = `race-${trial}-${'x'.repeat(24)}`;
      // The link expires one hour after LUNES.
      t.app.ctx.users.addPasswordReset(enlace, victim.id, new Date(LUNES.getTime() + 3_600_000));
      const resetWith = (link: string) =>
        t.app.inject({
          method: 'POST',
          url: `/crm/password-reset/${link}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'password=propietaria1&password_confirmation=propietaria1',
        });
      const changeWith = () =>
        t.app.inject({
          method: 'PATCH',
          url: `/api/private/users/${victim.id}/`,
          headers: victim.headers,
          payload: { password: 'atacante1', password_confirmation: 'atacante1' },
        });
      // Gives ten different delays over the trials: 0, 37, 74, 111, 28, 65, 102, 19, 56 and 93 ms.
      // The second request thus meets the first at varying stages of its work.
      const pause = () => new Promise((resolve) => setTimeout(resolve, (trial * 37) % 120));
      let change, reset;
      if (trial % 2 === 0) {
        // Not awaited here: the request starts by itself and is still under way when the reset is
        // sent. Awaiting it would put the two in a fixed order and remove the race.
        change = changeWith();
        await pause();
        reset = await resetWith(enlace);
      } else {
        const pending = resetWith(enlace);
        await pause();
        change = changeWith();
        reset = await pending;
      }
      const changed = await change;
      outcomes.add(`${changed.statusCode}/${reset.statusCode}`);
      if (reset.statusCode === 404) {
        // the stolen session's change committed first and spent the link: the owner asks for another
        expect(changed.statusCode).toBe(200);
        const otro = `race-again-${trial}-${'z'.repeat(24)}`;
        t.app.ctx.users.addPasswordReset(otro, victim.id, new Date(LUNES.getTime() + 3_600_000));
        expect((await resetWith(otro)).statusCode).toBe(200);
      } else {
        expect(reset.statusCode).toBe(200);
        // Either answer is accepted when the reset succeeded. What matters is checked below: no
        // token and no password from the change may still work.
        expect([200, 401]).toContain(changed.statusCode);
      }
      // A successful change answers with a new token, so that one is tested together with the
      // original.
      const tokens = [victim.token, ...(changed.statusCode === 200 ? [changed.json().token as string] : [])];
      for (const token of tokens) {
        expect((await t.app.inject({ method: 'GET', url: '/api/private/citas/', headers: { token } })).statusCode).toBe(401);
      }
      expect((await loginAs(t, victim.email, 'atacante1')).statusCode).toBe(401);
      expect((await loginAs(t, victim.email, 'propietaria1')).statusCode).toBe(200);
    }
    // the change in flight while the reset committed was refused, and the other order happened too
    expect(outcomes).toContain('401/200');
    expect(outcomes).toContain('200/404');
  });

  it('spends the open reset links when the password is changed', async () => {
    const me = await newCustomer(t.app);
    const enlace = `before-change-${'y'.repeat(24)}`;
    // The link is created before the change and is still within its hour, so the 404 below can
    // only come from the change having spent it.
    t.app.ctx.users.addPasswordReset(enlace, me.id, new Date(LUNES.getTime() + 3_600_000));
    const changed = await t.app.inject({
      method: 'PATCH',
      url: `/api/private/users/${me.id}/`,
      headers: me.headers,
      payload: { password: 'nueva-clave', password_confirmation: 'nueva-clave' },
    });
    expect(changed.statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: `/crm/password-reset/${enlace}` })).statusCode).toBe(404);
  });
});

describe('tokens belong to the database that issued them', () => {
  it('refuses a token of the database deleted and created again (same secret, same ids)', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tokens-db-'));
    const dbPath = join(dir, 'dev.sqlite');
    try {
      const first = await testApp({ dbPath });
      const old = await login(first.app);
      // The first app must release the file before it is deleted and created again under the same
      // path.
      await first.close();
      for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
      const second = await testApp({ dbPath });
      try {
        const fresh = await login(second.app);
        // Confirms the premise: the user id is the same in both databases, so the id cannot be
        // what gets the old token refused.
        expect(fresh.id).toBe(old.id);
        const res = await second.app.inject({ method: 'PATCH', url: `/api/private/users/${old.id}/`, headers: old.headers, payload: { nombre: 'Otra' } });
        expect(res.statusCode).toBe(401);
        expect((await second.app.inject({ method: 'GET', url: '/api/private/citas/', headers: fresh.headers })).statusCode).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses tokens without exp or iat, issued in the future, or living longer than a session', async () => {
    const t = await testApp();
    try {
      const key = new TextEncoder().encode(SECRET);
      const db = databaseId(t.app.ctx.db);
      // JWT times are whole seconds, hence the division. They come from the machine's clock, not
      // from the app's adjustable one.
      const now = Math.floor(Date.now() / 1000);
      // Signs with the app's real key and leaves out any time claim that is not given. `db`
      // defaults to the running database's id, so a case changes only the claim it names.
      const sign = (claims: { iat?: number; exp?: number; db?: string }) => {
        const jwt = new SignJWT({ empresa: 1, v: 0, ...(claims.db === undefined ? { db } : { db: claims.db }) })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1');
        if (claims.iat !== undefined) jwt.setIssuedAt(claims.iat);
        if (claims.exp !== undefined) jwt.setExpirationTime(claims.exp);
        return jwt.sign(key);
      };
      const day = 24 * 3600;
      // Every refused case departs from the well-formed one in a single respect. The first row
      // shows that the remaining claims are acceptable, so each 401 is due to that one difference.
      const cases: [string, Promise<string>, number][] = [
        ['well formed', sign({ iat: now, exp: now + day }), 200],
        ['no exp', sign({ iat: now }), 401],
        ['no iat', sign({ exp: now + day }), 401],
        ['issued in the future', sign({ iat: now + 3600, exp: now + day }), 401],
        ['a year long', sign({ iat: now, exp: now + 365 * day }), 401],
        ['another database', sign({ iat: now, exp: now + day, db: 'f'.repeat(32) }), 401],
      ];
      for (const [what, token, status] of cases) {
        const res = await t.app.inject({ method: 'GET', url: '/api/private/citas/', headers: { token: await token } });
        expect(res.statusCode, what).toBe(status);
      }
      // Both services share the secret and differ only in the database id. The signature is
      // therefore valid, and `verify` answers null instead of throwing.
      expect(await new TokenService(SECRET, db).verify(await new TokenService(SECRET, 'otra').sign({ userId: 1, empresa: 1, version: 0 }))).toBeNull();
    } finally {
      await t.close();
    }
  });
});

describe('login limits per account and per address', () => {
  it('locks out the guesses at one account from any address, not a customer whose neighbour is limited', { timeout: 60_000 }, async () => {
    const t = await testApp({ rateLimitMax: 5, limits: MUCHOS });
    try {
      const wifi = '10.1.1.1';
      const cliente = await newCustomer(t.app);
      // This success has to come before the address is limited: it is what lets the same customer
      // in again below, while DEMO, with no earlier login from here, is refused.
      expect((await loginAs(t, cliente.email, 'secreto1', wifi)).statusCode).toBe(200);
      // a neighbour on the same Wi-Fi guesses at other accounts until the address is limited
      const neighbour = await newCustomer(t.app);
      // Five failures use up `rateLimitMax` for this address. Each is still answered 401; the
      // limit shows from the next request on.
      for (let i = 0; i < 5; i++) expect((await loginAs(t, neighbour.email, `mal-${i}`, wifi)).statusCode).toBe(401);
      // The password is right, so the 429 comes from the address alone. The refusal does not count
      // as a guess at DEMO either, since five more are answered below.
      const limited = await loginAs(t, DEMO.email, DEMO.password, wifi);
      expect(limited.statusCode).toBe(429);
      expect(text(limited)).toMatch(/^Demasiados intentos; vuelva a intentarlo dentro de \d+ segundos$/);
      // the customer who logged in from this address before still does
      expect((await loginAs(t, cliente.email, 'secreto1', wifi)).statusCode).toBe(200);
      // the same account guessed from four addresses: five answered, then every guess waits
      const answers: number[] = [];
      // `i % 4` spreads twenty guesses over four addresses, five each. No address goes beyond its
      // own five, so the refusals from the sixth guess on come from the account's counter.
      for (let i = 0; i < 20; i++) answers.push((await loginAs(t, DEMO.email, `guess-${i}`, `192.0.2.${i % 4}`)).statusCode);
      expect(answers.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
      expect(answers.slice(5).every((s) => s === 429)).toBe(true);
      // A new address and the right password still get 429, with the message for the account and
      // not the one for the address.
      const locked = await loginAs(t, DEMO.email, DEMO.password, '198.51.100.7');
      expect(locked.statusCode).toBe(429);
      expect(text(locked)).toMatch(/^Demasiados intentos fallidos con esta cuenta; vuelva a intentarlo dentro de \d+ segundos$/);
      // once the back-off has passed the owner logs in, and that starts the account afresh
      t.setNow(new Date(LUNES.getTime() + 20 * 60_000));
      expect((await loginAs(t, DEMO.email, DEMO.password, '198.51.100.7')).statusCode).toBe(200);
      // A 401 and not a 429: the successful login cleared the earlier failures, so this guess is
      // judged again.
      expect((await loginAs(t, DEMO.email, 'otra-vez-mal', '198.51.100.7')).statusCode).toBe(401);
    } finally {
      await t.close();
    }
  });

  it('counts guesses sent all at once before any is answered', { timeout: 30_000 }, async () => {
    const t = await testApp();
    try {
      // Twelve addresses guess at one account simultaneously. If a failure were counted only after
      // its password check, all twelve could pass the limit; counted on arrival, five are checked
      // and seven refused.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => loginAs(t, DEMO.email, `at-once-${i}`, `203.0.113.${i}`).then((r) => r.statusCode)),
      );
      expect(answers.filter((s) => s === 401)).toHaveLength(5);
      expect(answers.filter((s) => s === 429)).toHaveLength(7);
    } finally {
      await t.close();
    }
  });

  it('takes the client address from X-Forwarded-For only behind a trusted proxy', async () => {
    for (const [trustProxy, limitedToo] of [
      [false, true],
      [['127.0.0.1'], false],
    ] as const) {
      const t = await testApp({ rateLimitMax: 2, trustProxy: trustProxy as false | string[] });
      try {
        // The user name contains the forwarded address, so the second client tries a different
        // account and its 429 cannot come from the account's limit.
        const via = (ip: string, password: string) =>
          t.app.inject({
            method: 'POST',
            url: '/api/public/users/login/',
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': ip },
            payload: { empresa: '1', username: `${ip}@example.test`, password },
          });
        for (let i = 0; i < 2; i++) expect((await via('198.51.100.1', 'x')).statusCode).toBe(401);
        // another client behind the same proxy
        expect((await via('198.51.100.2', 'x')).statusCode).toBe(limitedToo ? 429 : 401);
      } finally {
        await t.close();
      }
    }
  });
});

describe('other limits per account and per address', () => {
  let t: TestApp;
  // One app serves this group, so its counters carry over between tests. Registrations are left
  // practically unlimited because `newCustomer` needs them; the registration test builds its own
  // app.
  beforeAll(
    async () =>
      (t = await testApp({
        limits: { resetRequestsPerAccount: 2, registrationsPerAddress: 1000, bookingsPerAccount: 3, bookingsPerAddress: 5, passwordChangesPerAccount: 2 },
      })),
  );
  afterAll(() => t.close());

  it('sends at most a few reset e-mails to one account, whichever address asks', async () => {
    const ask = (ip: string) =>
      t.app.inject({ method: 'GET', url: `/api/public/users/request-new-password/?email=${encodeURIComponent(DEMO.email)}&empresa=1`, remoteAddress: ip });
    expect((await ask('10.0.0.1')).statusCode).toBe(200);
    expect((await ask('10.0.0.2')).statusCode).toBe(200);
    const refused = await ask('10.0.0.3');
    expect(refused.statusCode).toBe(429);
    expect(text(refused)).toMatch(/enlaces de cambio de contraseña/);
    // The outbox holds every message of the shared app, so it is filtered by recipient and
    // subject. Two must be there: the refused third request sent nothing.
    const sent = t.app.ctx.outbox.all().filter((m) => m.to === DEMO.email && /restablecer/.test(m.subject));
    expect(sent).toHaveLength(2);
  });

  it('limits registrations per address', async () => {
    // Hides the group's `t` on purpose, since the shared app allows 1000 registrations per address
    // and this test needs a limit of 3.
    const t = await testApp({ limits: { registrationsPerAddress: 3 } });
    const register = (i: number, ip: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/public/users/',
        remoteAddress: ip,
        payload: { empresa: '1', nombre: 'Nueva', apellidos: 'Cuenta', email: `reg-${ip}-${i}@example.test`, password: 'secreto1', password_confirmation: 'secreto1' },
      });
    for (let i = 0; i < 3; i++) expect((await register(i, '10.9.9.9')).statusCode).toBe(201);
    const refused = await register(3, '10.9.9.9');
    expect(refused.statusCode).toBe(429);
    expect(text(refused)).toMatch(/Demasiados registros desde esta dirección/);
    expect((await register(4, '10.9.9.8')).statusCode).toBe(201);
    await t.close();
  });

  it('limits the bookings one account makes in a day, cancelled ones included, and those of one address', async () => {
    const me = await newCustomer(t.app);
    const book = (who: { headers: Record<string, string> }, hora: string, ip = '10.5.5.5') =>
      t.app.inject({ method: 'POST', url: '/api/private/citas/', headers: who.headers, remoteAddress: ip, payload: bookingBody({ fecha: '2030-01-18', hora_inicio: hora }) });
    for (const hora of ['10:00', '10:30', '11:00']) {
      const made = await book(me, hora);
      expect(made.statusCode).toBe(201);
      // Each booking is cancelled at once, so the account holds none when the fourth is refused.
      // The limit counts bookings made, not bookings held.
      await t.app.inject({ method: 'DELETE', url: `/api/private/citas/${made.json().id}`, headers: me.headers });
    }
    const fourth = await book(me, '11:30');
    expect(fourth.statusCode).toBe(429);
    expect(text(fourth)).toBe('Ha hecho demasiadas reservas en las últimas 24 horas; vuelva a intentarlo más tarde');
    // other accounts from the same address: two more, then the address is limited
    const others = [await newCustomer(t.app), await newCustomer(t.app)];
    expect((await book(others[0]!, '12:00')).statusCode).toBe(201);
    expect((await book(others[1]!, '12:30')).statusCode).toBe(201);
    const fromAddress = await book(others[1]!, '13:00');
    expect(fromAddress.statusCode).toBe(429);
    expect(text(fromAddress)).toMatch(/^Demasiadas reservas desde esta dirección; vuelva a intentarlo dentro de \d+ segundos$/);
    expect((await book(others[1]!, '13:00', '10.5.5.6')).statusCode).toBe(201);
    // a day later the account books again
    t.setNow(new Date(LUNES.getTime() + 25 * 3_600_000));
    expect((await book(me, '11:30', '10.5.5.7')).statusCode).toBe(201);
    // The app is shared with the next test, so its clock goes back to where it was.
    t.setNow(LUNES);
  });

  it('hashes a password change only after every check, and only a few times per account', { timeout: 30_000 }, async () => {
    const me = await newCustomer(t.app);
    const other = await newCustomer(t.app);
    const change = (payload: Record<string, string>) =>
      t.app.inject({ method: 'PATCH', url: `/api/private/users/${me.id}/`, headers: me.headers, payload });
    const started = performance.now();
    // The e-mail belongs to another account, so every request must end in 409. None may use up the
    // limit of two password changes, as the two successes below confirm.
    const taken = await Promise.all(
      Array.from({ length: 50 }, () => change({ email: other.email, password: 'secreto9', password_confirmation: 'secreto9' })),
    );
    // fifty refusals without one hash take far less than the 300 ms of a single one
    expect(performance.now() - started).toBeLessThan(300);
    expect(taken.every((r) => r.statusCode === 409)).toBe(true);
    // Each accepted change ends the session that made it and returns a new token, so the next
    // request has to carry that one. With the first token the second change would get 401.
    let token = me.token;
    for (const [i, status] of [
      [1, 200],
      [2, 200],
      [3, 429],
    ] as const) {
      const res = await t.app.inject({
        method: 'PATCH',
        url: `/api/private/users/${me.id}/`,
        headers: { token },
        payload: { password: `clave-${i}`, password_confirmation: `clave-${i}` },
      });
      expect(res.statusCode).toBe(status);
      if (status === 200) token = res.json().token;
      else expect(text(res)).toMatch(/^Demasiados cambios de contraseña/);
    }
  });
});

describe('hashing cannot starve the server', () => {
  it('answers a login and the compressed centres list within a second under a flood of hashing requests', { timeout: 60_000 }, async () => {
    const t = await testApp({ limits: MUCHOS });
    try {
      const attackers = await Promise.all([0, 1, 2].map(() => newCustomer(t.app)));
      // Three accounts send 100 password changes each, 300 in all, and none is awaited until both
      // response times have been measured.
      const flood = attackers.flatMap((a) =>
        Array.from({ length: 100 }, (_, i) =>
          t.app.inject({
            method: 'PATCH',
            url: `/api/private/users/${a.id}/`,
            headers: a.headers,
            payload: { password: `flood-${i}-clave`, password_confirmation: `flood-${i}-clave` },
          }),
        ),
      );
      // Gives the flood time to reach the server, so the login and the list are measured while it
      // is being handled.
      await new Promise((resolve) => setTimeout(resolve, 50));
      let started = performance.now();
      const logged = await loginAs(t, DEMO.email, DEMO.password);
      const loginMs = performance.now() - started;
      started = performance.now();
      const list = await t.app.inject({ method: 'GET', url: '/api/public/centros?empresa=1', headers: { 'accept-encoding': 'br, gzip' } });
      const listMs = performance.now() - started;
      const answers = (await Promise.all(flood)).map((r) => r.statusCode);
      expect(logged.statusCode).toBe(200);
      expect(loginMs).toBeLessThan(1000);
      expect(list.statusCode).toBe(200);
      // Confirms that the list really was compressed, so the measured time includes that work.
      expect(list.headers['content-encoding']).toBe('br');
      expect(listMs).toBeLessThan(1000);
      // only a handful were hashed (a change queued behind its own account's first one then finds
      // its session ended: 401); the rest were refused at once as busy
      expect(answers.every((s) => s === 200 || s === 401 || s === 503)).toBe(true);
      // Of the 300 requests at least 250 must be refused as busy, which leaves at most 50 that got
      // any further.
      expect(answers.filter((s) => s === 503).length).toBeGreaterThanOrEqual(250);
    } finally {
      await t.close();
    }
  });
});

describe('the bookings list stays bounded', () => {
  it('keeps every upcoming and pending booking and only the newest of the rest', async () => {
    const t = await testApp({ limits: { bookingsHistory: 5 } });
    try {
      const me = await newCustomer(t.app);
      // Rows are inserted directly, which allows past dates and hundreds of bookings for one
      // customer without passing through the booking route and its limits.
      const insert = t.app.ctx.db.prepare(
        `INSERT INTO citas (centro_id, user_id, empleado_id, fecha, inicio, fin, precio_cents, precio_sin_descuento_cents, codigo_pedido, estado_id, created_at)
         VALUES (1, ?, NULL, ?, 600, 630, 2800, 2800, ?, ?, '2029-01-01T00:00:00Z')`,
      );
      t.app.ctx.db.transaction(() => {
        for (let i = 0; i < 300; i++) {
          // Date carries surplus days into the following months: `i` = 31 gives 1 February and `i`
          // = 299 gives 27 October 2029. The local getters below read back the same calendar day,
          // which a conversion to UTC could shift.
          const dia = new Date(2029, 0, 1 + i);
          const fecha = `${dia.getFullYear()}-${String(dia.getMonth() + 1).padStart(2, '0')}-${String(dia.getDate()).padStart(2, '0')}`;
          // every tenth past one was never closed: still pending
          insert.run(me.id, fecha, `H${i}`, i % 10 === 0 ? 1 : 4);
        }
        for (let i = 0; i < 3; i++) insert.run(me.id, `2030-02-0${i + 1}`, `F${i}`, 1);
      })();
      const res = await t.app.inject({ method: 'GET', url: '/api/private/citas/', headers: me.headers });
      const codes = (res.json().results as { codigo_pedido: string }[]).map((c) => c.codigo_pedido);
      // Upcoming bookings lead the list, the earliest first.
      expect(codes.slice(0, 3)).toEqual(['F0', 'F1', 'F2']);
      const past = codes.slice(3);
      // All 30 pending ones are returned although `bookingsHistory` is 5: that limit applies to
      // the closed ones only. The whole answer thus holds 3 + 30 + 5 = 38 bookings.
      expect(past.filter((c) => Number(c.slice(1)) % 10 === 0)).toHaveLength(30);
      // the five newest closed ones: 299, 298, 297, 296, 295 (none of them pending)
      expect(past.filter((c) => Number(c.slice(1)) % 10 !== 0)).toEqual(['H299', 'H298', 'H297', 'H296', 'H295']);
      // Pending and closed past bookings form a single sequence, newest first: H299 to H295, then
      // H290, H280 and so on down to H0.
      expect(past.map((c) => Number(c.slice(1)))).toEqual([...past.map((c) => Number(c.slice(1)))].sort((a, b) => b - a));
    } finally {
      await t.close();
    }
  });
});
