/*
 * Checks the calendar at two levels: first the date functions that build the 42-cell grid and
 * carry a day number into another month, then the drawn component inside a host. The host records
 * titles and day reports in the order they are emitted, so the tests can assert the sequence as
 * well as the final state. Each component test first mounts the host under a fixed date. Changes
 * reach the signals and the recorded lists at once, while anything read from the DOM needs a
 * redraw first.
 */
import { Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DiaSeleccionado, MonthCalendarComponent } from './month-calendar.component';
import { diasDeLaRejilla, mismoDiaEnOtroMes } from '../../models/fechas';

/** Past-day rule as the calendar screen gives it, against the faked clock. */
function antesDeHoy(fecha: Date): boolean {
  const hoy = new Date();
  // Cells stand at 12:00, so comparing with midnight keeps today enabled. With the clock on 20
  // May, 19 May 12:00 is before 20 May 00:00, and 20 May 12:00 is not.
  hoy.setHours(0, 0, 0, 0);
  return fecha < hoy;
}

@Component({
  imports: [MonthCalendarComponent],
  template: `
    <app-month-calendar
      [currentDate]="inicio"
      [locale]="locale()"
      [markDisabled]="regla"
      (titleChanged)="titulos.push($event)"
      (timeSelected)="dias.push($event)"
    >
      <h2 calendarTitle>{{ titulos.at(-1) }}</h2>
    </app-month-calendar>
  `,
})
class Host {
  /**
   * Can be read only after the first change detection; before that a required query throws.
   */
  readonly calendario = viewChild.required(MonthCalendarComponent);
  inicio = new Date();
  readonly locale = signal('es');
  regla: (fecha: Date) => boolean = antesDeHoy;
  titulos: string[] = [];
  dias: DiaSeleccionado[] = [];
}

const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('month grid arithmetic', () => {
  it.each([
    // month shown, first cell (a Monday), last cell
    ['2025-05-15', '2025-04-28', '2025-06-08'],
    // A month that starts on a Monday starts the grid on its 1st.
    ['2024-01-20', '2024-01-01', '2024-02-11'],
    // One that starts on a Sunday shows six days of the month before.
    ['2025-06-02', '2025-05-26', '2025-07-06'],
  ])('the grid of %s runs from %s to %s, 42 days from Monday', (dia, primero, ultimo) => {
    // The time part makes the string parse as local time. A bare date would parse as UTC and could
    // land on the previous day in zones west of it.
    const rejilla = diasDeLaRejilla(new Date(`${dia}T12:00:00`));
    expect(rejilla).toHaveLength(42);
    expect(ymd(rejilla[0])).toBe(primero);
    expect(rejilla[0].getDay()).toBe(1);
    expect(ymd(rejilla[41])).toBe(ultimo);
    expect(rejilla.every((d) => d.getHours() === 12)).toBe(true);
  });

  it.each([
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-05-31', 1, '2025-06-30'],
    ['2025-03-31', -1, '2025-02-28'],
    ['2025-12-15', 1, '2026-01-15'],
    ['2025-01-15', -1, '2024-12-15'],
  ])('%s moved %i month(s) is %s', (dia, delta, esperado) => {
    // The day is clamped to the target month's length. A plain `setMonth` on 31 January 2025 would
    // overflow to 3 March instead of giving 28 February.
    expect(ymd(mismoDiaEnOtroMes(new Date(`${dia}T12:00:00`), delta))).toBe(esperado);
  });
});

