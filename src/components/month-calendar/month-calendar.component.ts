import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { diasDeLaRejilla, mediodia, mismoDia, mismoDiaEnOtroMes, mismoMes } from '../../models/fechas';

/** A day report: the day at 12:00 local time and whether the disabled rule holds for it. */
export interface DiaSeleccionado {
  selectedTime: Date;
  disabled: boolean;
}

/** What is known of a day's free hours: said after its date, and drawn as a shape. */
export interface DiaDescrito {
  /** Read after the date by assistive technology ("Horas libres: 3", "Cerrado"). */
  texto: string;
  /** Free hours (a dot under the number) or none (struck through). */
  libre: boolean;
}

interface Celda {
  fecha: Date;
  numero: number;
  etiqueta: string;
  otroMes: boolean;
  hoy: boolean;
  deshabilitado: boolean;
  seleccionado: boolean;
  /** Known to have free hours (true), known to have none (false), or not known. */
  libre: boolean | null;
}

/** A horizontal move longer than this (px), and mostly horizontal, turns the month. */
const SWIPE_MIN_PX = 50;
/** A click that follows a swipe this soon (ms) belongs to the swipe, not to a day. */
const CLICK_TRAS_SWIPE_MS = 400;

/**
 * One month as six weeks from Monday. It reports the month's title when first shown and
 * after every change of month, and reports days: on every tap, on first show (the day
 * shown first) and after a change of month (the same day number, or the month's last
 * day), the latter unless that day is disabled.
 */
