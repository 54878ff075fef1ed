/*
 * Follows a payment from its creation to the booking that uses it, and checks that a prepaid
 * centre saves nothing without a matching one. For cards, a payment method becomes an intent,
 * which may need the customer's approval and a confirmation before its id goes into the booking.
 * For PayPal, a payment is created and executed, and the booking finds it by the order code.
 * Intents count in cents and bookings in euros, so 4500 pays for 45. Each test gets a new app and
 * session.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { bookingBody, count, login, newCustomer, nuevoCodigo, snapshot, testApp, text, type TestApp } from './helpers.js';

// Centre 2 (Marina) takes payment in advance, by card or PayPal. Relaxing massage (service 10): 45.00 EUR, 60 min.

const STRIPE_KEY = 'pk_test_bellavida_marina';
const PAYPAL_CLIENT = 'paypal-client-bellavida-marina';
/**
 * Each number leads to one outcome: ok is charged at once, auth waits for the customer's approval,
 * and declined still gives a payment method but fails at the intent.
 */
const CARDS = { ok: '4242424242424242', auth: '4000002500003155', declined: '4000000000009995' };

type Session = { headers: Record<string, string> };

let t: TestApp;
let demo: Session;
beforeEach(async () => {
  // Nothing is open before the first test, hence the optional call. Later rounds close the
  // previous app here, and afterAll closes the last one.
  await t?.close();
  t = await testApp();
  demo = await login(t.app);
});
afterAll(() => t.close());

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload: payload as object, headers });

/**
 * Returns the raw answer so that refusals can be checked too; pm below insists on success and
 * returns just the id. The card is sent without a session.
 */
async function paymentMethod(number: string, over: Record<string, unknown> = {}) {
  const res = await post('/stand-ins/api/payment_methods', { number, exp_month: 12, exp_year: 2031, cvc: '123', key: STRIPE_KEY, ...over });
  return res;
}
async function pm(number: string): Promise<string> {
  const res = await paymentMethod(number);
  expect(res.statusCode).toBe(200);
  return res.json().id;
}
const intent = (s: Session, payment_method_id: string, amount = 4500, over: Record<string, unknown> = {}) =>
  post('/api/private/payments/payment-intent/', { payment_method_id, amount, currency: 'EUR', centro: 2, ...over }, s.headers);
const confirm = (s: Session, payment_intent_id: string, centro = 2) =>
  post('/api/private/payments/payment-confirm/', { payment_intent_id, centro }, s.headers);
/**
 * Sent without a session: the client secret is what entitles the caller to approve or refuse.
 */
const authenticate = (id: string, client_secret: string, approve: boolean) =>
  post(`/stand-ins/api/payment_intents/${id}/authenticate`, { client_secret, approve });

/**
 * A booking that is valid apart from its payment. Every call takes a new order code, so two
 * bookings in one test do not clash over it.
 */
const marina = (over: Record<string, unknown> = {}) =>
  bookingBody({ centro: 2, fecha: '2030-01-16', hora_inicio: '10:00', servicios: [10], precio: 45, ...over });
const book = (s: Session, body: unknown) => post('/api/private/citas/', body, s.headers);

