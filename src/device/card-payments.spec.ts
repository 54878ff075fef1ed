import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AUTHENTICATION_TIMEOUT_MS, CardForm, CardPayments, PROCESSOR_TIMEOUT_MS } from './card-payments';
import { DebugLog } from './debug-log';
import { FakeDebugLog, outsideScriptsArrive } from './testing';

/** A Stripe.js stand-in whose answers each test sets; it records what the piece asked of it. */
function fakeStripe() {
  const card = { mount: vi.fn(), destroy: vi.fn() };
  const create = vi.fn(() => card);
  const client = {
    elements: vi.fn(() => ({ create })),
    createPaymentMethod: vi.fn(),
    handleCardAction: vi.fn(),
    retrievePaymentIntent: vi.fn(),
  };
  const Stripe = vi.fn(() => client);
  return { Stripe, client, create, card };
}

describe('CardPayments', () => {
  let stripe: ReturnType<typeof fakeStripe>;
  let log: FakeDebugLog;
  let container: HTMLElement;

  beforeAll(outsideScriptsArrive);

  beforeEach(() => {
    stripe = fakeStripe();
    (window as unknown as { Stripe?: unknown }).Stripe = stripe.Stripe;
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: DebugLog, useExisting: FakeDebugLog }],
    });
    log = TestBed.inject(FakeDebugLog);
    container = document.createElement('div');
  });

  afterEach(() => delete (window as unknown as { Stripe?: unknown }).Stripe);

  const mount = () => TestBed.inject(CardPayments).mountCard('pk_test_centro', container);

  it("makes Stripe's client with the centre key and mounts one card field, postal code hidden", async () => {
    const form = await mount();
    expect(form).not.toBeNull();
    expect(stripe.Stripe).toHaveBeenCalledExactlyOnceWith('pk_test_centro');
    expect(stripe.create).toHaveBeenCalledExactlyOnceWith('card', { hidePostalCode: true });
    expect(stripe.card.mount).toHaveBeenCalledExactlyOnceWith(container);
    form!.destroy();
    expect(stripe.card.destroy).toHaveBeenCalledOnce();
  });

  it('is unavailable, without throwing, when the page has no Stripe or Stripe refuses the key', async () => {
    delete (window as unknown as { Stripe?: unknown }).Stripe;
    expect(await mount()).toBeNull();
    (window as unknown as { Stripe?: unknown }).Stripe = vi.fn(() => {
      throw new Error('Please call Stripe() with your publishable key.');
    });
    expect(await mount()).toBeNull();
  });

  it('hands back only the payment method id, never the card details Stripe returns with it', async () => {
    stripe.client.createPaymentMethod.mockResolvedValue({
      paymentMethod: { id: 'pm_123', card: { brand: 'visa', last4: '4242', exp_month: 12, exp_year: 2031 } },
    });
    const form = (await mount())!;
    const result = await form.createPaymentMethod();
    expect(result).toEqual({ ok: true, id: 'pm_123' });
    expect(stripe.client.createPaymentMethod).toHaveBeenCalledExactlyOnceWith({ type: 'card', card: stripe.card });
  });

  it.each([
    [
      'an answered error',
      () =>
        stripe.client.createPaymentMethod.mockResolvedValue({
          error: {
            type: 'card_error',
            code: 'incorrect_number',
            message: 'Your card number is incorrect.',
            payment_method: { card: { last4: '9995' } },
          },
        }),
      { type: 'card_error', code: 'incorrect_number', message: 'Your card number is incorrect.' },
    ],
    [
      'a thrown integration error',
      () => stripe.client.createPaymentMethod.mockRejectedValue(Object.assign(new Error('Element gone'), { name: 'IntegrationError' })),
      { type: 'IntegrationError', message: 'Element gone' },
    ],
    [
      'an answer with neither',
      () => stripe.client.createPaymentMethod.mockResolvedValue({}),
      { type: 'api_error', message: 'No payment method' },
    ],
  ])('a payment method refused by %s is a failure with only kind, code and message', async (_, answer, failure) => {
    answer();
    const form = (await mount())!;
    expect(await form.createPaymentMethod()).toEqual({ ok: false, failure });
    expect(JSON.stringify(log.entries)).not.toContain('9995');
  });

  it('the extra authentication gives the intent id, or a failure when Stripe reports an error', async () => {
    const form = (await mount())!;
    stripe.client.handleCardAction.mockResolvedValueOnce({ paymentIntent: { id: 'pi_1', status: 'requires_confirmation' } });
    expect(await form.handleCardAction('pi_1_secret_x')).toEqual({ ok: true, id: 'pi_1' });
    expect(stripe.client.handleCardAction).toHaveBeenLastCalledWith('pi_1_secret_x');

    stripe.client.handleCardAction.mockResolvedValueOnce({
      error: { type: 'invalid_request_error', code: 'payment_intent_authentication_failure', payment_intent: { id: 'pi_1' } },
    });
    expect(await form.handleCardAction('pi_1_secret_x')).toEqual({
      ok: false,
      failure: { type: 'invalid_request_error', code: 'payment_intent_authentication_failure' },
    });

    stripe.client.handleCardAction.mockRejectedValueOnce(new Error('Invalid value for handleCardAction'));
    expect(await form.handleCardAction('')).toMatchObject({ ok: false, failure: { type: 'Error' } });
  });

  describe('a processor that never answers', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      ['making the payment method', PROCESSOR_TIMEOUT_MS, (f: CardForm) => f.createPaymentMethod(), 'createPaymentMethod'],
      ['reading a payment', PROCESSOR_TIMEOUT_MS, (f: CardForm) => f.retrievePaymentIntent('pi_1_secret_x'), 'retrievePaymentIntent'],
      ['the authentication', AUTHENTICATION_TIMEOUT_MS, (f: CardForm) => f.handleCardAction('pi_1_secret_x'), 'handleCardAction'],
    ] as const)('fails %s once its time is up, not before', async (_c, limite, pedir, metodo) => {
      const form = (await mount())!;
      stripe.client[metodo].mockReturnValue(new Promise(() => undefined));
      vi.useFakeTimers();
      let resultado: unknown = null;
      void pedir(form).then((r) => (resultado = r));
      await vi.advanceTimersByTimeAsync(limite - 1);
      expect(resultado).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(resultado).toMatchObject({ ok: false, failure: { code: 'timeout' } });
    });

    it("gives a payment's state as Stripe reads it from the client secret", async () => {
      const form = (await mount())!;
      stripe.client.retrievePaymentIntent.mockResolvedValue({ paymentIntent: { id: 'pi_1', status: 'succeeded', amount: 1800 } });
      expect(await form.retrievePaymentIntent('pi_1_secret_x')).toEqual({ ok: true, id: 'pi_1', status: 'succeeded' });
      expect(stripe.client.retrievePaymentIntent).toHaveBeenCalledExactlyOnceWith('pi_1_secret_x');
    });
  });
});
