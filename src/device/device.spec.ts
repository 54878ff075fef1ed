/*
 * Exercises the device services through Angular's injector and checks what a caller can observe:
 * resolved values, recorded calls, browser storage and calls to `window.open`. The key storage is
 * the one dependency replaced, by a variable in memory. Page state is driven from outside, by
 * overriding properties of `document` and dispatching the matching events, after which the service
 * is asked again. The last block needs no injector, because `toPushMessage` is a plain function
 * from a notification to its data members.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BadgeService } from './badge.service';
import { BrowserService } from './browser.service';
import { CredentialStore } from './credential-store';
import { CREDENTIAL_KEY_STORAGE, CryptoKeyStorage } from './credential-key-storage';
import { PlatformService } from './platform.service';
import { PushService, toPushMessage } from './push.service';
import { SplashService } from './splash.service';
import { StatusBarService } from './status-bar.service';

/** The real device pieces as they behave in a browser (the test runs outside the native shell). */
describe('device pieces in a browser', () => {
  beforeEach(() => {
    // Declared inside the hook, so each test starts without a key: `load` gives undefined until
    // `save` has run in that same test.
    let key: CryptoKey | undefined;
    // `void` drops the value of the assignment, so `save` resolves to nothing instead of handing
    // the key back.
    const keys: CryptoKeyStorage = { load: async () => key, save: async (k) => void (key = k) };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: CREDENTIAL_KEY_STORAGE, useValue: keys }],
    });
  });

  // Puts the real `window.open` back after the test that spies on it.
  afterEach(() => vi.restoreAllMocks());

  it('the platform is a browser, neither Android nor iOS, and ready', async () => {
    const platform = TestBed.inject(PlatformService);
    expect([platform.isNative(), platform.isAndroid(), platform.isIos()]).toEqual([false, false, false]);
    await expect(platform.ready()).resolves.toBeUndefined();
  });

  it('while the page is still loading it is not ready, and ready() waits for DOMContentLoaded', async () => {
    const platform = TestBed.inject(PlatformService);
    // Defines an own property on `document` that hides the inherited getter. It must be
    // configurable, or the second call could not redefine it and the `delete` below would fail.
    const readyState = (value: DocumentReadyState) =>
      Object.defineProperty(document, 'readyState', { value, configurable: true });
    readyState('loading');
    try {
      expect(platform.isReady()).toBe(false);
      let resolved = false;
      const ready = platform.ready().then(() => (resolved = true));
      // Lets one microtask pass. Had `ready()` returned an already resolved promise, its `then`
      // callback would have run by now, so the false below shows real waiting.
      await Promise.resolve();
      expect(resolved).toBe(false);
      // The state changes before the event, the order a browser follows, so code that reads
      // `readyState` while handling the event already sees 'interactive'.
      readyState('interactive');
      document.dispatchEvent(new Event('DOMContentLoaded'));
      await ready;
      expect(platform.isReady()).toBe(true);
    } finally {
      // Removing the own property uncovers the inherited getter again. It sits in `finally` so
      // that a failed expectation does not leave later tests with a page stuck in 'loading'.
      delete (document as { readyState?: DocumentReadyState }).readyState;
    }
    expect(platform.isReady()).toBe(true);
  });

  it('resume fires each time the page becomes visible again, not when it is hidden', () => {
    const platform = TestBed.inject(PlatformService);
    let resumes = 0;
    const subscription = platform.resume$.subscribe(() => resumes++);
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
    show('hidden');
    show('visible');
    subscription.unsubscribe();
    // Fired after the unsubscription, so it must not count: of three 'visible' events only the
    // first two reach the counter.
    show('visible');
    expect(resumes).toBe(2);
  });

  it('the credential store seals entries in the browser vault', async () => {
    // Starts from an empty storage, so the search for the plain text covers only what this test
    // writes.
    localStorage.clear();
    const store = TestBed.inject(CredentialStore);
    await store.set('password', 'demo1234');
    // Searches keys and values of the whole storage, so the test does not depend on the entry's
    // name or format.
    expect(JSON.stringify({ ...localStorage })).not.toContain('demo1234');
    expect(await store.get('password')).toBe('demo1234');
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
  });

  it('topic and badge calls are recorded in order and do nothing else', async () => {
    const push = TestBed.inject(PushService);
    const badge = TestBed.inject(BadgeService);
    await push.subscribeToTopic('promo');
    await push.subscribeToTopic('user57');
    await push.unsubscribeFromTopic('user57');
    await badge.set(3);
    await badge.clear();
    // The record is a history, not the set of current topics: unsubscribing from 'user57' adds a
    // third entry and leaves the earlier subscription in place.
    expect(push.topicCalls).toEqual([
      { action: 'subscribe', topic: 'promo' },
      { action: 'subscribe', topic: 'user57' },
      { action: 'unsubscribe', topic: 'user57' },
    ]);
    expect(badge.calls).toEqual([{ action: 'set', count: 3 }, { action: 'clear' }]);
  });

  it('status bar and splash calls never fail in a browser', async () => {
    await expect(TestBed.inject(StatusBarService).setDefaultStyle()).resolves.toBeUndefined();
    await expect(TestBed.inject(SplashService).hide()).resolves.toBeUndefined();
  });

  it('the system browser opens with noopener; the in-app browser refuses anything but http(s)', async () => {
    // Returning null keeps the test from opening a window while the arguments are still recorded.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const browser = TestBed.inject(BrowserService);
    await browser.openSystem('tel:+34960000000');
    expect(open).toHaveBeenLastCalledWith('tel:+34960000000', '_blank', 'noopener');

    // Forgets the `tel:` call but keeps the mocked null result, so the next expectation counts
    // only what `openInApp` does.
    open.mockClear();
    await browser.openInApp('javascript:alert(document.cookie)');
    expect(open).not.toHaveBeenCalled();
    await browser.openInApp('https://www.instagram.com/bellavida');
    expect(open).toHaveBeenCalledOnce();
    // Only the address is checked; the target and features of the in-app window are left open.
    expect(open.mock.calls[0][0]).toBe('https://www.instagram.com/bellavida');
  });
});

describe('toPushMessage', () => {
  it('takes the data members, with the notification heading and text where the data has none', () => {
    // Both sources carry a title and the one in `data` wins: 'Tu cita', not 'Aviso'. The text
    // 'Texto' comes through because `data` has no body.
    expect(
      toPushMessage({ title: 'Aviso', body: 'Texto', data: { click_action: 'reservas', title: 'Tu cita' } }),
    ).toEqual({ click_action: 'reservas', title: 'Tu cita', body: 'Texto' });
    // `toEqual` ignores members that are undefined, so this passes whether `title` and `body` are
    // present as undefined or absent.
    expect(toPushMessage({ data: { click_action: 'promo', id_promo: '8' } })).toEqual({
      click_action: 'promo',
      id_promo: '8',
      title: undefined,
      body: undefined,
    });
    expect(toPushMessage({})).toEqual({ title: undefined, body: undefined });
  });
});
