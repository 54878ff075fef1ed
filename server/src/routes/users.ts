import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import { Type, type Static } from '@sinclair/typebox';
import { dummyPasswordHash, hashPassword, needsRehash, verifyPassword } from '../auth.js';
import type { Ctx } from '../context.js';
import type { UserChanges, UserRow } from '../db/users.js';
import { badRequest, conflict, forbidden, notFound, unauthorized } from '../errors.js';
import { customerOf, requireCustomer } from '../session.js';
import { Session } from './responses.js';
import { Id, Nullable } from './schemas.js';

// The e-mail rule the app applies: local part, at-sign, dot-separated labels.
const EMAIL = /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

const EmpresaValue = Type.Union([Type.String({ pattern: '^\\d{1,9}$' }), Id]);
const Email = Type.String({ minLength: 3, maxLength: 254 });
const Password = Type.String({ minLength: 1, maxLength: 200 });

const LoginBody = Type.Object({ empresa: EmpresaValue, username: Email, password: Password });

const userFields = {
  empresa: EmpresaValue,
  nombre: Type.String({ maxLength: 100 }),
  apellidos: Type.String({ maxLength: 150 }),
  email: Email,
  telefono: Type.Optional(Nullable(Type.String({ maxLength: 30 }))),
  sexo: Type.Optional(Nullable(Type.Union([Type.Literal('m'), Type.Literal('h'), Type.Literal('')]))),
  provincia: Type.Optional(Nullable(Type.Union([Id, Type.String({ pattern: '^\\d{0,9}$' })]))),
  origen: Type.Optional(Nullable(Type.String({ maxLength: 8 }))),
  password: Type.Optional(Password),
  password_confirmation: Type.Optional(Password),
};

const NewUserBody = Type.Object(userFields, { additionalProperties: false });
const UserUpdateBody = Type.Partial(Type.Object(userFields), { additionalProperties: false });
const UserParams = Type.Object({ id: Id });
const ExistQuery = Type.Object({ email: Email, empresa: Type.Optional(Id) });
const ResetQuery = Type.Object({ email: Email, empresa: Id });

type UserBody = Static<typeof UserUpdateBody>;

const MIN_PASSWORD = 6;
const RESET_HOURS = 24;

function textoRequerido(value: string | undefined, campo: string): string {
  const v = value?.trim() ?? '';
  if (v === '') throw badRequest(`El campo ${campo} es obligatorio`);
  return v;
}

/** Validated column values of a user body; only the members present are returned. */
async function columnas(ctx: Ctx, body: UserBody): Promise<UserChanges> {
  const changes: UserChanges = {};
  if (body.nombre !== undefined) changes.nombre = textoRequerido(body.nombre, 'nombre');
  if (body.apellidos !== undefined) changes.apellidos = textoRequerido(body.apellidos, 'apellidos');
  if (body.email !== undefined) {
    if (!EMAIL.test(body.email.trim())) throw badRequest('Debe indicar un email válido');
    changes.email = body.email.trim();
  }
  if (body.telefono !== undefined) {
    const telefono = body.telefono?.trim() ?? '';
    if (telefono !== '' && telefono.length < 9) throw badRequest('El teléfono debe tener al menos 9 caracteres');
    changes.telefono = telefono;
  }
  if (body.sexo !== undefined) changes.sexo = body.sexo === '' ? null : body.sexo;
  if (body.provincia !== undefined) {
    const id = body.provincia === null || body.provincia === '' ? null : Number(body.provincia);
    if (id !== null && !ctx.catalogue.provincia(id)) throw badRequest('La provincia indicada no existe');
    changes.provincia_id = id;
  }
  if (body.origen !== undefined) changes.origen = body.origen;
  if (body.password !== undefined || body.password_confirmation !== undefined) {
    if (body.password === undefined || body.password !== body.password_confirmation) {
      throw badRequest('La contraseña y su confirmación no coinciden');
    }
    if (body.password.length < MIN_PASSWORD) throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres`);
    changes.password_hash = await hashPassword(body.password);
  }
  return changes;
}

export default async function userRoutes(fastify: FastifyInstance, opts: { rateLimit: { max: number; timeWindow: number } }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const { users, catalogue, tokens, outbox, clock } = ctx;
  const limited = { rateLimit: opts.rateLimit };

  async function sessionAnswer(user: UserRow) {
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
    { schema: { body: LoginBody, response: { 200: Session } }, config: limited },
    async (request) => {
      const { empresa, username, password } = request.body;
      const user = users.byEmail(Number(empresa), username);
      const ok = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
      if (!user || !ok) throw unauthorized('Email o contraseña incorrectos');
      if (needsRehash(user.password_hash)) users.rehash(user.id, await hashPassword(password));
      return sessionAnswer(user);
    },
  );

  app.get(
    '/public/users/exist/',
    { schema: { querystring: ExistQuery, response: { 200: Type.Object({ exist: Type.Literal(true) }) } }, config: limited },
    async (request) => {
      const { email, empresa } = request.query;
      const exists = empresa === undefined ? users.existsAnywhere(email) : users.byEmail(empresa, email) !== undefined;
      if (!exists) throw notFound('No existe ningún usuario con ese email');
      return { exist: true as const };
    },
  );

  app.post('/public/users/', { schema: { body: NewUserBody, response: { 201: Session } }, config: limited }, async (request, reply) => {
    const body = request.body;
    const empresa = empresaDe(body.empresa);
    if (body.password === undefined) throw badRequest('El campo password es obligatorio');
    const c = await columnas(ctx, body);
    if (users.byEmail(empresa.id, c.email!)) throw conflict('Ya existe un usuario con el email indicado');
    const user = users.create(
      {
        empresa_id: empresa.id,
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
    return reply.code(201).send(await sessionAnswer(user));
  });

  /** Private user routes act on the token's owner only. */
  function propio(request: FastifyRequest, id: number): UserRow {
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
      if (body.empresa !== undefined && Number(body.empresa) !== customer.empresa_id) {
        throw badRequest('La empresa no coincide con la de la cuenta');
      }
      const c = await columnas(ctx, body);
      if (c.email !== undefined) {
        const other = users.byEmail(customer.empresa_id, c.email);
        if (other && other.id !== customer.id) throw conflict('Ya existe un usuario con el email indicado');
      }
      return sessionAnswer(users.update(customer.id, c));
    },
  );

  app.delete(
    '/private/users/:id/',
    { schema: { params: UserParams }, preHandler: requireCustomer },
    async (request, reply) => {
      const customer = propio(request, request.params.id);
      users.delete(customer.id);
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
      if (!empresa || !user) throw notFound('No existe ningún usuario con ese email');
      const now = clock();
      const token = randomBytes(32).toString('base64url');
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
