/*
 * Serves the customer account routes: login, an e-mail lookup, registration, profile and password
 * changes, deletion and the request for a password reset link. Registration and update bodies go
 * through one validator, columnas, which yields column values and keeps a new password apart until
 * the handler hashes it. Login, registration and update end in sessionAnswer, which returns the
 * user with a newly signed token. Private routes run requireCustomer first and then compare the
 * token's owner with the id in the path. Checks and rate limits come before the slow hashing, and
 * facts that may change during an await are checked again at the write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import { Type, type Static } from '@sinclair/typebox';
import { dummyPasswordHash, hashPassword, needsRehash, verifyPassword } from '../auth.js';
import type { Ctx } from '../context.js';
import { normalizarEmail, type UserChanges, type UserRow } from '../db/users.js';
import { badRequest, conflict, forbidden, notFound, unauthorized } from '../errors.js';
import { WindowLimit, tooMany } from '../limits.js';
import { customerOf, requireCustomer, sessionStillValid } from '../session.js';
import { Session } from './responses.js';
import { Id, Nullable } from './schemas.js';

// The e-mail rule the app applies: local part, at-sign, dot-separated labels.
const EMAIL = /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

/**
 * Accepts 12 as well as "12", so handlers pass the value through Number before comparing or
 * looking it up. Nine digits at most keep the text form below the maximum of Id.
 */
const EmpresaValue = Type.Union([Type.String({ pattern: '^[1-9]\\d{0,8}$' }), Id]);
const Email = Type.String({ minLength: 3, maxLength: 254 });
/**
 * Login takes a password of any length from one character; the longer minimum is applied in
 * columnas, only when a password is being set.
 */
const Password = Type.String({ minLength: 1, maxLength: 200 });

const LoginBody = Type.Object({ empresa: EmpresaValue, username: Email, password: Password });

/**
 * Shared by registration and update. The password is optional here, so the registration handler
 * has to demand it itself.
 */
const userFields = {
  empresa: EmpresaValue,
  nombre: Type.String({ maxLength: 100 }),
  apellidos: Type.String({ maxLength: 150 }),
  email: Email,
  telefono: Type.Optional(Nullable(Type.String({ maxLength: 30 }))),
  sexo: Type.Optional(Nullable(Type.Union([Type.Literal('m'), Type.Literal('h'), Type.Literal('')]))),
  provincia: Type.Optional(Nullable(Type.Union([Id, Type.String({ pattern: '^([1-9]\\d{0,8})?$' })]))),
  origen: Type.Optional(Nullable(Type.String({ maxLength: 8 }))),
  password: Type.Optional(Password),
  password_confirmation: Type.Optional(Password),
};

const NewUserBody = Type.Object(userFields, { additionalProperties: false });
/**
 * Every member becomes optional, and the type derived from this schema is what columnas takes for
 * both kinds of body.
 */
const UserUpdateBody = Type.Partial(Type.Object(userFields), { additionalProperties: false });
const UserParams = Type.Object({ id: Id });
const ExistQuery = Type.Object({ email: Email, empresa: Type.Optional(Id) });
const ResetQuery = Type.Object({ email: Email, empresa: Id });

type UserBody = Static<typeof UserUpdateBody>;

const MIN_PASSWORD = 6;
/**
 * Sets both the expiry stored with the token and the number of hours quoted in the e-mail, so the
 * two stay in step.
 */
const RESET_HOURS = 24;

// Line breaks and other control characters have no place in these fields: they would let a
// name or a phone number write lines of its own into the e-mails and calendar files sent.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

function sinControl(value: string, campo: string): string {
  // Tested before any trimming: "Ana" followed by a line break is refused, whereas trim would have
  // quietly dropped the break.
  if (CONTROL.test(value)) throw badRequest(`El campo ${campo} contiene caracteres no permitidos`);
  return value;
}

function textoRequerido(value: string | undefined, campo: string): string {
  // A missing value counts as empty, so undefined, "" and "   " all end in the same "es
  // obligatorio" error.
  const v = sinControl(value ?? '', campo).trim();
  if (v === '') throw badRequest(`El campo ${campo} es obligatorio`);
  return v;
}

/**
 * Validated column values of a user body; only the members present are returned. A new
 * password is checked here and returned apart, to be hashed once everything else has passed.
 */