describe('card payments', () => {
  it('books with a succeeded intent of the right amount, once', async () => {
    const paid = await intent(demo, await pm(CARDS.ok));
    expect(paid.statusCode).toBe(200);
    expect(paid.json()).toEqual({ id: expect.stringMatching(/^pi_/), status: 'succeeded' });
    const res = await book(demo, marina({ forma_pago: 1, payment_intent_id: paid.json().id }));
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ forma_pago: { id: 1 }, precio: 45, estado: { id: 1 } });

    const before = snapshot(t.app, 'citas');
    // Another hour and a new order code leave the reused intent as the only possible reason for
    // the 409.
    const again = await book(demo, marina({ hora_inicio: '12:00', forma_pago: 1, payment_intent_id: paid.json().id }));
    expect(again.statusCode).toBe(409);
    expect(snapshot(t.app, 'citas')).toEqual(before);
  });

  it('answers a repeated intent request with the same intent', async () => {
    const method = await pm(CARDS.ok);
    const first = (await intent(demo, method)).json();
    const before = count(t.app, 'payment_intents');
    // Same customer, method, amount and centre: a request sent twice, for instance after a lost
    // answer, must not charge twice.
    expect((await intent(demo, method)).json()).toEqual(first);
    expect(count(t.app, 'payment_intents')).toBe(before);
  });

  it('answers a declined card with status 200 and an error, the same each time', async () => {
    const method = await pm(CARDS.declined);
    const res = await intent(demo, method);
    // A decline is a normal answer with an error member, not an HTTP error, so callers have to
    // look at the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: 'Your card was declined.' });
    expect((await intent(demo, method)).json()).toEqual({ error: 'Your card was declined.' });
  });

  it('asks for authentication and confirms only after the customer approved it', async () => {
    const answer = (await intent(demo, await pm(CARDS.auth))).json();
    expect(answer).toEqual({ id: expect.stringMatching(/^pi_/), requires_action: true, payment_intent_client_secret: expect.stringContaining('_secret_') });
    // Confirming too early fails but does not spoil the intent, which is approved and confirmed
    // further down.
    expect((await confirm(demo, answer.id)).json()).toHaveProperty('error');
    expect((await book(demo, marina({ forma_pago: 1, payment_intent_id: answer.id }))).statusCode).toBe(402);

    // A wrong secret gets 404, and the right one still works afterwards.
    expect((await authenticate(answer.id, 'pi_wrong_secret_x', true)).statusCode).toBe(404);
    const approved = await authenticate(answer.id, answer.payment_intent_client_secret, true);
    // Approval alone does not pay: the intent only moves on to requires_confirmation, and
    // payment-confirm has to follow.
    expect(approved.json()).toEqual({ id: answer.id, status: 'requires_confirmation' });
    expect((await confirm(demo, answer.id)).json()).toEqual({ success: true });
    // Confirming again repeats the success, so a client may retry.
    expect((await confirm(demo, answer.id)).json()).toEqual({ success: true });
    expect((await book(demo, marina({ forma_pago: 1, payment_intent_id: answer.id }))).statusCode).toBe(201);
  });

  it('does not confirm an intent whose authentication the customer refused', async () => {
    const answer = (await intent(demo, await pm(CARDS.auth))).json();
    // Refusing is final for this intent; paying after that takes a new one.
    await authenticate(answer.id, answer.payment_intent_client_secret, false);
    const res = await confirm(demo, answer.id);
    expect(res.json()).toEqual({ error: expect.any(String) });
    // a later approval does not revive it
    expect((await authenticate(answer.id, answer.payment_intent_client_secret, true)).json().status).toBe('requires_payment_method');
  });

  it("keeps intents to their owner: another customer can neither confirm, book with nor reuse the card method", async () => {
    // Created without a session, so nothing ties it to a customer yet. Once the demo user has paid
    // with it, the last line expects 400 for anyone else.
    const method = await pm(CARDS.ok);
    const paid = (await intent(demo, method)).json();
    const other = await newCustomer(t.app);
    // The same answer as for an intent that does not exist, so the other customer does not learn
    // that it does.
    expect((await confirm(other, paid.id)).statusCode).toBe(404);
    expect((await book(other, marina({ forma_pago: 1, payment_intent_id: paid.id }))).statusCode).toBe(402);
    expect((await intent(other, method)).statusCode).toBe(400);
  });

  // A card payment without an intent id is an incomplete request (400); the other rows are
  // complete but not paid for (402).
  it.each([
    ['no payment', {}, 402],
    ['a card payment without intent', { forma_pago: 1 }, 400],
    ['an unknown intent', { forma_pago: 1, payment_intent_id: 'pi_nothing' }, 402],
    ['PayPal without an approved payment', { forma_pago: 2 }, 402],
  ])('refuses a prepaid booking with %s (%i), saving nothing', async (_case, over, status) => {
    const before = snapshot(t.app, 'citas');
    const res = await book(demo, marina(over));
    expect(res.statusCode).toBe(status);
    text(res);
    expect(snapshot(t.app, 'citas')).toEqual(before);
  });

  it('refuses an intent of another amount or another centre', async () => {
    // One cent short of 4500 is already refused, so the amount has to match exactly.
    const less = (await intent(demo, await pm(CARDS.ok), 4499)).json();
    expect((await book(demo, marina({ forma_pago: 1, payment_intent_id: less.id }))).statusCode).toBe(402);
    // a paid intent of centre 2 does not pay a booking at centre 1
    const paid = (await intent(demo, await pm(CARDS.ok), 2800)).json();
    // The booking costs 28 and the intent holds 2800 cents, so the amounts agree and only the
    // centre can be the reason.
    const res = await book(demo, bookingBody({ forma_pago: 1, payment_intent_id: paid.id }));
    expect(res.statusCode).toBe(402);
  });

  it('books a prepaid centre without payment when the total is 0', async () => {
    // With a total of 0 there is nothing to pay, and the booking is stored without a payment form
    // even though the centre asks for prepayment.
    const res = await book(demo, marina({ servicios: [12], precio: 0 }));
    expect(res.statusCode).toBe(201);
    expect(res.json().forma_pago).toBeNull();
  });

  it.each([
    ['another currency', { currency: 'USD' }, 400],
    ['a centre without card payments', { centro: 1 }, 400],
    ["another company's centre", { centro: 4 }, 404],
    ['a zero amount', { amount: 0 }, 400],
    ['a decimal amount', { amount: 45.5 }, 400],
  ])('refuses an intent for %s (%i)', async (_case, over, status) => {
    const method = await pm(CARDS.ok);
    const before = count(t.app, 'payment_intents');
    // amount is a separate parameter of intent, so it is taken out of the row. The ?? below keeps
    // the 0 of the zero-amount row, which || would replace with 4500.
    const { amount, ...rest } = over as { amount?: number };
    const res = await intent(demo, method, amount ?? 4500, rest);
    expect(res.statusCode).toBe(status);
    text(res);
    expect(count(t.app, 'payment_intents')).toBe(before);
  });

  it('needs a session for both payment requests', async () => {
    // The ids are invented; the missing session has to be noticed before they are looked up.
    expect((await post('/api/private/payments/payment-intent/', { payment_method_id: 'pm_x', amount: 100, currency: 'EUR', centro: 2 })).statusCode).toBe(401);
    expect((await post('/api/private/payments/payment-confirm/', { payment_intent_id: 'pi_x', centro: 2 })).statusCode).toBe(401);
  });
});

