import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './schemas.js';

// What the API answers, member by member: the app's models read these (src/models/), and
// the serializer sends exactly these members. A member added to a builder must be added here.

const IdNombre = Type.Object({ id: Type.Integer(), nombre: Nullable(Type.String()) });

export const Provincia = Type.Object({ id: Type.Integer(), nombre: Type.String() });

export const Empleado = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  /** Empty when the photo is not to be shown. */
  foto_url_absolute_path: Type.String(),
  foto: Type.String(),
  is_mostrar_en_web: Type.Boolean(),
});

export const Servicio = Type.Object({
  id: Type.Integer(),
  descripcion: Type.String(),
  detalle: Type.String(),
  precio: Type.Number(),
  precio_con_descuento: Type.Number(),
  /** Minutes. */
  duracion: Type.Integer(),
  categoria: Type.Object({ id: Type.Integer(), descripcion: Type.String() }),
  /** The employees who perform it. */
  users: Type.Array(Empleado),
});

const Franjas = Type.Array(Type.Object({ hora_inicio: Type.String(), hora_fin: Type.String() }));

export const Horario = Type.Object({
  lunes: Franjas,
  martes: Franjas,
  miercoles: Franjas,
  jueves: Franjas,
  viernes: Franjas,
  sabado: Franjas,
  domingo: Franjas,
});

export const Centro = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  descripcion: Type.String(),
  slug: Type.String(),
  imagenes_absolute_path: Type.Array(Type.Object({ name: Type.String(), opts: Type.Object({ principal: Type.Integer() }) })),
  email: Type.String(),
  telefono: Type.String(),
  direccion: Type.String(),
  codigo_postal: Type.String(),
  localidad: Type.String(),
  /** Absent when the centre has none. */
  provincia: Type.Optional(IdNombre),
  latitud: Type.Number(),
  longitud: Type.Number(),
  primary_color: Type.String(),
  locale: Type.String(),
  is_cancelar_cita: Type.Boolean(),
  is_pagar_reserva_online: Type.Boolean(),
  is_seleccionar_empleado_online: Type.Boolean(),
  /** Whole hours before the start within which a booking is no longer moved or cancelled online. */
  horas_limite_cancelar_reserva_online: Nullable(Type.Integer()),
  logo_absolute_path: Type.String(),
  paypal_public_key: Nullable(Type.String()),
  stripe_public_key: Nullable(Type.String()),
  divisa: Type.Object({ codigo: Type.String() }),
  horario: Horario,
  users: Type.Array(Empleado),
  servicios: Type.Array(Servicio),
  e_commerce_activo: Type.Boolean(),
  subdominio_brisol: Type.String(),
});

export const Promo = Type.Object({ id: Type.Integer(), titulo: Type.String(), detalle: Type.String(), fecha_envio: Type.String() });

export const RedesSociales = Type.Object({
  facebook: Type.String(),
  twitter: Type.String(),
  google_plus: Type.String(),
  instagram: Type.String(),
  youtube: Type.String(),
});

export const HoraLibre = Type.Object({ hora: Type.String(), user: Type.Integer() });

export const User = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  apellidos: Type.String(),
  email: Type.String(),
  telefono: Type.String(),
  sexo: Nullable(Type.Union([Type.Literal('m'), Type.Literal('h')])),
  provincia: Nullable(IdNombre),
  puntos: Type.Integer(),
  origen: Nullable(Type.String()),
});

/** The answer of login, registration and account changes: the user and the session to go on with. */
export const Session = Type.Composite([User, Type.Object({ token: Type.String() })]);

export const Cita = Type.Object({
  id: Type.Integer(),
  /** The services' names, joined. */
  titulo: Type.String(),
  centro: Centro,
  /** The employee's id. */
  empleado: Nullable(Type.Integer()),
  user: Nullable(User),
  fecha: Type.String(),
  hora_inicio: Type.String(),
  servicios: Type.Array(Servicio),
  precio: Type.Number(),
  precio_reserva_sin_descuento: Type.Number(),
  descuento: Type.Number(),
  codigo_pedido: Type.String(),
  origen: Nullable(Type.String()),
  estado: Type.Object({ id: Type.Integer(), descripcion: Type.String() }),
  forma_pago: Nullable(Type.Object({ id: Type.Integer() })),
});

/** Answers of the card payment requests; a declined card is a 200 with `error`. */
export const IntentAnswer = Type.Union([
  Type.Object({ id: Type.String(), status: Type.Literal('succeeded') }),
  Type.Object({ id: Type.String(), requires_action: Type.Literal(true), payment_intent_client_secret: Type.String() }),
  Type.Object({ error: Type.String() }),
]);

export const ConfirmAnswer = Type.Union([Type.Object({ success: Type.Literal(true) }), Type.Object({ error: Type.String() })]);

export const Lista = <T extends Parameters<typeof Type.Array>[0]>(item: T) => Type.Object({ results: Type.Array(item) });

export type EmpleadoJson = Static<typeof Empleado>;
export type ServicioJson = Static<typeof Servicio>;
export type HorarioJson = Static<typeof Horario>;
export type CentroJson = Static<typeof Centro>;
export type PromoJson = Static<typeof Promo>;
export type RedesSocialesJson = Static<typeof RedesSociales>;
export type UserJson = Static<typeof User>;
export type CitaJson = Static<typeof Cita>;
export type IntentAnswerJson = Static<typeof IntentAnswer>;