describe('MonthCalendarComponent', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;

  async function montar(hoy: string, preparar?: (h: Host) => void): Promise<void> {
    // Only `Date` is faked. Real timers keep running, so Angular's scheduling, and `whenStable`
    // with it, can finish. The date must be set before the host is created, because `inicio` takes
    // it in a field initialiser.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`${hoy}T09:30:00`));
    TestBed.configureTestingModule({ imports: [Host], providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    // Runs before the first render, since the first title and day report already use the locale
    // and the rule.
    preparar?.(host);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Without this the frozen date would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  const el = () => fixture.nativeElement as HTMLElement;
  const botones = () => [...el().querySelectorAll<HTMLButtonElement>('.calendar-day')];
  // A number can appear twice in one grid: May 2025 shows both 28 April and 28 May. The muted
  // class tells them apart. A day that is not found gives undefined despite the `!`, and the test
  // fails where it is used.
  const boton = (numero: number, otroMes = false) =>
    botones().find(
      (b) => b.textContent?.trim() === String(numero) && b.classList.contains('calendar-day--other-month') === otroMes,
    )!;
  const seleccionados = () => botones().filter((b) => b.classList.contains('calendar-day--selected'));
  // Includes the report made on first show, so the expected lists begin with the mounted day.
  const reportados = () => host.dias.map((d) => `${ymd(d.selectedTime)}${d.disabled ? ' disabled' : ''}`);
  async function redibujar(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it('first shows the current month: title, today selected and reported at 12:00, muted neighbours', async () => {
    await montar('2025-05-20');
    expect(host.titulos).toEqual(['mayo de 2025']);
    expect(host.dias).toHaveLength(1);
    expect(host.dias[0].selectedTime).toEqual(new Date(2025, 4, 20, 12, 0, 0));
    expect(host.dias[0].disabled).toBe(false);

    expect(botones()).toHaveLength(42);
    // 1 May 2025 is a Thursday, so the first row begins three days earlier, on Monday 28 April.
    expect(botones()[0].textContent?.trim()).toBe('28');
    expect(botones()[0].classList).toContain('calendar-day--other-month');
    const hoy = boton(20);
    expect(hoy.classList).toContain('calendar-day--today');
    expect(hoy.getAttribute('aria-current')).toBe('date');
    expect(seleccionados()).toEqual([hoy]);
    expect(hoy.getAttribute('aria-pressed')).toBe('true');
    // The past-day rule disables the 19th and before, not today.
    expect(boton(19).getAttribute('aria-disabled')).toBe('true');
    expect(boton(19).classList).toContain('calendar-day--disabled');
    expect(boton(21).getAttribute('aria-disabled')).toBeNull();
    expect(el().querySelector('h2')?.textContent).toBe('mayo de 2025');
  });

  it('names months and weekdays in the language it is given, weeks from Monday', async () => {
    await montar('2025-05-20', (h) => h.locale.set('en'));
    expect(host.titulos).toEqual(['May 2025']);
    const cabeceras = [...el().querySelectorAll('th')];
    expect(cabeceras.map((th) => th.textContent?.trim())).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(cabeceras[0].getAttribute('abbr')).toBe('Monday');
    expect(boton(20).getAttribute('aria-label')).toBe('Tuesday, May 20, 2025');
  });

  it('a tap reports the day, disabled ones included, and selects only those that are not', async () => {
    await montar('2025-05-20');
    boton(25).click();
    boton(12).click();
    await redibujar();
    // The tap on the 12th is reported before the disabled check returns, so it appears in the list
    // while the selection stays on the 25th.
    expect(reportados()).toEqual(['2025-05-20', '2025-05-25', '2025-05-12 disabled']);
    expect(seleccionados()).toEqual([boton(25)]);
  });

  it('a tap on a muted day of the next month moves there and reports the day a second time', async () => {
    await montar('2025-05-20');
    boton(1, true).click();
    await redibujar();
    expect(host.titulos).toEqual(['mayo de 2025', 'junio de 2025']);
    expect(reportados()).toEqual(['2025-05-20', '2025-06-01', '2025-06-01']);
    // After the move, 1 June belongs to the month on show, so it is looked up without the muted
    // flag.
    expect(seleccionados()).toEqual([boton(1)]);
  });

  it('a tap on a disabled muted day of the previous month stays in this month', async () => {
    await montar('2025-05-20');
    // The disabled check returns before the shown date is changed, which is why no second title is
    // emitted.
    boton(28, true).click();
    await redibujar();
    expect(host.titulos).toEqual(['mayo de 2025']);
    expect(reportados()).toEqual(['2025-05-20', '2025-04-28 disabled']);
  });

  it('moving from the 31st to a month of 30 days selects and reports the 30th', async () => {
    await montar('2025-05-20');
    boton(31).click();
    // No redraw is needed between the tap and this call: the tap has already set the date that
    // `next()` starts from, and 31 May moved one month on becomes 30 June.
    host.calendario().next();
    await redibujar();
    expect(host.titulos.at(-1)).toBe('junio de 2025');
    expect(reportados().slice(1)).toEqual(['2025-05-31', '2025-06-30']);
    expect(seleccionados().map((b) => b.textContent?.trim())).toEqual(['30']);
  });

  it('back in the current month on a day number already past: nothing selected, nothing reported', async () => {
    await montar('2025-05-20');
    host.calendario().next();
    await redibujar();
    boton(10).click();
    // The tap made 10 the day number that carries over, so this lands on 10 May, which is before
    // 20 May. The title is still emitted, but the selection is cleared and no day is reported.
    host.calendario().previous();
    await redibujar();
    expect(host.titulos).toEqual(['mayo de 2025', 'junio de 2025', 'mayo de 2025']);
    expect(reportados()).toEqual(['2025-05-20', '2025-06-20', '2025-06-10']);
    expect(seleccionados()).toEqual([]);
  });

  it('a month before the current one shows every day disabled and reports no day', async () => {
    await montar('2025-05-20');
    host.calendario().previous();
    await redibujar();
    expect(host.titulos.at(-1)).toBe('abril de 2025');
    expect(reportados()).toEqual(['2025-05-20']);
    expect(seleccionados()).toEqual([]);
    // The April grid runs from 31 March to 11 May, so even its muted May days fall before 20 May.
    expect(botones().every((b) => b.getAttribute('aria-disabled') === 'true')).toBe(true);
  });

  it('turns months without limit either way, by the buttons and by swiping', async () => {
    await montar('2025-05-20', (h) => (h.regla = () => false));
    const [anterior, siguiente] = [...el().querySelectorAll<HTMLButtonElement>('.calendar-nav')];
    expect(siguiente.getAttribute('aria-label')).toBe('junio de 2025');
    expect(anterior.getAttribute('aria-label')).toBe('abril de 2025');
    // Every click moves the date synchronously, so the loops need no redraw: 14 months on from May
    // 2025 is July 2026, and 40 back from there is March 2023.
    for (let i = 0; i < 14; i++) siguiente.click();
    expect(host.titulos.at(-1)).toBe('julio de 2026');
    for (let i = 0; i < 40; i++) anterior.click();
    expect(host.titulos.at(-1)).toBe('marzo de 2023');

    const rejilla = el().querySelector('table')!;
    // Both events carry the same pointer id, because a release with a different id is ignored. The
    // faked clock stands still, so a tap on a day after a swipe here would stay inside the 400 ms
    // window and be dropped.
    const gesto = (desde: number, hasta: number, dy = 0) => {
      rejilla.dispatchEvent(new PointerEvent('pointerdown', { clientX: desde, clientY: 100, pointerId: 7, bubbles: true }));
      rejilla.dispatchEvent(new PointerEvent('pointerup', { clientX: hasta, clientY: 100 + dy, pointerId: 7, bubbles: true }));
    };
    // Moving left by 200 px goes one month on; moving right goes one back.
    gesto(300, 100);
    expect(host.titulos.at(-1)).toBe('abril de 2023');
    gesto(100, 300);
    expect(host.titulos.at(-1)).toBe('marzo de 2023');
    // Short or mostly vertical moves are no swipe.
    gesto(100, 130);
    // 100 px across passes the 50 px minimum, but with 300 px down it would have to reach 450.
    gesto(100, 200, 300);
    expect(host.titulos.at(-1)).toBe('marzo de 2023');
    // Day 20 exists in every month, so it comes through all the turns unclamped.
    expect(host.dias.at(-1)!.selectedTime).toEqual(new Date(2023, 2, 20, 12));
  });

  it('arrow keys move the single tab stop across the days', async () => {
    await montar('2025-05-20');
    const hoy = boton(20);
    expect(botones().filter((b) => b.tabIndex === 0)).toEqual([hoy]);
    hoy.focus();
    hoy.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    // Focus moves inside the key handler, but the `tabindex` values change only with a redraw.
    await redibujar();
    expect(document.activeElement).toBe(boton(27));
    expect(botones().filter((b) => b.tabIndex === 0)).toEqual([boton(27)]);
    boton(27).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(document.activeElement).toBe(boton(26));
  });
});