describe('stand-in card processor', () => {
  it('keeps only the last four digits of a card', async () => {
    const res = await paymentMethod(CARDS.ok);
    expect(res.json()).toMatchObject({ id: expect.stringMatching(/^pm_/), card: { brand: 'visa', last4: '4242' } });
    // Searches every column of every stored method, so the full number may not turn up in any
    // other field either.
    const everything = JSON.stringify(t.app.ctx.db.prepare('SELECT * FROM payment_methods').all());
    expect(everything).not.toContain(CARDS.ok);
  });

  // Each row spoils one member of a valid card. December 2029 is expired because the app's clock
  // stands at January 2030.
  it.each([
    ['a number failing the check digit', { number: '4242424242424241' }, 402, 'incorrect_number'],
    ['an expired card', { exp_year: 2029, exp_month: 12 }, 402, 'invalid_expiry_year'],
    ['a short security code', { cvc: '12' }, 402, 'incorrect_cvc'],
    ['an unknown publishable key', { key: 'pk_test_unknown' }, 401, 'invalid_api_key'],
  ])('refuses %s with %i and a JSON error', async (_case, over, status, code) => {
    const before = count(t.app, 'payment_methods');
    const res = await paymentMethod(CARDS.ok, over);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatchObject({ code, message: expect.any(String) });
    expect(count(t.app, 'payment_methods')).toBe(before);
  });

  it('accepts the expiry as MM/YY and a spaced number', async () => {
    // Uses the other accepted member names, card_number, exp and publishable_key. The spaces are
    // removed, and 08/31 is read as month 8 of 2031.
    const res = await post('/stand-ins/api/payment_methods', { card_number: '4242 4242 4242 4242', exp: '08/31', cvc: '999', publishable_key: STRIPE_KEY });
    expect(res.statusCode).toBe(200);
    expect(res.json().card).toMatchObject({ exp_month: 8, exp_year: 2031 });
  });
});

