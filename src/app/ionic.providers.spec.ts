import { ApplicationInitStatus, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from './ionic.providers';

describe('provideIonic', () => {
  const html = document.documentElement;
  afterEach(() => html.removeAttribute('mode'));

  it("starts Ionic in a task after the injector's, and the app is ready only once it has", async () => {
    html.removeAttribute('mode');
    html.classList.remove('ion-ce');
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic({ mode: 'md' })] });
    const estado = TestBed.inject(ApplicationInitStatus);
    // The custom-elements marker is there at once; Ionic's own start (its mode on the page) is not.
    expect(html.classList.contains('ion-ce')).toBe(true);
    expect(html.getAttribute('mode')).toBeNull();
    await Promise.resolve();
    expect(estado.done).toBe(false);
    await estado.donePromise;
    expect(html.getAttribute('mode')).toBe('md');
  });
});
