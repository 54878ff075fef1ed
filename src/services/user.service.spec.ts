/*
 * Drives UserService through the HTTP testing backend and reads the results from the faked
 * credential store, push calls and debug log, together with the service's own signals. Most tests
 * follow one path: start a call, catch its request, answer it or make it fail, await the promise,
 * then compare session, stored credentials, topics and events. The order matters, because a call
 * settles only once its request has been answered. Where an answer is lost, a second login request
 * has to be caught and answered as well before the first call settles.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeCredentialStore, FakeDebugLog, FakePlatformService, FakePushService } from '../device/testing';
import { User } from '../models';
import { API_TIMEOUT_MS } from './api.service';
import { LoginEventService } from './login-event.service';
import { logIn, provideServicesTesting, userAnswer } from './testing/services-testing';
import { UserService } from './user.service';
import { DesenlaceIncierto } from './api.service';

/** A user as the user form assembles it. */
function formUser(values: Record<string, unknown> = {}): User {
  // There is no id in this record, so save takes the POST branch. The given values are spread last
  // and override the defaults.
  return new User({
    user: {
      nombre: 'Ana',
      apellidos: 'García',
      email: 'ana@example.com',
      telefono: '600000000',
      sexo: '',
      provincia: '',
      password: '',
      password_confirmation: '',
      ...values,
    },
    auth: {},
  });
}