describe('PayPal', () => {
  // The invoice number carries the order code, the only link between this payment and a later
  // booking. The total may be a number or a text, so 45 and '45.00' mean the same amount.
  async function paypal(invoice: string, total: string | number = '45.00', client_id = PAYPAL_CLIENT) {
    return post('/stand-ins/api/paypal/payments', {
      client_id,
      transactions: [
        {
          amount: { total, currency: 'EUR', details: { subtotal: total, tax: 0 } },
          invoice_number: invoice,
          description: 'Reserva en Bella Vida Marina',
          payment_options: { allowed_payment_method: 'INSTANT_FUNDING_SOURCE' },
        },
      ],
    });
  }

  it('books once the payment under the order code was executed for the booking total', async () => {
    const codigo = nuevoCodigo();
    const created = await paypal(codigo, 45);
    expect(created.statusCode).toBe(200);
    const id = created.json().id as string;
    expect(id).toMatch(/^PAY-/);
    // Creating the payment is not enough: until it is executed the booking is refused, and the
    // same order code can be used again afterwards.
    expect((await book(demo, marina({ codigo_pedido: codigo, forma_pago: 2 }))).statusCode).toBe(402);
    const executed = await post(`/stand-ins/api/paypal/payments/${id}/execute`, { payer_id: 'PAYER1' });
    expect(executed.json()).toEqual({ id, state: 'approved' });
    // Executing a second time gives the same answer, so a repeated request does no harm.
    expect((await post(`/stand-ins/api/paypal/payments/${id}/execute`, { payer_id: 'PAYER1' })).json()).toEqual({ id, state: 'approved' });
    const res = await book(demo, marina({ codigo_pedido: codigo, forma_pago: 2 }));
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ forma_pago: { id: 2 }, codigo_pedido: codigo });
  });

  it('refuses a payment of another amount or under another order code', async () => {
    const codigo = nuevoCodigo();
    const created = (await paypal(codigo, '40.00')).json();
    await post(`/stand-ins/api/paypal/payments/${created.id}/execute`, { payer_id: 'P' });
    // The order code fits but 40.00 was paid for a booking of 45.00. The second half turns this
    // round: the right amount, under a code that the booking does not carry.
    expect((await book(demo, marina({ codigo_pedido: codigo, forma_pago: 2 }))).statusCode).toBe(402);
    const right = (await paypal(nuevoCodigo(), '45.00')).json();
    await post(`/stand-ins/api/paypal/payments/${right.id}/execute`, { payer_id: 'P' });
    expect((await book(demo, marina({ codigo_pedido: nuevoCodigo(), forma_pago: 2 }))).statusCode).toBe(402);
  });

  it.each([
    ['an unknown client id', { client_id: 'nobody' }, 401],
    ['two transactions', { transactions: 'two' }, 400],
    ['a malformed total', { total: '45,00' }, 400],
  ])('refuses creating a payment with %s (%i)', async (_case, over, status) => {
    // The word two is only a marker that selects the hand-built request below; the other rows go
    // through paypal with one argument replaced.
    const o = over as Record<string, string>;
    const res =
      o.transactions === 'two'
        ? await post('/stand-ins/api/paypal/payments', {
            client_id: PAYPAL_CLIENT,
            transactions: [1, 2].map(() => ({ amount: { total: '1.00', currency: 'EUR' }, invoice_number: 'X' })),
          })
        : await paypal('X', o.total ?? '45.00', o.client_id ?? PAYPAL_CLIENT);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message).toEqual(expect.any(String));
  });

  it('answers 404 for executing an unknown payment', async () => {
    const res = await post('/stand-ins/api/paypal/payments/PAY-NOPE/execute', { payer_id: 'P' });
    expect(res.statusCode).toBe(404);
  });
});

describe('logs', () => {
  it('never receive passwords, tokens or card numbers', async () => {
    const lines: string[] = [];
    // The trace level makes the app log as much as it can, so the search below covers more than a
    // normal run would write.
    const logged = await testApp({ logLevel: 'trace', logStream: { write: (line: string) => void lines.push(line) } });
    try {
      const session = await login(logged.app);
      await logged.app.inject({ method: 'POST', url: '/stand-ins/api/payment_methods', payload: { number: CARDS.ok, exp_month: 12, exp_year: 2031, cvc: '321', key: STRIPE_KEY } });
      await logged.app.inject({ method: 'GET', url: '/api/private/citas/', headers: session.headers });
      // A failed login is included because a rejected password is as private as a correct one, and
      // errors tend to be logged in more detail.
      await logged.app.inject({ method: 'POST', url: '/api/public/users/login/', payload: { empresa: '1', username: 'demo@bellavida.test', password: 'wrong-secret-pw' } });
      const all = lines.join('\n');
      for (const secret of ['demo1234', 'wrong-secret-pw', CARDS.ok, session.token]) expect(all).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });
});
