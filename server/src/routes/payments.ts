/*
 * Creates and confirms card payment intents for signed-in customers. An intent starts from a card
 * method registered through the processor routes, and that method's `behaviour` fixes its first
 * status. One that needs authentication is moved on by the processor routes and then confirmed
 * here; once it has succeeded, the booking routes can match it against a booking's total and use
 * it up. Both writes are immediate transactions that recheck the session first.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { PaymentIntentRow } from '../db/payments.js';
import { MENSAJE_RECHAZO, nuevoId } from '../domain/payments.js';
import { badRequest, notFound } from '../errors.js';
import type { UserRow } from '../db/users.js';
import { customerOf, requireCustomer, sessionStillValid } from '../session.js';
import { ConfirmAnswer, IntentAnswer, type IntentAnswerJson } from './responses.js';
import { Id } from './schemas.js';

/**
 * `amount` is in cents, as the booking routes compare it with their total in cents; the maximum of
 * 100,000,000 is 1,000,000.00.
 */
const IntentBody = Type.Object(
  {
    payment_method_id: Type.String({ minLength: 1, maxLength: 100 }),
    amount: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
    currency: Type.String({ pattern: '^[A-Za-z]{3}$' }),
    centro: Id,
  },
  { additionalProperties: false },
);

const ConfirmBody = Type.Object(
  {
    payment_intent_id: Type.String({ minLength: 1, maxLength: 100 }),
    centro: Id,
  },
  { additionalProperties: false },
);

/**
 * The answer the confirmation screen reads. A declined card is answered with
 * status 200 and an `error` member, as the processor's own server samples do.
 */
export function intentAnswer(intent: PaymentIntentRow): IntentAnswerJson {
  // Both unfinished states return the client secret, which the browser needs to continue with the
  // processor. There is no default branch, so each status needs its own case for the function to
  // return an answer.
  switch (intent.status) {
    case 'succeeded':
      return { id: intent.id, status: intent.status };
    case 'requires_action':
    case 'requires_confirmation':
      return { id: intent.id, requires_action: true, payment_intent_client_secret: intent.client_secret };
    case 'requires_payment_method':
      return { error: intent.error ?? MENSAJE_RECHAZO };
  }
}

export default async function paymentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const { catalogue, payments, db, clock } = ctx;

  app.addHook('preHandler', requireCustomer);

  const crearIntent = db.transaction((customer: UserRow, body: Static<typeof IntentBody>) => {
    sessionStillValid(ctx, customer);
    const { id: userId, empresa_id: empresaId } = customer;
    const centro = catalogue.centro(body.centro);
    if (!centro || centro.empresa_id !== empresaId) throw notFound('Centro no encontrado');
    if (!centro.stripe_public_key) throw badRequest('El centro no acepta pagos con tarjeta');
    // Case is ignored here; the intent itself is stored with the currency in lower case.
    if (body.currency.toUpperCase() !== centro.divisa.toUpperCase()) {
      throw badRequest(`La moneda del centro es ${centro.divisa}`);
    }
    const method = payments.method(body.payment_method_id);
    // A method counts only at a centre with the same publishable key it was created under.
    if (!method || method.publishable_key !== centro.stripe_public_key) throw badRequest('Método de pago desconocido');
    // Ties the method to this customer. A refused claim reads the same as an unknown method, so
    // the answer gives nothing away about who holds it.
    if (!payments.claimMethod(method.id, userId)) throw badRequest('Método de pago desconocido');

    // a repeated request (same card method, amount and centre) gets the same intent
    const existing = payments.intentFor(method.id, body.amount, centro.id);
    // Returning before the insert means a retry after a lost answer does not create a second
    // payment. A declined intent also comes back as it is.
    if (existing) return existing;

    // Any behaviour other than `succeed` or `authenticate` ends as a decline, and only then is an
    // error text stored.
    const status =
      method.behaviour === 'succeed' ? 'succeeded' : method.behaviour === 'authenticate' ? 'requires_action' : 'requires_payment_method';
    const id = nuevoId('pi_');
    payments.addIntent({
      id,
      client_secret: `${id}_secret_${nuevoId('', 12)}`,
      payment_method_id: method.id,
      user_id: userId,
      centro_id: centro.id,
      amount: body.amount,
      currency: body.currency.toLowerCase(),
      status,
      error: status === 'requires_payment_method' ? MENSAJE_RECHAZO : null,
      created_at: clock().toISOString(),
    });
    return payments.intent(id)!;
  });

  app.post(
    '/private/payments/payment-intent/',
    { schema: { body: IntentBody, response: { 200: IntentAnswer } } },
    async (request) => {
      const customer = customerOf(request);
      return intentAnswer(crearIntent.immediate(customer, request.body));
    },
  );

  // Only `requires_confirmation` changes anything; confirming a payment that already succeeded
  // reports success again, so retries do no harm. Unfinished or failed payments are returned as an
  // `error` member, not thrown, while an intent of another customer or centre is not found.
  const confirmar = db.transaction((customer: UserRow, body: Static<typeof ConfirmBody>): Static<typeof ConfirmAnswer> => {
    sessionStillValid(ctx, customer);
    const userId = customer.id;
    const intent = payments.intent(body.payment_intent_id);
    if (!intent || intent.user_id !== userId || intent.centro_id !== body.centro) throw notFound('Pago no encontrado');
    switch (intent.status) {
      case 'requires_confirmation':
        payments.setIntentStatus(intent.id, 'succeeded');
        return { success: true };
      case 'succeeded':
        return { success: true };
      case 'requires_action':
        return { error: 'El pago está pendiente de la autenticación del cliente' };
      case 'requires_payment_method':
        return { error: intent.error ?? 'La autenticación del pago ha fallado' };
    }
  });

  app.post(
    '/private/payments/payment-confirm/',
    { schema: { body: ConfirmBody, response: { 200: ConfirmAnswer } } },
    async (request) => confirmar.immediate(customerOf(request), request.body),
  );
}
