/*
 * Checks the requests ApiService really sends and how it hands back their answers, with
 * HttpTestingController in place of the network. A test starts a call without awaiting it, picks
 * up the pending request, answers it with flush, and only then awaits the result; awaiting first
 * would hang, since nothing else answers. The last group swaps in fake timers to run through the
 * time-out without waiting for it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';
import { API_TIMEOUT_MS, ApiService } from './api.service';
import { logIn, provideServicesTesting } from './testing/services-testing';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideServicesTesting() });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request went out that no expectation picked up, so an extra call cannot
  // pass unnoticed.
  afterEach(() => http.verify());

  it('sends parameters in the given order, lists repeated, numbers as decimal text, absent ones left out', async () => {
    // b comes before a, so sorted names would fail the check. Null and undefined drop out, but the
    // empty text is a value and is sent as "vacio=".
    const answer = api.get('public/x', { b: 2, a: -0.5, lista: [7, 3], nada: null, tampoco: undefined, vacio: '' });
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe('/api/public/x?b=2&a=-0.5&lista=7&lista=3&vacio=');
    req.flush({ ok: 1 });
    expect(await answer).toEqual({ ok: 1 });
  });

  it.each([
    ['ana+citas@example.com', 'ana%2Bcitas%40example.com'],
    ['a b&c=d', 'a%20b%26c%3Dd'],
    ['4,9,12', '4,9,12'],
    ['ñ?#/', '%C3%B1%3F%23%2F'],
  ])('encodes %j as %s', (value, encoded) => {
    void api.get('public/x', { v: value });
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(`/api/public/x?v=${encoded}`);
    // Encoding happens only when the URL is written; the parameter object still holds the raw
    // text.
    expect(req.request.params.get('v')).toBe(value);
    req.flush(null);
  });

  it('sets no header on public paths, even in session', async () => {
    await logIn();
    void api.get('public/centros');
    const req = http.expectOne('/api/public/centros');
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ results: [] });
  });

  it('sets only the Token header, the session token unchanged, on private paths', async () => {
    await logIn();
    void api.post('private/citas/', { a: 1 });
    const req = http.expectOne('/api/private/citas/');
    expect(req.request.headers.keys()).toEqual(['Token']);
    expect(req.request.headers.get('Token')).toBe('session-token-57');
    req.flush(null);
  });

  it('unwraps results and fails on an answer without a results list', async () => {
    const ok = api.getResults('public/promos-app/');
    http.expectOne('/api/public/promos-app/').flush({ count: 2, results: [{ id: 1 }, { id: 2 }] });
    expect(await ok).toEqual([{ id: 1 }, { id: 2 }]);

    // A bare array has no results member, so it is refused even though it is a list.
    const bad = api.getResults('public/promos-app/');
    http.expectOne('/api/public/promos-app/').flush([{ id: 1 }]);
    await expect(bad).rejects.toThrow(/results/);
  });

  it('passes on failures with their status and plain-text body', async () => {
    const answer = api.get('public/calendar/horas');
    http
      .expectOne(() => true)
      .flush('El centro está cerrado ese día', { status: 404, statusText: 'Not Found' });
    const error = (await answer.catch((e: unknown) => e)) as HttpErrorResponse;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error.status).toBe(404);
    expect(error.error).toBe('El centro está cerrado ese día');
  });

  // Both calls read the answer as text. "OK" is not JSON, so delete hands the text back unchanged;
  // the empty body becomes null, which check then drops, resolving to undefined.
  it('accepts any body where the answer is not read', async () => {
    const deleted = api.delete('private/citas/3');
    http.expectOne('/api/private/citas/3').flush('OK');
    await expect(deleted).resolves.toBe('OK');
    const checked = api.check('public/users/exist/', { email: 'a@b.es' });
    http.expectOne(() => true).flush('');
    await expect(checked).resolves.toBeUndefined();
  });

  describe('a request that is never answered', () => {
    // The time-out starts its timer when the request is sent, so the fake timers must be in place
    // before the call.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['a read', () => api.get('public/centros')],
      ['a list', () => api.getResults('public/promos-app/')],
      ['a save whose answer is not read', () => api.post('private/citas/', {}, 'ignored')],
      ['a status check', () => api.check('public/users/exist/')],
    ])('%s fails after 30 s and is aborted, once, without a retry', async (_, send) => {
      const failed = vi.fn();
      void send().catch(failed);
      const req = http.expectOne(() => true);
      // At 29,999 ms the request is still open; the single millisecond added below reaches 30,000,
      // where it fails and is cancelled.
      await vi.advanceTimersByTimeAsync(API_TIMEOUT_MS - 1);
      expect(failed).not.toHaveBeenCalled();
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(failed).toHaveBeenCalledExactlyOnceWith(expect.any(TimeoutError));
      expect(req.cancelled).toBe(true);
      // Another 60 seconds pass, enough for a delayed second attempt to show up as a new request.
      await vi.advanceTimersByTimeAsync(API_TIMEOUT_MS * 2);
      http.expectNone(() => true);
    });

    it('an answer just inside the time is taken as usual', async () => {
      const answer = api.get('public/centros');
      // The answer lands at 29,999 ms. Moving the clock well past 30,000 afterwards shows that the
      // first answer ends the time limit.
      await vi.advanceTimersByTimeAsync(API_TIMEOUT_MS - 1);
      http.expectOne('/api/public/centros').flush({ id: 3 });
      await vi.advanceTimersByTimeAsync(API_TIMEOUT_MS);
      expect(await answer).toEqual({ id: 3 });
    });
  });
});