function columnas(ctx: Ctx, body: UserBody): { changes: UserChanges; password?: string } {
  // A member absent from the body gets no key here, which keeps "not sent" distinct from "sent as
  // null or empty".
  const changes: UserChanges = {};
  if (body.nombre !== undefined) changes.nombre = textoRequerido(body.nombre, 'nombre');
  if (body.apellidos !== undefined) changes.apellidos = textoRequerido(body.apellidos, 'apellidos');
  if (body.email !== undefined) {
    // The control character test looks at the untrimmed text and the pattern at the trimmed one.
    // The pattern asks for no dot in the domain, so "a@b" passes.
    if (CONTROL.test(body.email) || !EMAIL.test(body.email.trim())) throw badRequest('Debe indicar un email válido');
    changes.email = body.email.trim();
  }
  if (body.telefono !== undefined) {
    // Null and blank both become "", which clears the number; otherwise 8 characters are refused
    // and 9 accepted.
    const telefono = sinControl(body.telefono ?? '', 'telefono').trim();
    if (telefono !== '' && telefono.length < 9) throw badRequest('El teléfono debe tener al menos 9 caracteres');
    changes.telefono = telefono;
  }
  if (body.sexo !== undefined) changes.sexo = body.sexo === '' ? null : body.sexo;
  if (body.provincia !== undefined) {
    // Null and "" clear the province. "28" becomes 28 and must exist in the catalogue.
    const id = body.provincia === null || body.provincia === '' ? null : Number(body.provincia);
    if (id !== null && !ctx.catalogue.provincia(id)) throw badRequest('La provincia indicada no existe');
    changes.provincia_id = id;
  }
  if (body.origen !== undefined) changes.origen = body.origen === null ? null : sinControl(body.origen, 'origen');
  if (body.password !== undefined || body.password_confirmation !== undefined) {
    // Either member sent alone fails here, as does a pair that differs; past this point the
    // password is a string equal to its confirmation.
    if (body.password === undefined || body.password !== body.password_confirmation) {
      throw badRequest('La contraseña y su confirmación no coinciden');
    }
    if (body.password.length < MIN_PASSWORD) throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres`);
    return { changes, password: body.password };
  }
  return { changes };
}

/** Two requests racing on one e-mail (also from another process on the same file) meet the unique index. */
function esEmailRepetido(err: unknown): boolean {
  // The code is the same for any unique index, so the message must also mention the e-mail;
  // callers rethrow everything else.
  return err instanceof Error && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && /email/.test(err.message);
}

const EMAIL_EN_USO = 'Ya existe un usuario con el email indicado';
const LOGIN_CUENTA = 'Demasiados intentos fallidos con esta cuenta; vuelva a intentarlo dentro de {S} segundos';
const LOGIN_DIRECCION = 'Demasiados intentos; vuelva a intentarlo dentro de {S} segundos';

export default async function userRoutes(fastify: FastifyInstance, opts: { rateLimit: { max: number; timeWindow: number } }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const { db, users, catalogue, tokens, outbox, clock, limits } = ctx;
  const limited = { rateLimit: opts.rateLimit };
  // logins are limited by their failures, not their number: a customer's own logins never count
  const loginFailuresPerAddress = new WindowLimit(opts.rateLimit.max, opts.rateLimit.timeWindow, clock);

  async function sessionAnswer(user: UserRow) {
    // The token carries the session_version of the row passed in, so callers that have just
    // written the user must pass the row that came back from the write.
    const token = await tokens.sign({ userId: user.id, empresa: user.empresa_id, version: user.session_version });
    return { ...users.userObject(user), token };
  }

  function empresaDe(value: string | number) {
    const empresa = catalogue.empresa(Number(value));
    if (!empresa) throw badRequest('Empresa no encontrada');
    return empresa;
  }

  app.post(
    '/public/users/login/',
    { schema: { body: LoginBody, response: { 200: Session } } },
    async (request) => {
      const { empresa, username, password } = request.body;
      // One counter per company and normalised address: the company sent as 3 or "3" gives the
      // same key, while the same e-mail in another company is counted apart.
      const cuenta = `${Number(empresa)}:${normalizarEmail(username)}`;
      const espera = limits.loginFailures.wait(cuenta);
      if (espera > 0) throw tooMany(LOGIN_CUENTA, espera);
      // an address over its failures (a shared Wi-Fi with someone guessing) still lets in the
      // accounts that logged in from it before
      const esperaDireccion = loginFailuresPerAddress.wait(request.ip);
      if (esperaDireccion > 0 && !limits.loginAddresses.has(request.ip, cuenta)) throw tooMany(LOGIN_DIRECCION, esperaDireccion);
      // counted as failed until it succeeds: attempts sent all at once cannot pass the limit together
      limits.loginFailures.fail(cuenta);
      // Nothing is awaited between reading the two limits and adding to them, so no other login in
      // this process can slip in between.
      loginFailuresPerAddress.add(request.ip);
      const user = users.byEmail(Number(empresa), username);
      // With no such user, the password is checked against a dummy hash, so an unknown e-mail goes
      // through the same hash check as a wrong password and gets the same answer.
      const stored = user?.password_hash ?? (await dummyPasswordHash());
      const ok = await limits.loginHashes.run(() => verifyPassword(password, stored));
      // Leaving here keeps both failures counted; only the lines below take them back.
      if (!user || !ok) throw unauthorized('Email o contraseña incorrectos');
      limits.loginFailures.succeed(cuenta);
      loginFailuresPerAddress.remove(request.ip);
      limits.loginAddresses.add(request.ip, cuenta);
      // The plain password is at hand and just verified, so this is the moment when an outdated
      // hash can be replaced.
      if (needsRehash(user.password_hash)) users.rehash(user.id, await limits.loginHashes.run(() => hashPassword(password)));
      return sessionAnswer(user);
    },
  );

  app.get(
    '/public/users/exist/',
    { schema: { querystring: ExistQuery, response: { 200: Type.Object({ exist: Type.Literal(true) }) } }, config: limited },
    async (request) => {
      const { email, empresa } = request.query;
      // Without a company the address is looked up across all of them; with one, only there.
      const exists = empresa === undefined ? users.existsAnywhere(email) : users.byEmail(empresa, email) !== undefined;
      if (!exists) throw notFound('No existe ningún usuario con ese email');
      return { exist: true as const };
    },
  );

  const registrar = db.transaction((empresaId: number, c: UserChanges): UserRow => {
    // Repeats the handler's earlier check because hashing was awaited in between, and another
    // request may have registered the address meanwhile. The non-null assertions below rely on the
    // handler: the schema requires name, surnames and e-mail, columnas fills them, and the hash is
    // set just before the call.
    if (users.byEmail(empresaId, c.email!)) throw conflict(EMAIL_EN_USO);
    return users.create(
      {
        empresa_id: empresaId,
        nombre: c.nombre!,
        apellidos: c.apellidos!,
        email: c.email!,
        telefono: c.telefono ?? '',
        sexo: c.sexo ?? null,
        provincia_id: c.provincia_id ?? null,
        origen: c.origen ?? null,
        password_hash: c.password_hash!,
      },
      clock(),
    );
  });

  app.post('/public/users/', { schema: { body: NewUserBody, response: { 201: Session } }, config: limited }, async (request, reply) => {
    const body = request.body;
    const empresa = empresaDe(body.empresa);
    // Also makes the later password! hold, since columnas returns a password whenever the body has
    // one.
    if (body.password === undefined) throw badRequest('El campo password es obligatorio');
    const { changes: c, password } = columnas(ctx, body);
    // An address already in use is turned away before it uses up one of the caller's registrations
    // or costs a hash.
    if (users.byEmail(empresa.id, c.email!)) throw conflict(EMAIL_EN_USO);
    limits.registrations.take(request.ip, 'Demasiados registros desde esta dirección; vuelva a intentarlo dentro de {S} segundos');
    c.password_hash = await limits.otherHashes.run(() => hashPassword(password!));
    let user: UserRow;
    try {
      // An immediate transaction takes SQLite's write lock before the e-mail check, so no other
      // connection can insert between that check and the insert.
      user = registrar.immediate(empresa.id, c);
    } catch (err) {
      if (esEmailRepetido(err)) throw conflict(EMAIL_EN_USO);
      throw err;
    }
    return reply.code(201).send(await sessionAnswer(user));
  });

  /** Private user routes act on the token's owner only. */
  function propio(request: FastifyRequest, id: number): UserRow {
    // Works only on routes with the requireCustomer preHandler. A token of customer 7 used on
    // /private/users/8/ is refused on the next line.
    const customer = customerOf(request);
    if (id !== customer.id) throw forbidden('Solo puede cambiar su propia cuenta');
    return customer;
  }

  app.patch(
    '/private/users/:id/',
    { schema: { params: UserParams, body: UserUpdateBody, response: { 200: Session } }, preHandler: requireCustomer },
    async (request) => {
      const customer = propio(request, request.params.id);
      const body = request.body;
      // The company may be sent along but not changed: "3" passes for an account of company 3, and
      // columnas ignores the member.
      if (body.empresa !== undefined && Number(body.empresa) !== customer.empresa_id) {
        throw badRequest('La empresa no coincide con la de la cuenta');
      }
      // everything that can refuse the change is checked before the password is hashed
      const { changes: c, password } = columnas(ctx, body);
      if (c.email !== undefined) {
        const other = users.byEmail(customer.empresa_id, c.email);
        // Finding the customer's own row is no conflict, so a profile sent back with its e-mail
        // unchanged goes through.
        if (other && other.id !== customer.id) throw conflict(EMAIL_EN_USO);
      }
      if (password !== undefined) {
        // Counted per account, and only once the body has passed its checks, so profile edits
        // without a password use up nothing.
        limits.passwordChanges.take(String(customer.id), 'Demasiados cambios de contraseña; vuelva a intentarlo dentro de {S} segundos');
        c.password_hash = await limits.otherHashes.run(() => hashPassword(password));
      }
      let updated: UserRow | undefined;
      try {
        // written only if no reset or other password change ended this session meanwhile
        updated = users.update(customer.id, c, customer.session_version, clock());
      } catch (err) {
        if (esEmailRepetido(err)) throw conflict(EMAIL_EN_USO);
        throw err;
      }
      // No row came back, meaning the update did not apply to the session version this request
      // began with; the customer has to log in again.
      if (!updated) throw unauthorized();
      return sessionAnswer(updated);
    },
  );

  app.delete(
    '/private/users/:id/',
    { schema: { params: UserParams }, preHandler: requireCustomer },
    async (request, reply) => {
      const customer = propio(request, request.params.id);
      // The session check shares the delete's write lock, so no other connection can change the
      // account between the two.
      db.transaction(() => {
        sessionStillValid(ctx, customer);
        users.delete(customer.id);
      }).immediate();
      return reply.code(204).send();
    },
  );

  app.get(
    '/public/users/request-new-password/',
    { schema: { querystring: ResetQuery, response: { 200: Type.Object({ detail: Type.String() }) } }, config: limited },
    async (request) => {
      const { email, empresa: empresaId } = request.query;
      const empresa = catalogue.empresa(empresaId);
      const user = empresa ? users.byEmail(empresa.id, email) : undefined;
      // An unknown company and an unknown e-mail get the same answer.
      if (!empresa || !user) throw notFound('No existe ningún usuario con ese email');
      // Keyed by the user's id, so the limit holds for the account whatever address the requests
      // come from.
      limits.resetRequests.take(
        String(user.id),
        'Ya se han enviado varios enlaces de cambio de contraseña a esta cuenta; vuelva a intentarlo dentro de {S} segundos',
      );
      const now = clock();
      // 32 random bytes give 43 base64url characters, which can stand in a link without escaping.
      const token = randomBytes(32).toString('base64url');
      // Stored before the message is queued, so the link in the e-mail refers to a token already
      // recorded. It expires 24 × 3,600,000 = 86,400,000 ms after now.
      users.addPasswordReset(token, user.id, new Date(now.getTime() + RESET_HOURS * 3_600_000));
      const link = `${ctx.publicUrl}/crm/password-reset/${token}`;
      outbox.add(
        user.email,
        `${empresa.nombre}: restablecer la contraseña`,
        [
          `Hola ${user.nombre}:`,
          '',
          `Hemos recibido una solicitud para restablecer la contraseña de su cuenta en ${empresa.nombre}.`,
          `Para elegir una contraseña nueva, abra este enlace (válido durante ${RESET_HOURS} horas):`,
          link,
          '',
          'Si no ha pedido el cambio, ignore este mensaje: su contraseña sigue siendo la misma.',
        ].join('\n'),
        now,
      );
      return { detail: 'Solicitud registrada' };
    },
  );
}