@Component({
  selector: 'app-month-calendar',
  templateUrl: './month-calendar.component.html',
  styleUrl: './month-calendar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthCalendarComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The day shown first; its month is the first month on show. */
  readonly currentDate = input<Date>(new Date());
  /** Language code for month and day names. */
  readonly locale = input('es');
  /** Days for which this holds are drawn disabled and never selected. */
  readonly markDisabled = input<(fecha: Date) => boolean>(() => false);
  /**
   * What is known of a day's free hours: its text follows the date in the day's name, and the
   * day is drawn with a dot (free) or struck through (none), so colour is never the only sign;
   * null says nothing more. Signals it reads redraw the days.
   */
  readonly describirDia = input<(fecha: Date, deshabilitado: boolean) => DiaDescrito | null>(() => null);

  readonly titleChanged = output<string>();
  readonly timeSelected = output<DiaSeleccionado>();

  /** The day the view stands on: its month is shown and its number carries to other months. */
  private readonly fechaActual = signal<Date>(mediodia(new Date()));
  private readonly seleccionado = signal<Date | null>(null);
  /** Index of the cell that takes the keyboard focus (roving tab stop). */
  private readonly foco = signal<number | null>(null);

  private inicioSwipe: { x: number; y: number; id: number } | null = null;
  private finSwipe = 0;

  private readonly formatoTitulo = computed(
    () => new Intl.DateTimeFormat(this.locale(), { month: 'long', year: 'numeric' }),
  );
  private readonly formatoDia = computed(
    () => new Intl.DateTimeFormat(this.locale(), { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
  );

  /** Monday to Sunday, short and full names. */
  protected readonly diasSemana = computed(() => {
    const corto = new Intl.DateTimeFormat(this.locale(), { weekday: 'short' });
    const largo = new Intl.DateTimeFormat(this.locale(), { weekday: 'long' });
    // 1 January 2024 was a Monday.
    return Array.from({ length: 7 }, (_, i) => {
      const dia = new Date(2024, 0, 1 + i, 12);
      return { corto: corto.format(dia), largo: largo.format(dia) };
    });
  });

  protected readonly celdas = computed<Celda[]>(() => {
    const actual = this.fechaActual();
    const seleccionado = this.seleccionado();
    const regla = this.markDisabled();
    const describir = this.describirDia();
    const formato = this.formatoDia();
    const hoy = new Date();
    return diasDeLaRejilla(actual).map((fecha) => {
      const deshabilitado = regla(fecha);
      const estado = describir(fecha, deshabilitado);
      return {
        fecha,
        numero: fecha.getDate(),
        etiqueta: estado ? `${formato.format(fecha)}, ${estado.texto}` : formato.format(fecha),
        otroMes: !mismoMes(fecha, actual),
        hoy: mismoDia(fecha, hoy),
        deshabilitado,
        seleccionado: mismoDia(fecha, seleccionado),
        libre: estado?.libre ?? null,
      };
    });
  });

  protected readonly semanas = computed(() => {
    const celdas = this.celdas();
    return Array.from({ length: 6 }, (_, i) => celdas.slice(i * 7, i * 7 + 7));
  });

  protected readonly tabStop = computed(() => {
    const foco = this.foco();
    if (foco !== null) {
      return foco;
    }
    const celdas = this.celdas();
    const seleccionado = celdas.findIndex((c) => c.seleccionado);
    return seleccionado >= 0 ? seleccionado : celdas.findIndex((c) => !c.otroMes && c.numero === this.fechaActual().getDate());
  });

  protected readonly etiquetaAnterior = computed(() =>
    this.formatoTitulo().format(mismoDiaEnOtroMes(this.fechaActual(), -1)),
  );
  protected readonly etiquetaSiguiente = computed(() =>
    this.formatoTitulo().format(mismoDiaEnOtroMes(this.fechaActual(), 1)),
  );

  constructor() {
    // Reports go out once the first month is on screen, not while the parent is drawing.
    afterNextRender(() => this.mostrarPrimeraVez());
  }

  /** Moves one month on. */
  next(): void {
    this.cambiarMes(1);
  }

  /** Moves one month back. */
  previous(): void {
    this.cambiarMes(-1);
  }

  private mostrarPrimeraVez(): void {
    const inicial = mediodia(this.currentDate());
    this.fechaActual.set(inicial);
    this.titleChanged.emit(this.formatoTitulo().format(inicial));
    const disabled = this.markDisabled()(inicial);
    if (!disabled) {
      this.seleccionado.set(inicial);
    }
    this.timeSelected.emit({ selectedTime: new Date(inicial), disabled });
  }

  private cambiarMes(delta: number): void {
    const destino = mismoDiaEnOtroMes(this.fechaActual(), delta);
    this.foco.set(null);
    this.fechaActual.set(destino);
    this.titleChanged.emit(this.formatoTitulo().format(destino));
    if (this.markDisabled()(destino)) {
      this.seleccionado.set(null);
      return;
    }
    this.seleccionado.set(destino);
    this.timeSelected.emit({ selectedTime: new Date(destino), disabled: false });
  }

  protected pulsar(celda: Celda, indice: number): void {
    if (Date.now() - this.finSwipe < CLICK_TRAS_SWIPE_MS) {
      return;
    }
    this.foco.set(indice);
    const disabled = this.markDisabled()(celda.fecha);
    this.timeSelected.emit({ selectedTime: new Date(celda.fecha), disabled });
    if (disabled) {
      return;
    }
    this.seleccionado.set(celda.fecha);
    this.fechaActual.set(celda.fecha);
    if (celda.otroMes) {
      // A day of the neighbouring month takes the calendar there, where it is reported again.
      this.foco.set(null);
      this.titleChanged.emit(this.formatoTitulo().format(celda.fecha));
      this.timeSelected.emit({ selectedTime: new Date(celda.fecha), disabled: false });
    }
  }

  protected teclaEnRejilla(evento: KeyboardEvent, indice: number): void {
    const paso = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[evento.key];
    if (paso === undefined) {
      return;
    }
    evento.preventDefault();
    const destino = indice + paso;
    if (destino < 0 || destino > 41) {
      return;
    }
    this.foco.set(destino);
    this.host.nativeElement.querySelectorAll<HTMLButtonElement>('.calendar-day')[destino]?.focus();
  }

  protected pointerDown(evento: PointerEvent): void {
    this.inicioSwipe = { x: evento.clientX, y: evento.clientY, id: evento.pointerId };
  }

  protected pointerUp(evento: PointerEvent): void {
    const inicio = this.inicioSwipe;
    this.inicioSwipe = null;
    if (!inicio || inicio.id !== evento.pointerId) {
      return;
    }
    const dx = evento.clientX - inicio.x;
    const dy = evento.clientY - inicio.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) {
      return;
    }
    this.finSwipe = Date.now();
    this.cambiarMes(dx < 0 ? 1 : -1);
  }

  protected pointerCancel(): void {
    this.inicioSwipe = null;
  }
}
