/*
 * Runs one scenario against three event services: publish with nobody listening, publish to two
 * subscribers, then drop one and add another before a last publish. Each service is used through
 * the `EventBus` type, so the same steps and expectations hold for all three.
 */
import { ProviderToken, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventBus } from './event-bus';
import { LoginEventService } from './login-event.service';
import { NotificationEventService } from './notification-event.service';
import { ReservaEventService } from './reserva-event.service';

describe.each([
  ['LoginEventService', LoginEventService, 'login:successfully', 'logout:successfully'],
  ['ReservaEventService', ReservaEventService, 'reserva:modificar', 'reserva:modificar'],
  ['NotificationEventService', NotificationEventService, { click_action: 'promo' }, { click_action: 'reservas' }],
] as const)('%s', (_name, bus, first, second) => {
  it('delivers at once, in subscription order, only to current subscribers, storing nothing', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const service = TestBed.inject(bus as unknown as ProviderToken<EventBus<unknown>>);
    // Both handlers write to one array, so it records the order between them as well as what each
    // received.
    const seen: string[] = [];
    service.publishEvent(first); // nobody listens yet: lost

    const a = service.getObservable().subscribe((e) => seen.push('a:' + JSON.stringify(e)));
    service.getObservable().subscribe((e) => seen.push('b:' + JSON.stringify(e)));
    service.publishEvent(first);
    expect(seen).toEqual([`a:${JSON.stringify(first)}`, `b:${JSON.stringify(first)}`]);

    a.unsubscribe();
    const late: unknown[] = [];
    service.getObservable().subscribe((e) => late.push(e));
    service.publishEvent(second);
    expect(seen).toEqual([`a:${JSON.stringify(first)}`, `b:${JSON.stringify(first)}`, `b:${JSON.stringify(second)}`]);
    // A single entry shows there was no replay, even in the reserva row, where both events are
    // equal and only the count can tell.
    expect(late).toEqual([second]);
  });
});