describe('UserService', () => {
  let service: UserService;
  let http: HttpTestingController;
  let credentials: FakeCredentialStore;
  let push: FakePushService;
  let platform: FakePlatformService;
  // Session events in the order they were published, so a test can check sequence as well as
  // presence.
  let events: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideServicesTesting() });
    service = TestBed.inject(UserService);
    http = TestBed.inject(HttpTestingController);
    credentials = TestBed.inject(FakeCredentialStore);
    push = TestBed.inject(FakePushService);
    platform = TestBed.inject(FakePlatformService);
    events = [];
    // Subscribed before the test body runs, so events published from the first login onwards are
    // recorded.
    TestBed.inject(LoginEventService)
      .getObservable()
      .subscribe((e) => events.push(e));
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up. This is how tests that
    // expect no further request prove it without an assertion of their own.
    http.verify();
    // Some tests install fake timers; without this the following test would run on a stopped
    // clock.
    vi.useRealTimers();
  });

  // A function rather than a value, so each use reads the push calls made up to that moment, as
  // texts such as "subscribe user57".
  const topics = () => push.topicCalls.map((c) => `${c.action} ${c.topic}`);

  describe('checkLogin', () => {
    it('sends the login body with empresa as text and no header', () => {
      // Not awaited: the promise cannot settle before the request is answered below. The request
      // has to leave synchronously, since expectOne looks for it at once.
      void service.checkLogin('ana+citas@example.com', 'demo1234');
      const req = http.expectOne('/api/public/users/login/');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.keys()).toEqual([]);
      // toEqual ignores the order of object members, so the order is checked separately on the
      // keys.
      expect(Object.keys(req.request.body)).toEqual(['empresa', 'username', 'password']);
      expect(req.request.body).toEqual({ empresa: '1', username: 'ana+citas@example.com', password: 'demo1234' });
      req.flush(userAnswer());
    });

    it('opens the session: user with the password, credentials stored, topics, then the event', async () => {
      let stateAtEvent: unknown;
      // Takes the snapshot inside the subscriber, at the moment of publishing. Checking after the
      // await would not show whether the credentials and topics were ready before the event.
      TestBed.inject(LoginEventService)
        .getObservable()
        .subscribe(() => (stateAtEvent = [service.isLogged(), credentials.entries.get('password'), topics()]));

      const login = service.checkLogin('ana@example.com', 'demo1234');
      http.expectOne('/api/public/users/login/').flush(userAnswer());
      const user = await login;

      // Identity, not equality: checkLogin returns the same object it put in the signal, so a
      // change to one shows in the other.
      expect(user).toBe(service.user());
      // The password comes from the argument of checkLogin, which sets it on the record after the
      // answer is parsed; id and token come from the answer.
      expect([user?.id, user?.password, user?.jwtTokenAuthenticator]).toEqual([57, 'demo1234', 'session-token-57']);
      expect(service.isLogged()).toBe(true);
      expect(Object.fromEntries(credentials.entries)).toEqual({ email: 'ana@example.com', password: 'demo1234' });
      expect(topics()).toEqual(['subscribe user57', 'subscribe genderm']);
      expect(events).toEqual(['login:successfully']);
      expect(stateAtEvent).toEqual([true, 'demo1234', ['subscribe user57', 'subscribe genderm']]);
    });

    it('subscribes only the user topic for a customer without gender', async () => {
      // With a null gender there is no second topic to build, and the user topic is still
      // subscribed.
      await logIn(userAnswer({ sexo: null }));
      expect(topics()).toEqual(['subscribe user57']);
    });

    // Returns a function so that a table row can hold a failure before its request exists. The
    // status text is arbitrary, but the testing backend demands one with an error status.
    const answered = (status: number, body: string | object = 'Email o contraseña incorrectos') => (r: TestRequest) =>
      r.flush(body, { status, statusText: 'x' });
    const stored = () => Object.fromEntries(credentials.entries);

    // The server's answers that turn the credentials down, and failures that say nothing about them.
    it.each([
      ['a wrong password (401)', answered(401)],
      ['an unknown or deleted account (404)', answered(404, 'No existe ningún usuario con ese email')],
      ['a login the server cannot take (400)', answered(400, { message: 'Empresa no encontrada' })],
      ['a forbidden account (403)', answered(403, '')],
    ])('after %s: null, the credentials removed, the logout published', async (_c, fail) => {
      // Seeds the store directly, as an earlier session would have left it. The stored password
      // differs from the one tried below, so the removal does not depend on the two matching.
      credentials.entries.set('email', 'ana@example.com').set('password', 'vieja');
      const login = service.checkLogin('ana@example.com', 'mala');
      fail(http.expectOne('/api/public/users/login/'));
      // The failure comes back as null, not as a rejection, so callers need no catch for a refused
      // login.
      expect(await login).toBeNull();
      expect(credentials.entries.size).toBe(0);
      expect([service.user(), service.isLogged()]).toEqual([null, false]);
      // The logout is published even though no session was open; a listener can receive it without
      // a login before it.
      expect(events).toEqual(['logout:successfully']);
      // No session user existed, so there was nothing to unsubscribe.
      expect(topics()).toEqual([]);
      expect(TestBed.inject(FakeDebugLog).entries.length).toBeGreaterThan(0);
    });

    // None of these statuses is in RECHAZOS_DE_CREDENCIALES, so checkLogin calls endSession
    // instead of logOut. For example, 429 clears the user and publishes the logout but never
    // reaches removeCredentials, while 401 does.
    it.each([
      ['no network', (r: TestRequest) => r.error(new ProgressEvent('error'))],
      ['the rate limit (429)', answered(429, { message: 'Rate limit exceeded' })],
      ['a server fault (500)', answered(500, 'Internal Server Error')],
      ['a gateway with no server behind it (502)', answered(502, '<html>Bad Gateway</html>')],
      ['a server out of service (503)', answered(503, '')],
      ['a time-out of the proxy (504)', answered(504, '')],
    ])('after %s: null and logged out, the credentials kept for the next try', async (_c, fail) => {
      credentials.entries.set('email', 'ana@example.com').set('password', 'demo1234');
      const login = service.checkLogin('ana@example.com', 'demo1234');
      fail(http.expectOne('/api/public/users/login/'));
      expect(await login).toBeNull();
      expect(stored()).toEqual({ email: 'ana@example.com', password: 'demo1234' });
      expect([service.user(), service.isLogged()]).toEqual([null, false]);
      expect(events).toEqual(['logout:successfully']);
      expect(TestBed.inject(FakeDebugLog).entries.length).toBeGreaterThan(0);
    });

    it('a login that is never answered fails at the time-out and keeps the credentials', async () => {
      // Installed before checkLogin, so that the time-out it starts runs on the fake clock.
      vi.useFakeTimers();
      credentials.entries.set('email', 'ana@example.com').set('password', 'demo1234');
      const login = service.checkLogin('ana@example.com', 'demo1234');
      const req = http.expectOne('/api/public/users/login/');
      // The async variant also lets promise callbacks run while the clock moves, which the
      // rejection needs to travel up to checkLogin.
      await vi.advanceTimersByTimeAsync(API_TIMEOUT_MS);
      // The request itself is aborted at the time-out, so a late answer cannot open a session.
      expect(req.cancelled).toBe(true);
      expect(await login).toBeNull();
      expect(stored()).toEqual({ email: 'ana@example.com', password: 'demo1234' });
      expect(service.isLogged()).toBe(false);
    });

    it('a session whose silent login finds no network ends, and the next login restores it', async () => {
      await logIn();
      // A second login over an open session, as a silent login would do. Its failure must close
      // the session already there.
      const lost = service.checkLogin('ana@example.com', 'demo1234');
      http.expectOne('/api/public/users/login/').error(new ProgressEvent('error'));
      expect(await lost).toBeNull();
      expect(service.user()).toBeNull();
      expect(stored()).toEqual({ email: 'ana@example.com', password: 'demo1234' });
      // The first two calls are the subscriptions of the opening login; slicing them off leaves
      // what the failure caused.
      expect(topics().slice(2)).toEqual(['unsubscribe user57', 'unsubscribe genderm']);

      const again = service.checkLogin('ana@example.com', 'demo1234');
      http.expectOne('/api/public/users/login/').flush(userAnswer());
      expect((await again)?.id).toBe(57);
      expect(events).toEqual(['login:successfully', 'logout:successfully', 'login:successfully']);
    });

    it('a failed login during a session ends it and unsubscribes its topics', async () => {
      await logIn();
      const login = service.checkLogin('ana@example.com', 'cambiada');
      // A 401 takes the logOut path, which still needs the old user: its topics are derived from
      // the record before the signal is set to null.
      http.expectOne('/api/public/users/login/').flush('no', { status: 401, statusText: 'Unauthorized' });
      expect(await login).toBeNull();
      expect(service.user()).toBeNull();
      expect(topics().slice(2)).toEqual(['unsubscribe user57', 'unsubscribe genderm']);
    });
  });

  it('logOut removes the credentials, unsubscribes the topics, clears the session and publishes', async () => {
    await logIn();
    await service.logOut();
    expect(credentials.entries.size).toBe(0);
    expect(topics()).toEqual(['subscribe user57', 'subscribe genderm', 'unsubscribe user57', 'unsubscribe genderm']);
    expect([service.user(), service.isLogged()]).toEqual([null, false]);
    expect(events).toEqual(['login:successfully', 'logout:successfully']);
    // Matches any pending request: logging out is purely local and tells the server nothing.
    expect(http.match(() => true)).toEqual([]);
  });

  describe.each([
    [
      'exist_user',
      (s: UserService, email: string) => s.exist_user(email),
      '/api/public/users/exist/?email=ana%2Bcitas%40example.com&empresa=1',
    ],
    [
      'recuperarPassword',
      (s: UserService, email: string) => s.recuperarPassword(email),
      '/api/public/users/request-new-password/?email=ana%2Bcitas%40example.com&empresa=1',
    ],
  ])('%s', (_name, call, url) => {
    // A raw plus sign in a query string is commonly decoded as a space, so "ana+citas" must travel
    // as "ana%2Bcitas" or the server would look up another address.
    it('sends the e-mail intact and takes a success status as yes', async () => {
      const answer = call(service, 'ana+citas@example.com');
      // Accepts any URL, so that a wrong one shows up as a readable difference in the next
      // assertion.
      const req = http.expectOne(() => true);
      expect([req.request.method, req.request.urlWithParams]).toEqual(['GET', url]);
      expect(req.request.params.get('email')).toBe('ana+citas@example.com');
      req.flush('', { status: 200, statusText: 'OK' });
      expect(await answer).toBe(true);
    });

    // Both methods catch everything, so a missing account and a broken server give the same false;
    // a caller cannot tell them apart.
    it.each([404, 500])('takes status %i as no', async (status) => {
      const answer = call(service, 'ana+citas@example.com');
      http.expectOne(() => true).flush('No existe', { status, statusText: 'x' });
      expect(await answer).toBe(false);
    });
  });

  describe('save', () => {
    it('creates a new account by POST with the body members in order, defaults for province and gender', async () => {
      // Set before save, because userBody asks for the platform while it builds the request.
      platform.kind = 'android';
      const user = formUser({ password: 'nueva123', password_confirmation: 'nueva123' });
      const saved = service.save(user);
      const req = http.expectOne('/api/public/users/');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.keys()).toEqual([]);
      // origen and the password pair come last because userBody appends them conditionally after
      // the fixed members.
      expect(Object.keys(req.request.body)).toEqual([
        'empresa', 'nombre', 'apellidos', 'email', 'telefono', 'sexo', 'provincia', 'origen', 'password', 'password_confirmation',
      ]);
      // No gender was chosen, which is sent as null, and no province, which falls back to
      // environment.CITY_ID, here 46. The confirmation is copied from the password, not read from
      // the form.
      expect(req.request.body).toEqual({
        empresa: '1',
        nombre: 'Ana',
        apellidos: 'García',
        email: 'ana@example.com',
        telefono: '600000000',
        sexo: null,
        provincia: 46,
        origen: 'a',
        password: 'nueva123',
        password_confirmation: 'nueva123',
      });
      req.flush(userAnswer({ id: 90, token: 'token-90' }));
      // The caller gets back its own record, while the session holds a separate User built from
      // the answer; that is why the token is checked on the session.
      expect(await saved).toBe(user);
      expect(service.user()?.jwtTokenAuthenticator).toBe('token-90');
      expect(service.isLogged()).toBe(true);
      expect(Object.fromEntries(credentials.entries)).toEqual({ email: 'ana@example.com', password: 'nueva123' });
    });

    it.each([
      ['web', 'i'],
      ['ios', 'i'],
      ['android', 'a'],
    ] as const)('a user without origen saved from %s sends origen %s', (kind, origen) => {
      platform.kind = kind;
      // The province is given as the text "3" and must leave as the number 3.
      void service.save(formUser({ sexo: 'h', provincia: '3' }));
      const req = http.expectOne('/api/public/users/');
      expect(req.request.body).toMatchObject({ origen, sexo: 'h', provincia: 3 });
      // toMatchObject tolerates extra members, so the absence of the password pair needs its own
      // checks.
      expect(req.request.body).not.toHaveProperty('password');
      expect(req.request.body).not.toHaveProperty('password_confirmation');
      req.flush(userAnswer());
    });

    it('updates by PATCH with the session token; an origen already set is not sent', async () => {
      await logIn();
      // The profile carries no token, so the header checked below can only come from the open
      // session.
      const profile = new User(userAnswer({ token: null }));
      profile.telefono = '611111111';
      void service.save(profile);
      const req = http.expectOne('/api/private/users/57/');
      expect(req.request.method).toBe('PATCH');
      expect(req.request.headers.get('Token')).toBe('session-token-57');
      expect(Object.keys(req.request.body)).toEqual(['empresa', 'nombre', 'apellidos', 'email', 'telefono', 'sexo', 'provincia']);
      expect(req.request.body).toMatchObject({ telefono: '611111111', sexo: 'm', provincia: 46 });
      req.flush(userAnswer({ telefono: '611111111' }));
    });

    it('moves the gender topic: the old ones at once, the new ones 1000 ms later', async () => {
      await logIn();
      // Installed after the login and before the save, so the delayed subscription lands on the
      // fake clock.
      vi.useFakeTimers();
      const profile = new User(userAnswer());
      const saved = service.save(profile);
      http.expectOne('/api/private/users/57/').flush(userAnswer({ sexo: 'h', token: 'token-57b' }));
      await saved;
      const before = ['subscribe user57', 'subscribe genderm'];
      // Both old topics go, even user57, which is subscribed again later; the unsubscription works
      // from the previous session user as a whole.
      expect(topics()).toEqual([...before, 'unsubscribe user57', 'unsubscribe genderm']);
      // Checks both sides of the 1000 ms delay: still four calls at 999, six at 1000.
      vi.advanceTimersByTime(999);
      expect(topics()).toHaveLength(4);
      vi.advanceTimersByTime(1);
      expect(topics().slice(4)).toEqual(['subscribe user57', 'subscribe genderh']);
      expect(service.user()?.sexo?.id).toBe('h');
    });

    it('keeps the silent login working after a profile save without a new password', async () => {
      await logIn(userAnswer(), 'demo1234');
      // This record has no password of its own, so save takes the one kept in the previous session
      // user. Without that fallback localSave would find none and clear the stored credentials.
      void service.save(new User(userAnswer()));
      http.expectOne('/api/private/users/57/').flush(userAnswer({ email: 'nueva@example.com' }));
      // The save is not awaited, so the store is polled until the new e-mail arrives.
      await vi.waitFor(() => expect(credentials.entries.get('email')).toBe('nueva@example.com'));
      expect(credentials.entries.get('password')).toBe('demo1234');
    });

    it('passes a failure on and leaves session, credentials and topics as they were', async () => {
      await logIn();
      vi.useFakeTimers();
      const session = service.user();
      const saved = service.save(new User(userAnswer()));
      // A 400 is a definite answer, so save rethrows it before touching any state and sends no
      // login to check.
      http.expectOne('/api/private/users/57/').flush('Email repetido', { status: 400, statusText: 'Bad Request' });
      await expect(saved).rejects.toMatchObject({ status: 400 });
      // Twice the subscription delay, so a subscription wrongly scheduled by the failed save would
      // show.
      vi.advanceTimersByTime(2000);
      expect(service.user()).toBe(session);
      expect(service.isLogged()).toBe(true);
      expect(Object.fromEntries(credentials.entries)).toEqual({ email: 'ana@example.com', password: 'demo1234' });
      expect(topics()).toEqual(['subscribe user57', 'subscribe genderm']);
    });
  });

  describe('a save whose answer is lost is settled by a login with the credentials it leaves', () => {
    // The second column is what the settling login returns: members merged into a successful
    // answer, or an error status. With 611111111 sent, an answer holding 600000000 fails the
    // comparison in comprobarGuardado and the original error is thrown.
    it.each([
      ['the server holds the new phone: saved, with the login\'s answer as the session', { telefono: '611111111' }, 'saved'],
      ['the server still holds the old phone: the save\'s failure is passed on', { telefono: '600000000' }, 'failed'],
      ['the credentials are refused: the failure is passed on', 401, 'failed'],
      ['the login gets no verdict: unknown', 429, 'unknown'],
    ] as const)('%s', async (_c, login, result) => {
      await logIn();
      const profile = new User(userAnswer());
      profile.telefono = '611111111';
      const saved = service.save(profile);
      // Status 0 stands for a connection that broke: the server may or may not have applied the
      // change.
      http.expectOne('/api/private/users/57/').error(new ProgressEvent('error'), { status: 0, statusText: '' });
      // The settling login leaves only after the first failure has passed through several
      // promises; expectOne throws until then, and waitFor retries it.
      const probe = await vi.waitFor(() => http.expectOne('/api/public/users/login/'));
      // The password comes from the session, as the profile has none, and the e-mail from the body
      // that was being saved.
      expect(probe.request.body).toEqual({ empresa: '1', username: 'ana@example.com', password: 'demo1234' });
      if (typeof login === 'number') probe.flush('x', { status: login, statusText: 'x' });
      else probe.flush(userAnswer({ ...login, token: 'token-57b' }));
      if (result === 'saved') {
        expect(await saved).toBe(profile);
        // The settling login's answer becomes the session record, so its newer token replaces the
        // old one.
        expect(service.user()?.jwtTokenAuthenticator).toBe('token-57b');
      } else {
        // Holds in two cases: an unknown result must be a DesenlaceIncierto, and a plain failure
        // must not be one.
        await expect(saved).rejects.toSatisfy((e) => (result === 'unknown') === e instanceof DesenlaceIncierto);
        // The edit lives in the profile object alone; the session keeps the old phone until a save
        // is confirmed.
        expect(service.user()?.telefono).toBe('600000000');
      }
    });

    it('a registration whose answer is lost logs in with the new password to find the account', async () => {
      const user = formUser({ password: 'nueva123', password_confirmation: 'nueva123' });
      const saved = service.save(user);
      http.expectOne('/api/public/users/').error(new ProgressEvent('error'), { status: 0, statusText: '' });
      const probe = await vi.waitFor(() => http.expectOne('/api/public/users/login/'));
      // No session exists yet, so the password can only be the one typed in the form.
      expect(probe.request.body).toMatchObject({ username: 'ana@example.com', password: 'nueva123' });
      // Gender and province must equal the defaults that were sent, null and 46, or the account
      // found would count as holding other data and the save would fail.
      probe.flush(userAnswer({ id: 90, token: 'token-90', sexo: null, provincia: 46 }));
      expect(await saved).toBe(user);
      expect(service.user()?.id).toBe(90);
    });
  });

  describe('deleteUser', () => {
    it('without a session fails before sending anything', async () => {
      await expect(service.deleteUser()).rejects.toThrow('Se esta intentando eliminar un usuario que no existe.');
      http.verify();
      // The guard throws ahead of logOut, so no logout is published either.
      expect(events).toEqual([]);
    });

    it('deletes the account with the token, then logs out', async () => {
      await logIn();
      const deleted = service.deleteUser();
      const req = http.expectOne('/api/private/users/57/');
      expect(req.request.method).toBe('DELETE');
      expect(req.request.headers.get('Token')).toBe('session-token-57');
      req.flush(null, { status: 204, statusText: 'No Content' });
      await deleted;
      // Stored credentials of a deleted account would make the next silent login fail, so they go
      // with the session.
      expect(credentials.entries.size).toBe(0);
      expect([service.user(), service.isLogged()]).toEqual([null, false]);
      expect(events.at(-1)).toBe('logout:successfully');
    });

    it('a refused request fails with its own message and leaves the session, asking nothing more', async () => {
      await logIn();
      const deleted = service.deleteUser();
      http.expectOne('/api/private/users/57/').flush('x', { status: 400, statusText: 'E' });
      // The HTTP error goes to the debug log, and the caller receives this fixed message in its
      // place.
      await expect(deleted).rejects.toThrow('La API no ha eliminado al usuario correctamente');
      expect(service.user()?.id).toBe(57);
      // Both entries, e-mail and password, are still stored.
      expect(credentials.entries.size).toBe(2);
    });

    // Here a refusal is the good outcome: a 401 makes sesionCon return null, which cuentaBorrada
    // reads as gone. A 200 proves the account still exists, and a 429 proves nothing, so
    // DesenlaceIncierto is passed on.
    it.each([
      ['the credentials are refused: it is gone, and the session ends', 401, 'deleted'],
      ['the credentials still log in: not deleted', 200, 'not deleted'],
      ['the login gets no verdict either: unknown', 429, 'unknown'],
    ] as const)('an answer lost after the server may have deleted it, and %s', async (_c, login, result) => {
      await logIn();
      const deleted = service.deleteUser();
      http.expectOne('/api/private/users/57/').error(new ProgressEvent('error'), { status: 0, statusText: '' });
      const probe = await vi.waitFor(() => http.expectOne('/api/public/users/login/'));
      expect(probe.request.body).toEqual({ empresa: '1', username: 'ana@example.com', password: 'demo1234' });
      if (login === 200) probe.flush(userAnswer());
      else probe.flush('x', { status: login, statusText: 'x' });
      if (result === 'deleted') {
        await deleted;
        // A confirmed deletion continues into the same logOut as one that was answered normally.
        expect([service.user(), credentials.entries.size]).toEqual([null, 0]);
      } else {
        await expect(deleted).rejects.toBeInstanceOf(result === 'unknown' ? DesenlaceIncierto : Error);
        // Unless the deletion is confirmed, the session stays open and the customer can try again.
        expect(service.user()?.id).toBe(57);
      }
    });
  });

  it('never writes the password or the token to the debug log', async () => {
    await logIn();
    const login = service.checkLogin('ana@example.com', 'demo1234');
    http.expectOne('/api/public/users/login/').flush('no', { status: 401, statusText: 'Unauthorized' });
    await login;
    // The refused login has already ended the session, so this rejects without a request and there
    // is none to answer.
    const deleted = service.deleteUser();
    await expect(deleted).rejects.toThrow();
    // Serialised as a whole, so a secret nested deep inside a logged error object would be found
    // too.
    const logged = JSON.stringify(TestBed.inject(FakeDebugLog).entries);
    expect(logged).not.toContain('demo1234');
    expect(logged).not.toContain('session-token-57');
  });
});
