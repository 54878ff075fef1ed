import { environment } from '../environments/environment';
import { Categoria } from './categoria';
import { Ciudad } from './ciudad';
import { Divisa } from './divisa';
import { Empleado } from './empleado';
import { Horario } from './horario';
import { asBoolean, asList, asNumber, asNumberOrNull, asObject, asText, asTextOrNull, toObject } from './json';
import { Servicio } from './servicio';

/** A centre (shop) of the company, with its settings, staff and services. */
export class Centro {
  id: number;
  nombre: string;
  descripcionPortal: string;
  slug: string;
  imagenPrincipal: string | null;
  imagenes: string[];
  email: string;
  telefono: string;
  direccion: string;
  codigoPostal: string;
  localidad: string;
  ciudad?: Ciudad;
  latitud: number;
  longitud: number;
  /** Empty when the server sends no colour; the theme then keeps its own. */
  primary_color: string;
  locale: string;
  cancelarCita: boolean;
  pagoRerserva: boolean;
  seleccionarEmpleado: boolean;
  /** Null when the server sets no limit. */
  horasLimiteCancelarReservaOnline: number | null;
  logo: string;
  paypalPublicKey: string | null;
  stripePublicKey: string | null;
  divisa?: Divisa;
  horario?: Horario;
  empleados: Empleado[] = [];
  categorias?: Categoria[];
  urlEcommerce: string | null;

  constructor(json: unknown = {}) {
    const data = toObject(json);
    this.id = asNumber(data['id']);
    this.nombre = asText(data['nombre']);
    this.descripcionPortal = asText(data['descripcion']);
    this.slug = asText(data['slug']);

    const imagenes = asList(data['imagenes_absolute_path']).map(toObject);
    this.imagenes = imagenes.map((imagen) => asText(imagen['name']));
    const principal = imagenes.find((imagen) => asBoolean(toObject(imagen['opts'])['principal']));
    this.imagenPrincipal = principal ? asText(principal['name']) : null;

    this.email = asText(data['email']);
    this.telefono = asText(data['telefono']);
    this.direccion = asText(data['direccion']);
    this.codigoPostal = asText(data['codigo_postal']);
    this.localidad = asText(data['localidad']);
    const provincia = asObject(data['provincia']);
    if (provincia) {
      this.ciudad = new Ciudad(provincia);
    }
    this.latitud = asNumber(data['latitud']);
    this.longitud = asNumber(data['longitud']);
    this.primary_color = asText(data['primary_color']);
    this.locale = asText(data['locale']);
    this.cancelarCita = asBoolean(data['is_cancelar_cita']);
    this.pagoRerserva = asBoolean(data['is_pagar_reserva_online']);
    this.seleccionarEmpleado = asBoolean(data['is_seleccionar_empleado_online']);
    this.horasLimiteCancelarReservaOnline = asNumberOrNull(data['horas_limite_cancelar_reserva_online']);
    this.logo = asText(data['logo_absolute_path']);
    this.paypalPublicKey = asTextOrNull(data['paypal_public_key']);
    this.stripePublicKey = asTextOrNull(data['stripe_public_key']);

    const divisa = asObject(data['divisa']);
    if (divisa) {
      this.divisa = new Divisa(divisa);
    }
    const horario = asObject(data['horario']);
    if (horario) {
      this.horario = new Horario(horario);
    }
    asList(data['users']).forEach((empleado) => this.addEmpleado(new Empleado(empleado)));
    if (Array.isArray(data['servicios'])) {
      this.categorias = Centro.agruparPorCategoria(data['servicios']);
    }

    const subdominio = asText(data['subdominio_brisol']).trim();
    // The subdomain is server text placed into an address, so it goes in encoded.
    this.urlEcommerce =
      asBoolean(data['e_commerce_activo']) && subdominio !== ''
        ? environment.ecommerce_url + encodeURIComponent(subdominio)
        : null;
  }

  /**
   * Street, postal code, then the town with its province in brackets, or the province
   * alone when the town is the province's capital of the same name. A centre without a
   * province shows its town alone.
   */
  getDireccionCompleta(): string {
    let texto = this.direccion;
    if (this.codigoPostal !== '') {
      texto += `, ${this.codigoPostal}`;
    }
    const provincia = this.ciudad?.nombre ?? '';
    if (provincia === '') {
      if (this.localidad !== '') {
        texto += ` ${this.localidad}`;
      }
    } else if (this.localidad !== '' && this.localidad.toLowerCase() !== provincia.toLowerCase()) {
      texto += ` ${this.localidad} (${provincia})`;
    } else {
      texto += ` ${provincia}`;
    }
    return texto;
  }

  /**
   * The address lines: street; postal code and town; the province in brackets only when it
   * is not the town itself (letter case aside). Whatever the centre lacks is left out.
   */
  getLineasDireccion(): string[] {
    const provincia = this.ciudad?.nombre ?? '';
    const lineas = [this.direccion, [this.codigoPostal, this.localidad].filter((t) => t !== '').join(' ')];
    if (provincia !== '' && provincia.toLowerCase() !== this.localidad.toLowerCase()) {
      lineas.push(`(${provincia})`);
    }
    return lineas.filter((linea) => linea !== '');
  }

  addEmpleado(empleado: Empleado): void {
    this.empleados.push(empleado);
  }

  /**
   * One category per category id (the last occurrence of an id wins), ordered by name
   * by character code, not by locale (so "Uñas" < "depilación"), equal names by
   * ascending id; each holds its services in the server's order. A service without a
   * category object has nowhere to go and is left out.
   */
  private static agruparPorCategoria(servicios: unknown[]): Categoria[] {
    const porId = new Map<number, Categoria>();
    for (const servicio of servicios) {
      const categoria = asObject(toObject(servicio)['categoria']);
      if (categoria) {
        const nueva = new Categoria(categoria);
        porId.set(nueva.id, nueva);
      }
    }
    const categorias = [...porId.values()].sort((a, b) => {
      if (a.descripcion !== b.descripcion) {
        return a.descripcion < b.descripcion ? -1 : 1;
      }
      return a.id - b.id;
    });
    for (const categoria of categorias) {
      for (const servicio of servicios) {
        const categoriaServicio = asObject(toObject(servicio)['categoria']);
        if (categoriaServicio && asNumber(categoriaServicio['id']) === categoria.id) {
          categoria.addServicio(new Servicio(servicio));
        }
      }
    }
    return categorias;
  }
}
