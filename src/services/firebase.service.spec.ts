/*
 * Tests how FirebaseService turns a user into topic calls and passes incoming push messages to the
 * notification bus. The fakes stand in for the device: a test sets the token or permission, or
 * sends a message through the fake push service, then reads the recorded topic calls, badge calls
 * and log entries. Failures must end in a null result or a log entry. The last block swaps in the
 * real `PushService` and repeats the topic calls.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PushMessage, PushService } from '../device/push.service';
import { FakeBadgeService, FakeDebugLog, FakePlatformService, FakePushService, provideDeviceFakes } from '../device/testing';
import { User } from '../models';
import { FirebaseService } from './firebase.service';
import { NotificationEventService } from './notification-event.service';
import { provideServicesTesting } from './testing/services-testing';

describe('FirebaseService', () => {
  let service: FirebaseService;
  let push: FakePushService;
  let badge: FakeBadgeService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideServicesTesting() });
    service = TestBed.inject(FirebaseService);
    push = TestBed.inject(FakePushService);
    badge = TestBed.inject(FakeBadgeService);
  });

  const topics = () => push.topicCalls.map((c) => `${c.action} ${c.topic}`);

  // A null `sexo` gives no gender topic, so only the user topic is left, both ways.
  it.each([
    ['m', ['subscribe user57', 'subscribe genderm'], ['unsubscribe user57', 'unsubscribe genderm']],
    ['h', ['subscribe user57', 'subscribe genderh'], ['unsubscribe user57', 'unsubscribe genderh']],
    [null, ['subscribe user57'], ['unsubscribe user57']],
  ])('customer 57 with gender %j: topics %j, and back', (sexo, subscribed, unsubscribed) => {
    const user = new User({ id: 57, sexo });
    service.subscribeToAllChannel(user);
    expect(topics()).toEqual(subscribed);
    service.unSubscribeToAllChannel(user);
    // The record keeps growing, so the slice skips the subscribe calls and leaves what the second
    // call added.
    expect(topics().slice(subscribed.length)).toEqual(unsubscribed);
  });

  it('unsubscribing without a user does nothing; promo is its own topic', () => {
    service.unSubscribeToAllChannel(null);
    service.unSubscribeToAllChannel(undefined);
    service.subscribeToPromoChannel();
    expect(topics()).toEqual(['subscribe promo']);
  });

  it('a failed topic call is only logged', async () => {
    vi.spyOn(push, 'subscribeToTopic').mockRejectedValue(new Error('offline'));
    // The method returns before the rejection is handled, so this line covers only a synchronous
    // throw; the log entry comes later and has to be waited for.
    expect(() => service.subscribeToPromoChannel()).not.toThrow();
    await vi.waitFor(() =>
      expect(TestBed.inject(FakeDebugLog).entries.map((e) => e.message)).toEqual(['Subscribe to promo failed']),
    );
  });

  describe('initAndConfigure', () => {
    // In the refused row a token is available, yet the result is null because `getToken` is not
    // reached once permission is denied.
    it.each([
      ['a token', 'device-token', true, 'device-token'],
      ['no token', null, true, null],
      ['refused permission', 'device-token', false, null],
    ])('with %s completes with %j and never fails', async (_c, token, granted, expected) => {
      push.token = token;
      push.permissionGranted = granted;
      await expect(service.initAndConfigure()).resolves.toBe(expected);
    });

    it('completes with none when the permission request itself fails', async () => {
      // A rejection takes the catch branch, which also ends in null, so a caller cannot tell it
      // from a refusal.
      vi.spyOn(push, 'requestPermissions').mockRejectedValue(new Error('not implemented on web'));
      await expect(service.initAndConfigure()).resolves.toBeNull();
    });

    it('clears the badge before publishing each message, in arrival order', async () => {
      const received: { message: PushMessage; clearsBefore: number }[] = [];
      // Subscribes before any message is sent, since the bus keeps nothing for later.
      // `clearsBefore` is the number of badge clears at the moment of publishing.
      TestBed.inject(NotificationEventService)
        .getObservable()
        .subscribe((message) => received.push({ message, clearsBefore: badge.calls.length }));
      await service.initAndConfigure();

      push.receive({ click_action: 'reservas', title: 'Cita', body: 'Mañana a las 10:00' });
      // Sent without waiting for the first message to be handled. `concatMap` holds it back,
      // giving counts 1 and 2; handling both at once could clear twice before the first publish
      // and give 2 and 2.
      push.receive({ click_action: 'promo', id_promo: '8' });
      await vi.waitFor(() =>
        expect(received).toEqual([
          { message: { click_action: 'reservas', title: 'Cita', body: 'Mañana a las 10:00' }, clearsBefore: 1 },
          { message: { click_action: 'promo', id_promo: '8' }, clearsBefore: 2 },
        ]),
      );
    });

    it('a message without click_action clears the badge, is handed on as it is and causes nothing else', async () => {
      const received: PushMessage[] = [];
      TestBed.inject(NotificationEventService)
        .getObservable()
        .subscribe((m) => received.push(m));
      await service.initAndConfigure();
      push.receive({ title: 'Hola' });
      await vi.waitFor(() => expect(received).toEqual([{ title: 'Hola' }]));
      // Both lists are compared whole, so a second clear or a stray topic call would fail too.
      expect(badge.calls).toEqual([{ action: 'clear' }]);
      expect(push.topicCalls).toEqual([]);
    });

    it('listens once however often it is called, and logs a failing stream', async () => {
      const received: PushMessage[] = [];
      TestBed.inject(NotificationEventService)
        .getObservable()
        .subscribe((m) => received.push(m));
      await service.initAndConfigure();
      // The stored subscription makes the second `listen` return at once; permission and token are
      // still asked for again.
      await service.initAndConfigure();
      push.receive({ click_action: 'promo', id_promo: 1 });
      await vi.waitFor(() => expect(received).toHaveLength(1));
      // One macrotask turn: a second listener would have handed the message on by now.
      await new Promise((resolve) => setTimeout(resolve));
      expect(received).toHaveLength(1);

      // Without the error handler passed to `subscribe`, RxJS would report this as an unhandled
      // error.
      push.failStream(new Error('listener gone'));
      expect(TestBed.inject(FakeDebugLog).entries.map((e) => e.message)).toContain('Push message stream failed');
    });
  });
});

describe('FirebaseService outside the native shell', () => {
  it('makes the topic calls through the recording device piece', () => {
    // For one token Angular uses the last provider, so the real `PushService` entry has to come
    // after the fakes.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideDeviceFakes(),
        // The real push piece, in a browser.
        { provide: PushService, useClass: PushService },
      ],
    });
    expect(TestBed.inject(FakePlatformService).isNative()).toBe(false);
    const firebase = TestBed.inject(FirebaseService);
    firebase.subscribeToAllChannel(new User({ id: 57, sexo: 'm' }));
    firebase.unSubscribeToAllChannel(new User({ id: 57, sexo: 'm' }));
    // Read without waiting, so the calls must be recorded, in order, before any returned promise
    // settles.
    expect(TestBed.inject(PushService).topicCalls).toEqual([
      { action: 'subscribe', topic: 'user57' },
      { action: 'subscribe', topic: 'genderm' },
      { action: 'unsubscribe', topic: 'user57' },
      { action: 'unsubscribe', topic: 'genderm' },
    ]);
  });
});
