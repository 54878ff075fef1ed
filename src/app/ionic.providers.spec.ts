/*
 * Runs the app initializer of `provideIonic` in a test injector and watches what it does to the
 * real page: the `ion-ce` class, the `mode` attribute and the preload links. The first
 * `TestBed.inject` starts the initializer, and `donePromise` settles once Ionic has started.
 */
import { ApplicationInitStatus, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from './ionic.providers';

describe('provideIonic', () => {
  const html = document.documentElement;
  // The root element is shared by the tests, so the mode Ionic wrote there must not reach the next
  // one.
  afterEach(() => html.removeAttribute('mode'));

  it("starts Ionic in a task after the injector's, and the app is ready only once it has", async () => {
    html.removeAttribute('mode');
    html.classList.remove('ion-ce');
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic({ mode: 'md' })] });
    const estado = TestBed.inject(ApplicationInitStatus);
    // The custom-elements marker is there at once; Ionic's own start (its mode on the page) is not.
    expect(html.classList.contains('ion-ce')).toBe(true);
    expect(html.getAttribute('mode')).toBeNull();
    // Letting microtasks run is not enough, as Ionic's start waits for a later task.
    await Promise.resolve();
    expect(estado.done).toBe(false);
    await estado.donePromise;
    expect(html.getAttribute('mode')).toBe('md');
  });

  it("asks, as it starts, for the helpers' files the build names, as module preloads", async () => {
    const meta = document.createElement('meta');
    meta.name = 'precarga-ionic';
    meta.content = 'chunk-foco.js chunk-teclado.js';
    document.head.appendChild(meta);
    // The filter keeps only this test's two files, whatever else the page preloads.
    const precargas = () =>
      Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) => link.href).filter((href) =>
        /chunk-(foco|teclado)\.js$/.test(href),
      );
    try {
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic({ mode: 'md' })] });
      const estado = TestBed.inject(ApplicationInitStatus);
      // Checked before the wait: the links are added while the initializer runs, ahead of Ionic's
      // start.
      expect(precargas()).toEqual([new URL('chunk-foco.js', document.baseURI).href, new URL('chunk-teclado.js', document.baseURI).href]);
      await estado.donePromise;
    } finally {
      meta.remove();
      document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => {
        if (/chunk-(foco|teclado)\.js$/.test((link as HTMLLinkElement).href)) link.remove();
      });
    }
  });
});
