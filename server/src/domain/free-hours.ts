import { formatHora, parseHora } from './time.js';

/** Minutes between two offered start times, counted from the start of each opening band. */
export const PASO_MINUTOS = 15;

export interface Franja {
  hora_inicio: string;
  hora_fin: string;
}

export interface Ocupacion {
  empleado_id: number;
  inicio: number;
  fin: number;
}

export interface DisponibilidadInput {
  /** The day's opening bands. */
  franjas: readonly Franja[];
  /** Summed duration of the booked services, in minutes. */
  duracion: number;
  /** Employees who may take the booking, in the order in which they are offered. */
  empleados: readonly number[];
  /** Live (not cancelled) bookings of those employees that day. */
  ocupadas: readonly Ocupacion[];
  /** Start times at or before this minute of the day are gone (now, for today). */
  noAntesDe?: number;
  paso?: number;
}

export interface HoraLibre {
  hora: string;
  user: number;
}

const MINUTOS_DIA = 24 * 60;

/**
 * Free slots of one day. A slot [t, t + duracion) must lie inside one opening band
 * and be clear of every live booking of the employee who takes it.
 */
export class Disponibilidad {
  readonly duracion: number;
  readonly empleados: readonly number[];
  private readonly inicios: number[];
  private readonly bandas: { desde: number; hasta: number }[] = [];
  private readonly paso: number;
  // busy[e][m] = number of busy minutes of employee e before minute m (prefix sums)
  private readonly ocupadoAntes = new Map<number, Int32Array>();

  constructor(input: DisponibilidadInput) {
    if (!Number.isInteger(input.duracion) || input.duracion <= 0) throw new Error('duracion must be a positive number of minutes');
    this.duracion = input.duracion;
    this.empleados = input.empleados;
    const paso = (this.paso = input.paso ?? PASO_MINUTOS);
    const noAntesDe = input.noAntesDe ?? -1;

    const inicios = new Set<number>();
    for (const f of input.franjas) {
      const desde = parseHora(f.hora_inicio);
      const hasta = parseHora(f.hora_fin);
      if (desde === null || hasta === null) continue;
      this.bandas.push({ desde, hasta });
      for (let t = desde; t + this.duracion <= hasta; t += paso) {
        if (t > noAntesDe) inicios.add(t);
      }
    }
    this.inicios = [...inicios].sort((a, b) => a - b);

    const candidatos = new Set(input.empleados);
    const marcas = new Map<number, Uint8Array>();
    for (const o of input.ocupadas) {
      if (!candidatos.has(o.empleado_id)) continue;
      let m = marcas.get(o.empleado_id);
      if (!m) marcas.set(o.empleado_id, (m = new Uint8Array(MINUTOS_DIA)));
      m.fill(1, Math.max(0, o.inicio), Math.min(MINUTOS_DIA, o.fin));
    }
    for (const [empleado, m] of marcas) {
      const prefix = new Int32Array(MINUTOS_DIA + 1);
      for (let i = 0; i < MINUTOS_DIA; i++) prefix[i + 1] = prefix[i]! + m[i]!;
      this.ocupadoAntes.set(empleado, prefix);
    }
  }

  /** Start minutes offered by the opening bands (before looking at employees). */
  get slots(): readonly number[] {
    return this.inicios;
  }

  esInicioValido(t: number): boolean {
    return this.inicios.includes(t);
  }

  /**
   * Why a start time can never be booked that day, whoever is free: 'fuera' when the
   * work does not fit in an opening band from it, 'rejilla' when it is off the band's
   * step; null for a start time of the grid (which may still be taken or gone).
   */
  fueraDeRejilla(t: number): 'fuera' | 'rejilla' | null {
    const bandas = this.bandas.filter((b) => b.desde <= t && t + this.duracion <= b.hasta);
    if (bandas.length === 0) return 'fuera';
    return bandas.some((b) => (t - b.desde) % this.paso === 0) ? null : 'rejilla';
  }

  libre(empleado: number, t: number): boolean {
    const prefix = this.ocupadoAntes.get(empleado);
    if (!prefix) return true;
    const fin = Math.min(MINUTOS_DIA, t + this.duracion);
    return prefix[fin]! - prefix[t]! === 0;
  }

  /** The first candidate free at minute t, or undefined. */
  primeroLibre(t: number, entre: readonly number[] = this.empleados): number | undefined {
    if (!this.esInicioValido(t)) return undefined;
    return entre.find((e) => this.libre(e, t));
  }

  /** One entry per free start time, with the first free employee, sorted by hour. */
  horas(): HoraLibre[] {
    const result: HoraLibre[] = [];
    for (const t of this.inicios) {
      const user = this.empleados.find((e) => this.libre(e, t));
      if (user !== undefined) result.push({ hora: formatHora(t), user });
    }
    return result;
  }
}
