/*
 * Gathers the device fakes in one place, so that a test can import them together and replace the
 * real services with a single call. The real classes are imported as values because they serve as
 * injection tokens at run time, which means that loading this module loads theirs too. The
 * provider list ties each token to its fake, and the re-exports give tests the fake classes for
 * steering and inspecting them. FakeCardForm is exported without a provider because
 * FakeCardPayments creates one for each successful mount.
 */
import { Provider } from '@angular/core';
import { AppLinksService } from '../app-links.service';
import { BadgeService } from '../badge.service';
import { BrowserService } from '../browser.service';
import { CalendarFileService } from '../calendar-file';
import { CardPayments } from '../card-payments';
import { CredentialStore } from '../credential-store';
import { DebugLog } from '../debug-log';
import { GeolocationService } from '../geolocation.service';
import { KeyValueStore } from '../key-value-store';
import { LocalNotificationsService } from '../local-notifications';
import { MapView } from '../map-view';
import { PaypalButton } from '../paypal-button';
import { PlatformService } from '../platform.service';
import { PushService } from '../push.service';
import { SplashService } from '../splash.service';
import { ShareService } from '../share.service';
import { StatusBarService } from '../status-bar.service';
import { FakeAppLinksService } from './app-links.fake';
import { FakeBadgeService } from './badge.fake';
import { FakeBrowserService } from './browser.fake';
import { FakeCalendarFileService } from './calendar-file.fake';
import { FakeCardPayments } from './card-payments.fake';
import { FakeCredentialStore } from './credential-store.fake';
import { FakeDebugLog } from './debug-log.fake';
import { FakeGeolocationService } from './geolocation.fake';
import { FakeKeyValueStore } from './key-value-store.fake';
import { FakeLocalNotificationsService } from './local-notifications.fake';
import { FakeMapView } from './map-view.fake';
import { FakePaypalButton } from './paypal-button.fake';
import { FakePlatformService } from './platform.fake';
import { FakePushService } from './push.fake';
import { FakeShareService } from './share.fake';
import { FakeSplashService } from './splash.fake';
import { FakeStatusBarService } from './status-bar.fake';

export { FakeAppLinksService } from './app-links.fake';
export { FakeBadgeService } from './badge.fake';
export { FakeBrowserService, type OpenedAddress } from './browser.fake';
export { FakeCalendarFileService } from './calendar-file.fake';
export { FakeCardForm, FakeCardPayments } from './card-payments.fake';
export { FakeCredentialStore } from './credential-store.fake';
export { FakeDebugLog } from './debug-log.fake';
export { FakeGeolocationService } from './geolocation.fake';
export { FakeKeyValueStore } from './key-value-store.fake';
export { FakeLocalNotificationsService } from './local-notifications.fake';
export { FakeMapView } from './map-view.fake';
export { FakePaypalButton, FakePaypalRender } from './paypal-button.fake';
export { FakePlatformService, type FakePlatformKind } from './platform.fake';
export { FakePushService } from './push.fake';
export { FakeShareService } from './share.fake';
export { FakeSplashService } from './splash.fake';
export { FakeStatusBarService } from './status-bar.fake';

/**
 * Swaps every device piece for its fake. Each fake is also injectable under its own
 * class, so a test gets the typed fake with `TestBed.inject(FakePushService)`.
 */
export function provideDeviceFakes(): Provider[] {
  // `useExisting` makes the real token an alias, so both tokens lead to one instance. Code that
  // injects PushService and a test that injects FakePushService therefore share the same state;
  // with `useClass` the real token would get a second instance, and the test would be looking at
  // an object nobody used. A device service without an entry here keeps its real implementation in
  // tests, so a new one needs its fake, its import and its line in this list. Angular lets the
  // last provider for a token win, so a test can override a single entry by listing its own after
  // these.
  return [
    { provide: PlatformService, useExisting: FakePlatformService },
    { provide: KeyValueStore, useExisting: FakeKeyValueStore },
    { provide: CredentialStore, useExisting: FakeCredentialStore },
    { provide: GeolocationService, useExisting: FakeGeolocationService },
    { provide: StatusBarService, useExisting: FakeStatusBarService },
    { provide: SplashService, useExisting: FakeSplashService },
    { provide: BrowserService, useExisting: FakeBrowserService },
    { provide: PushService, useExisting: FakePushService },
    { provide: BadgeService, useExisting: FakeBadgeService },
    { provide: DebugLog, useExisting: FakeDebugLog },
    { provide: CardPayments, useExisting: FakeCardPayments },
    { provide: PaypalButton, useExisting: FakePaypalButton },
    { provide: MapView, useExisting: FakeMapView },
    { provide: ShareService, useExisting: FakeShareService },
    { provide: AppLinksService, useExisting: FakeAppLinksService },
    { provide: LocalNotificationsService, useExisting: FakeLocalNotificationsService },
    { provide: CalendarFileService, useExisting: FakeCalendarFileService },
  ];
}
export { outsideScriptsArrive } from './outside-scripts.fake';
