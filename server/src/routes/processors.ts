/*
 * Plays the processors' part in a payment, without a customer session: callers identify themselves
 * with a centre's publishable key or an intent's client secret. For cards it turns card details
 * into a stored method and records the answer to the authentication challenge; the intent is
 * created and confirmed by the customer payment routes. For PayPal it creates a payment and then
 * approves it, after which the booking routes can find it by invoice number. Failures are thrown
 * as `ProcessorError` and shaped by the error handler.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { describeError } from '../errors.js';
import { caducidadValida, comportamiento, luhnValido, marca, nuevoId } from '../domain/payments.js';
import { toCents } from '../domain/prices.js';

// The processors' side of the browser stand-ins (card payments and PayPal), mounted
// under /stand-ins/api/. They answer JSON, errors included ({error: {message, code}}),
// as the real processors' APIs do. A card number is checked and reduced to its last
// four digits here; it is never stored or logged.

const Text = (max: number) => Type.String({ maxLength: max });
/**
 * Text or number, since clients send either. Text keeps leading zeros, which a number cannot.
 */
const Digits = Type.Union([Type.String({ maxLength: 30 }), Type.Integer({ minimum: 0 })]);

const Card = Type.Object({
  number: Type.Optional(Digits),
  exp_month: Type.Optional(Digits),
  exp_year: Type.Optional(Digits),
  exp: Type.Optional(Text(10)),
  cvc: Type.Optional(Digits),
});

/**
 * Card details may come nested under `card` or flat. Everything is optional so that a missing
 * value is refused by the handler with a card-specific code and not by schema validation.
 */
const PaymentMethodBody = Type.Object({
  type: Type.Optional(Type.Literal('card')),
  key: Type.Optional(Text(200)),
  publishable_key: Type.Optional(Text(200)),
  card: Type.Optional(Card),
  card_number: Type.Optional(Digits),
  number: Type.Optional(Digits),
  exp_month: Type.Optional(Digits),
  exp_year: Type.Optional(Digits),
  exp: Type.Optional(Text(10)),
  cvc: Type.Optional(Digits),
});

const IntentParams = Type.Object({ id: Text(100) });
const IntentQuery = Type.Object({ client_secret: Text(200) });
const AuthenticateBody = Type.Object({ client_secret: Text(200), approve: Type.Boolean() });

/**
 * As text, `total` allows at most two decimals, so "12.50" passes and "12.505" does not.
 */
const Amount = Type.Object({
  total: Type.Union([Type.String({ pattern: '^\\d{1,9}(\\.\\d{1,2})?$' }), Type.Number({ minimum: 0 })]),
  currency: Type.String({ pattern: '^[A-Za-z]{3}$' }),
  details: Type.Optional(Type.Object({ subtotal: Type.Optional(Type.Unknown()), tax: Type.Optional(Type.Unknown()) })),
});

/**
 * Exactly one transaction is required, which is what lets the handler read the first one without a
 * test.
 */
const PaypalBody = Type.Object({
  client_id: Text(200),
  transactions: Type.Array(
    Type.Object({
      amount: Amount,
      invoice_number: Type.String({ minLength: 1, maxLength: 64 }),
      description: Type.Optional(Text(500)),
      payment_options: Type.Optional(Type.Object({ allowed_payment_method: Type.Optional(Text(50)) })),
    }),
    { minItems: 1, maxItems: 1 },
  ),
});

const PaypalParams = Type.Object({ id: Text(100) });
const ExecuteBody = Type.Object({ payer_id: Type.String({ minLength: 1, maxLength: 100 }) });

/**
 * Carries the HTTP status and the processor-style code to the error handler, which is the one
 * place that turns them into JSON.
 */
class ProcessorError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Drops spaces and hyphens, so "12 34-56" becomes "123456". Undefined stays undefined, so callers
 * can still apply a default with `??`.
 */
function text(value: string | number | undefined): string | undefined {
  return value === undefined ? undefined : String(value).replace(/[\s-]/g, '');
}

