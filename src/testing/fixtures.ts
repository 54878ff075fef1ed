/**
 * API answers shaped as the development back office gives them for its seeded company:
 * the fields it sends, with Ruzafa's values. A test overrides what it is about.
 */

/** A centre as the centre requests answer it (the seeded "Bella Vida Ruzafa", no week, no staff). */
export function centroJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    nombre: 'Bella Vida Ruzafa',
    descripcion: 'Nuestro centro de referencia en el corazón de Ruzafa.',
    slug: 'bella-vida-ruzafa',
    imagenes_absolute_path: [{ name: '/media/centros/1-1.jpg', opts: { principal: 1 } }],
    email: 'ruzafa@bellavida.test',
    telefono: '963 12 34 56',
    direccion: 'Calle de Sueca 24',
    codigo_postal: '46006',
    localidad: 'Valencia',
    provincia: { id: 46, nombre: 'Valencia' },
    latitud: 39.462312,
    longitud: -0.374601,
    primary_color: '#8e3b6f',
    locale: 'es',
    is_cancelar_cita: true,
    is_pagar_reserva_online: false,
    is_seleccionar_empleado_online: true,
    horas_limite_cancelar_reserva_online: 3,
    logo_absolute_path: null,
    paypal_public_key: null,
    stripe_public_key: null,
    divisa: { codigo: 'EUR' },
    users: [],
    servicios: [],
    e_commerce_activo: false,
    subdominio_brisol: '',
    ...extra,
  };
}

/** A service as a centre's services list answers it. */
export function servicioJson(
  id: number,
  descripcion: string,
  categoria: { id: number; descripcion: string },
  precio = 20,
  conDescuento = precio,
  detalle = '',
) {
  return { id, descripcion, detalle, precio, precio_con_descuento: conDescuento, duracion: 30, categoria, users: [] };
}

/** The flat user answer of the login, creation and update requests. */
export function userAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 57,
    nombre: 'Ana',
    apellidos: 'García',
    email: 'ana@example.com',
    telefono: '600000000',
    sexo: 'm',
    provincia: { id: 46, nombre: 'Valencia' },
    puntos: 12,
    origen: 'a',
    token: 'session-token-57',
    ...overrides,
  };
}
