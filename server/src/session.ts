import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import type { UserRow } from './db/users.js';
import { unauthorized } from './errors.js';

/**
 * preHandler of every private route: the `Token` header must hold a session token
 * of ours whose customer still exists in the company the token was issued for, with
 * the credentials it was issued under (a password change or reset ends older sessions).
 */
export async function requireCustomer(request: FastifyRequest): Promise<void> {
  const token = request.headers.token;
  if (typeof token !== 'string' || token === '') throw unauthorized('Falta la cabecera Token');
  const { tokens, users } = request.server.ctx;
  const claims = await tokens.verify(token);
  if (!claims) throw unauthorized();
  const user = users.byId(claims.userId);
  if (!user || user.empresa_id !== claims.empresa || user.session_version !== claims.version) throw unauthorized();
  request.customer = user;
}

export function customerOf(request: FastifyRequest): UserRow {
  if (!request.customer) throw unauthorized();
  return request.customer;
}

/**
 * Inside the transaction of a write made for the session: the session must still be valid
 * there, not only when the request began (a reset may have committed in between).
 */
export function sessionStillValid(ctx: Ctx, customer: UserRow): void {
  if (!ctx.users.sessionValid(customer.id, customer.session_version)) throw unauthorized();
}