/** Month and year from exp_month/exp_year or from an "MM/YY" text. */
function expiry(month: string | undefined, year: string | undefined, exp: string | undefined): [number, number] {
  // The combined text wins over the separate fields: "03/27" gives [3, 27], the year still with
  // two digits. Without it, a missing month or year becomes NaN, which is left for
  // `caducidadValida` to judge.
  if (exp !== undefined) {
    const m = /^(\d{1,2})\s*\/\s*(\d{2}|\d{4})$/.exec(exp.trim());
    if (!m) throw new ProcessorError(400, 'invalid_expiry_month', "Your card's expiration date is incomplete.");
    return [Number(m[1]), Number(m[2])];
  }
  return [Number(month), Number(year)];
}

export default async function processorRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, payments, db, clock } = app.ctx;

  // Deliberate refusals keep their own code; everything else goes through `describeError` and gets
  // a generic one. Only statuses from 500 up are logged, as the others are the caller's mistakes.
  app.setErrorHandler((error: FastifyError | ProcessorError, request, reply) => {
    if (error instanceof ProcessorError) {
      return reply.code(error.statusCode).send({ error: { code: error.code, message: error.message } });
    }
    const { status, message } = describeError(error);
    if (status >= 500) request.log.error({ err: error }, 'processor stand-in failed');
    return reply.code(status).send({ error: { code: 'invalid_request', message } });
  });

  // Built anew on each call from what the catalogue returns, so no copy of the keys is held
  // between requests.
  const stripeKeys = () => new Set(catalogue.empresas().flatMap((e) => catalogue.centrosByEmpresa(e.id).map((c) => c.stripe_public_key)));
  const paypalKeys = () => new Set(catalogue.empresas().flatMap((e) => catalogue.centrosByEmpresa(e.id).map((c) => c.paypal_public_key)));

  app.post<{ Body: Static<typeof PaymentMethodBody> }>(
    '/payment_methods',
    { schema: { body: PaymentMethodBody } },
    async (request) => {
      const b = request.body;
      const key = b.key ?? b.publishable_key;
      if (!key || !stripeKeys().has(key)) throw new ProcessorError(401, 'invalid_api_key', 'Invalid API Key provided.');
      // The nested field has priority over the flat ones. A missing number becomes empty text, so
      // the check always receives a string.
      const numero = text(b.card?.number ?? b.card_number ?? b.number) ?? '';
      if (!luhnValido(numero)) throw new ProcessorError(402, 'incorrect_number', 'Your card number is incorrect.');
      const [mes, anio] = expiry(text(b.card?.exp_month ?? b.exp_month), text(b.card?.exp_year ?? b.exp_year), b.card?.exp ?? b.exp);
      if (!caducidadValida(mes, anio, clock())) {
        throw new ProcessorError(402, 'invalid_expiry_year', "Your card's expiration date is in the past or invalid.");
      }
      const cvc = text(b.card?.cvc ?? b.cvc) ?? '';
      // Only the format is checked; the code is not part of what gets stored.
      if (!/^\d{3,4}$/.test(cvc)) throw new ProcessorError(402, 'incorrect_cvc', "Your card's security code is incorrect.");

      const id = nuevoId('pm_');
      // Only the last four digits are kept, so anything depending on the full number is worked out
      // now: the brand, and the `behaviour` that later decides the intent's status. A two-digit
      // year is expanded, 27 to 2027, while 2027 stays as it is.
      const method = {
        id,
        publishable_key: key,
        brand: marca(numero),
        last4: numero.slice(-4),
        exp_month: mes,
        exp_year: anio < 100 ? 2000 + anio : anio,
        behaviour: comportamiento(numero),
        created_at: clock().toISOString(),
      };
      payments.addMethod(method);
      return {
        id,
        object: 'payment_method',
        type: 'card',
        card: { brand: method.brand, last4: method.last4, exp_month: method.exp_month, exp_year: method.exp_year },
      };
    },
  );

  // The client secret stands in for a login here. A wrong secret is answered like an unknown id,
  // so the reply does not confirm that the intent exists.
  function ownIntent(id: string, secret: string) {
    const intent = payments.intent(id);
    if (!intent || intent.client_secret !== secret) {
      throw new ProcessorError(404, 'resource_missing', 'No such payment_intent.');
    }
    return intent;
  }

  app.get<{ Params: Static<typeof IntentParams>; Querystring: Static<typeof IntentQuery> }>(
    '/payment_intents/:id',
    { schema: { params: IntentParams, querystring: IntentQuery } },
    async (request) => {
      const intent = ownIntent(request.params.id, request.query.client_secret);
      return { id: intent.id, status: intent.status, amount: intent.amount, currency: intent.currency };
    },
  );

  /** The customer's answer to the card's extra authentication (the processor's challenge window). */
  const authenticate = db.transaction((id: string, body: Static<typeof AuthenticateBody>) => {
    const intent = ownIntent(id, body.client_secret);
    // Only an intent awaiting authentication changes; a repeated or late answer leaves it alone
    // and reports its current status. Approval leads to `requires_confirmation`, not straight to
    // success: the customer's confirm call completes it.
    if (intent.status === 'requires_action') {
      if (body.approve) payments.setIntentStatus(intent.id, 'requires_confirmation');
      else payments.setIntentStatus(intent.id, 'requires_payment_method', 'La autenticación del pago ha fallado');
    }
    // Read again because `intent` still holds the status from before the update.
    const now = payments.intent(intent.id)!;
    return { id: now.id, status: now.status };
  });

  app.post<{ Params: Static<typeof IntentParams>; Body: Static<typeof AuthenticateBody> }>(
    '/payment_intents/:id/authenticate',
    { schema: { params: IntentParams, body: AuthenticateBody } },
    async (request) => authenticate.immediate(request.params.id, request.body),
  );

  app.post<{ Body: Static<typeof PaypalBody> }>('/paypal/payments', { schema: { body: PaypalBody } }, async (request) => {
    const b = request.body;
    if (!paypalKeys().has(b.client_id)) throw new ProcessorError(401, 'invalid_client', 'Client Authentication failed');
    const t = b.transactions[0]!;
    // Text and numbers both end up as whole cents: "12.5" becomes 1250.
    const totalCents = toCents(Number(t.amount.total));
    // Written as a negated comparison so that NaN is refused along with zero.
    if (!(totalCents > 0)) throw new ProcessorError(400, 'validation_error', 'The amount total must be positive');
    const id = `PAY-${nuevoId('', 12).toUpperCase()}`;
    // The invoice number, client id, amount and currency stored here are what the booking routes
    // later compare with the booking, so they must be kept exactly as paid.
    payments.addPaypal({
      id,
      client_id: b.client_id,
      total_cents: totalCents,
      currency: t.amount.currency.toUpperCase(),
      invoice_number: t.invoice_number,
      description: t.description ?? '',
      created_at: clock().toISOString(),
    });
    return { id, state: 'created', transactions: b.transactions };
  });

  // Shared by the lookup and the execution, so an unknown id gets the same error in both.
  function paypalPayment(id: string) {
    const pago = payments.paypal(id);
    if (!pago) throw new ProcessorError(404, 'INVALID_RESOURCE_ID', 'The requested resource ID was not found');
    return pago;
  }

  app.get<{ Params: Static<typeof PaypalParams> }>(
    '/paypal/payments/:id',
    { schema: { params: PaypalParams } },
    async (request) => {
      const p = paypalPayment(request.params.id);
      // Cents are turned back into text with two decimals: 1250 is shown as "12.50".
      return {
        id: p.id,
        state: p.state,
        transactions: [
          { amount: { total: (p.total_cents / 100).toFixed(2), currency: p.currency }, invoice_number: p.invoice_number, description: p.description },
        ],
      };
    },
  );

  // Approval is what makes the payment usable for a booking, which searches only approved ones.
  // The read and the update share an immediate transaction, so two simultaneous calls cannot both
  // find it in `created`.
  const execute = db.transaction((id: string, payerId: string) => {
    const pago = paypalPayment(id);
    // executing twice answers the same
    if (pago.state === 'created') payments.approvePaypal(pago.id, payerId);
    // The state is written out because `pago` was read before the approval and still carries the
    // old one.
    return { id: pago.id, state: 'approved' };
  });

  app.post<{ Params: Static<typeof PaypalParams>; Body: Static<typeof ExecuteBody> }>(
    '/paypal/payments/:id/execute',
    { schema: { params: PaypalParams, body: ExecuteBody } },
    async (request) => execute.immediate(request.params.id, request.body.payer_id),
  );
}
