import { Empleado } from './empleado';
import { asList, asNumber, asNumberOrNull, asText, toObject } from './json';

/** A bookable service with its list price and the price charged. */
export class Servicio {
  id: number;
  descripcion: string;
  detalle: string;
  precio: number;
  precioConDescuento: number;
  empleados: Empleado[];
  /** Minutes, when the server says how long the service lasts. */
  duracion: number | null;

  constructor(json: unknown = {}) {
    const data = toObject(json);
    this.id = asNumber(data['id']);
    this.descripcion = asText(data['descripcion']);
    this.detalle = asText(data['detalle']);
    // Prices may come as decimal texts ("12.50"); the booking's sums need numbers.
    this.precio = asNumber(data['precio']);
    // Without a discounted price the list price is what is charged.
    this.precioConDescuento = asNumber(data['precio_con_descuento'], this.precio);
    this.empleados = asList(data['users']).map((empleado) => new Empleado(empleado));
    this.duracion = asNumberOrNull(data['duracion']);
  }
}
