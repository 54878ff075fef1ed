/*
 * Drives the picture strip through a small host component, with fake timers standing in for the
 * passing of time. The strip's width and `scrollTo` are replaced, so each automatic advance is
 * recorded as a target offset that `destinos` reads back. The first group covers advancing,
 * holding, and stopping with the button; the second covers reduced motion, where no interval is
 * started.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CentroSlidesComponent, SLIDE_DELAY_MS } from './centro-slides.component';

@Component({
  imports: [CentroSlidesComponent],
  template: `<app-centro-slides [imagenes]="imagenes()" nombre="Spa Serena" />`,
})
class Host {
  /**
   * A signal, so a test can swap the pictures after the first render and have the strip's input
   * follow.
   */
  readonly imagenes = signal(['/media/1.jpg', '/media/2.jpg', '/media/3.jpg']);
}

describe('CentroSlidesComponent', () => {
  let fixture: ComponentFixture<Host>;
  let pista: HTMLElement;
  let scrollTo: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // Must come before the component is created: its interval starts after the first render, and
    // one set on the real clock would not answer to the advances below.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ imports: [Host], providers: [provideZonelessChangeDetection(), provideTranslateService()] });
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    pista = (fixture.nativeElement as HTMLElement).querySelector('.slides')!;
    // jsdom lays nothing out: a 300 px wide strip that scrolls where it is told.
    Object.defineProperty(pista, 'clientWidth', { configurable: true, value: 300 });
    // Writing `scrollLeft` back matters, since `actual()` divides it by the width to find the
    // picture in view. Without it every step would start from the first picture and ask for 300
    // again.
    scrollTo = vi.fn(({ left }: ScrollToOptions) => (pista.scrollLeft = left ?? 0));
    pista.scrollTo = scrollTo as unknown as typeof pista.scrollTo;
  });

  afterEach(() => vi.useRealTimers());

  const destinos = () => scrollTo.mock.calls.map(([o]) => (o as ScrollToOptions).left);

  it('shows one picture per image, the first loaded at once and named after the centre', () => {
    const imgs = [...pista.querySelectorAll('img')];
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['/media/1.jpg', '/media/2.jpg', '/media/3.jpg']);
    expect(imgs.map((i) => i.getAttribute('loading'))).toEqual(['eager', 'lazy', 'lazy']);
    expect(imgs[0].alt).toBe('Spa Serena 1');
  });

  // With three pictures 300 px wide, the targets are 1 × 300, 2 × 300, then (2 + 1) % 3 = 0, which
  // returns to the start. The first check stops 1 ms short of the delay to show that nothing moves
  // early.
  it('advances by itself and comes back to the first after the last', async () => {
    await vi.advanceTimersByTimeAsync(SLIDE_DELAY_MS - 1);
    expect(destinos()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(SLIDE_DELAY_MS * 2);
    expect(destinos()).toEqual([300, 600, 0]);
  });

  // The interval keeps running in all three cases; `avanzar` returns early on each tick. The
  // conditions are tried one at a time, so the hold is released before the width drops to 0, and
  // the width is restored before the list shrinks to one picture.
  it('waits while the customer holds it, and does nothing on a hidden page or with one picture', async () => {
    pista.dispatchEvent(new Event('pointerenter'));
    await vi.advanceTimersByTimeAsync(SLIDE_DELAY_MS * 2);
    expect(destinos()).toEqual([]);
    pista.dispatchEvent(new Event('pointerleave'));
    Object.defineProperty(pista, 'clientWidth', { configurable: true, value: 0 });
    await vi.advanceTimersByTimeAsync(SLIDE_DELAY_MS);
    expect(destinos()).toEqual([]);

    Object.defineProperty(pista, 'clientWidth', { configurable: true, value: 300 });
    fixture.componentInstance.imagenes.set(['/media/1.jpg']);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(SLIDE_DELAY_MS * 2);
    expect(destinos()).toEqual([]);
  });

  // Looked up afresh on each call, because the button exists only while the strip can move.
  const control = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.slides__control');

  it('a button outside the strip stops them for good and starts them again, its name saying which it does', async () => {
    expect(control()!.getAttribute('aria-label')).toBe('Pausar las fotos');
    // Inside the strip, focus on the button would bubble up as `focusin` and hold the pictures.
    expect(pista.contains(control())).toBe(false);
    control()!.click();
    fixture.detectChanges();
    expect(control()!.getAttribute('aria-label')).toBe('Reanudar las fotos');
    // Moving the pointer over the strip and off it again does not undo the customer's stop.
    pista.dispatchEvent(new Event('pointerenter'));
    // Leaving clears `pausada` only; `detenida`, set by the button, still blocks the three ticks
    // that follow.
    pista.dispatchEvent(new Event('pointerleave'));
    await vi.advanceTimersByTimeAsync(SLIDE_DELAY_MS * 3);
    expect(destinos()).toEqual([]);

    control()!.click();
    fixture.detectChanges();
    expect(control()!.getAttribute('aria-label')).toBe('Pausar las fotos');
    // Stopping does not clear the interval, so after a restart the next picture comes on its next
    // tick. Exactly three delays have passed here, which leaves one full delay to wait.
    await vi.advanceTimersByTimeAsync(SLIDE_DELAY_MS);
    expect(destinos()).toEqual([300]);
  });

  it('has no button where nothing moves: a single picture', async () => {
    fixture.componentInstance.imagenes.set(['/media/1.jpg']);
    fixture.detectChanges();
    expect(control()).toBeNull();
  });
});

describe('CentroSlidesComponent with reduced motion', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('stays on the first picture and shows no button', async () => {
    // Has to be in place before the component is created, as the motion preference is read once,
    // into a field.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query }));
    vi.useFakeTimers();
    TestBed.configureTestingModule({ imports: [Host], providers: [provideZonelessChangeDetection(), provideTranslateService()] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    const el = fixture.nativeElement as HTMLElement;
    const pista = el.querySelector<HTMLElement>('.slides')!;
    Object.defineProperty(pista, 'clientWidth', { configurable: true, value: 300 });
    const scrollTo = vi.fn();
    pista.scrollTo = scrollTo as unknown as typeof pista.scrollTo;
    await vi.advanceTimersByTimeAsync(SLIDE_DELAY_MS * 3);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(el.querySelector('button.slides__control')).toBeNull();
    vi.useRealTimers();
  });
});
