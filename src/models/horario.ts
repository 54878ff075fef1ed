import { Franja } from './franja';
import { asList, toObject } from './json';

/** Weekly opening hours: one list of bands per day; an empty list means closed. */
export class Horario {
  lunes: Franja[] = [];
  martes: Franja[] = [];
  miercoles: Franja[] = [];
  jueves: Franja[] = [];
  viernes: Franja[] = [];
  sabado: Franja[] = [];
  domingo: Franja[] = [];

  constructor(json: unknown = {}) {
    const data = toObject(json);
    // A day the server leaves out (or sends as something other than a list) is a closed day.
    asList(data['lunes']).forEach((franja) => this.addFranjaLunes(new Franja(franja)));
    asList(data['martes']).forEach((franja) => this.addFranjaMartes(new Franja(franja)));
    asList(data['miercoles']).forEach((franja) => this.addFranjaMiercoles(new Franja(franja)));
    asList(data['jueves']).forEach((franja) => this.addFranjaJueves(new Franja(franja)));
    asList(data['viernes']).forEach((franja) => this.addFranjaViernes(new Franja(franja)));
    asList(data['sabado']).forEach((franja) => this.addFranjaSabado(new Franja(franja)));
    asList(data['domingo']).forEach((franja) => this.addFranjaDomingo(new Franja(franja)));
  }

  /** The bands of the weekday of `fecha` (local time). */
  franjasDel(fecha: Date): Franja[] {
    return [this.domingo, this.lunes, this.martes, this.miercoles, this.jueves, this.viernes, this.sabado][fecha.getDay()];
  }

  /**
   * The centre does not open on the weekday of `fecha`. A week without a single band says
   * nothing (hours not published), so no day of it counts as closed.
   */
  cierraEl(fecha: Date): boolean {
    const abre = [this.lunes, this.martes, this.miercoles, this.jueves, this.viernes, this.sabado, this.domingo].some((d) => d.length > 0);
    return abre && this.franjasDel(fecha).length === 0;
  }

  addFranjaLunes(franja: Franja): void {
    this.lunes.push(franja);
  }

  addFranjaMartes(franja: Franja): void {
    this.martes.push(franja);
  }

  addFranjaMiercoles(franja: Franja): void {
    this.miercoles.push(franja);
  }

  addFranjaJueves(franja: Franja): void {
    this.jueves.push(franja);
  }

  addFranjaViernes(franja: Franja): void {
    this.viernes.push(franja);
  }

  addFranjaSabado(franja: Franja): void {
    this.sabado.push(franja);
  }

  addFranjaDomingo(franja: Franja): void {
    this.domingo.push(franja);
  }
}
