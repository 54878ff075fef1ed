import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideServicesTesting } from '../services/testing/services-testing';
import { Feedback } from '../ui/feedback';
import { FakeFeedback } from './feedback.fake';

/**
 * What every screen test starts from: zoneless, the HTTP testing backend, the device
 * fakes, Ionic, translation without tables (keys show as themselves), an empty router and
 * the recording `Feedback` (`TestBed.inject(FakeFeedback)`). A test adds its own doubles after these.
 */
export function provideScreenTesting(): (Provider | EnvironmentProviders)[] {
  return [
    ...provideServicesTesting(),
    provideIonicAngular(),
    provideTranslateService(),
    provideRouter([]),
    FakeFeedback,
    { provide: Feedback, useExisting: FakeFeedback },
  ];
}

/** The request to `url` once the code under test has sent it (it may first wait for an overlay or a text). */
export function sentRequest(url: string | Parameters<HttpTestingController['expectOne']>[0]): Promise<TestRequest> {
  return vi.waitFor(() => TestBed.inject(HttpTestingController).expectOne(url));
}

/**
 * The browser's answer to a picture: its load event. A screen counts the picture as drawn a
 * couple of frames later (see `trasPintar`), so what follows from it is awaited with `vi.waitFor`.
 */
export async function pictureLoaded(fixture: { whenStable(): Promise<unknown> }, img: () => Element | null): Promise<void> {
  await fixture.whenStable();
  img()?.dispatchEvent(new Event('load'));
}
