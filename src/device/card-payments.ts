import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { Stripe, StripeCardElement, StripeError } from '@stripe/stripe-js';
import { outsideScriptLoaded } from '../outside-scripts';
import { DebugLog } from './debug-log';

/**
 * What the app may know of a card failure: Stripe's kind, code and message. The rest of
 * Stripe's error (the payment method or intent it carries, with the card's brand and last
 * digits) stays inside this piece.
 */
export interface CardFailure {
  type: string;
  code?: string;
  message?: string;
}

/** An id on success, a failure otherwise; nothing else of the card ever leaves the piece. */
export type CardResult = { ok: true; id: string } | { ok: false; failure: CardFailure };

/** Where a payment intent stands, in Stripe's words ("succeeded", "requires_action", ...). */
export type IntentResult = { ok: true; id: string; status: string } | { ok: false; failure: CardFailure };

/**
 * The longest the processor may take to make a payment method or report a payment. Past
 * it the step fails as unanswered: nothing has been charged by then, and a screen must
 * never wait for good on an outside service.
 */
export const PROCESSOR_TIMEOUT_MS = 30_000;

/**
 * The longest the customer's extra authentication may take, the processor's challenge
 * included. Until the confirmation is sent nothing is charged, so giving up is safe.
 */
export const AUTHENTICATION_TIMEOUT_MS = 10 * 60_000;

/** A card field mounted on a screen, with the Stripe client made for it. */
export interface CardForm {
  /** Id of a card payment method made from what the customer typed in the field. */
  createPaymentMethod(): Promise<CardResult>;
  /** Runs the customer's extra authentication; gives the payment intent's id. */
  handleCardAction(clientSecret: string): Promise<CardResult>;
  /** Where the payment with this client secret stands, as the processor holds it. */
  retrievePaymentIntent(clientSecret: string): Promise<IntentResult>;
  /** Takes the field off the screen and forgets what was typed. */
  destroy(): void;
}

function failureOf(error: StripeError | unknown): CardFailure {
  if (typeof error === 'object' && error !== null) {
    const { type, code, message } = error as Partial<StripeError> & { name?: string };
    return {
      type: typeof type === 'string' ? type : ((error as { name?: string }).name ?? 'error'),
      ...(typeof code === 'string' ? { code } : {}),
      ...(typeof message === 'string' ? { message } : {}),
    };
  }
  return { type: 'error', message: String(error) };
}

/** The processor's answer, or a failure once `ms` have passed without one. */
function withinTime<T>(answer: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject({ type: 'api_connection_error', code: 'timeout', message: 'The payment processor did not answer in time' }),
      ms,
    );
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

class StripeCardForm implements CardForm {
  constructor(
    private readonly stripe: Stripe,
    private readonly card: StripeCardElement,
    private readonly log: DebugLog,
  ) {}

  async createPaymentMethod(): Promise<CardResult> {
    try {
      const { paymentMethod, error } = await withinTime(
        this.stripe.createPaymentMethod({ type: 'card', card: this.card }),
        PROCESSOR_TIMEOUT_MS,
      );
      if (paymentMethod?.id) {
        return { ok: true, id: paymentMethod.id };
      }
      return this.failed('No card payment method', error ?? { type: 'api_error', message: 'No payment method' });
    } catch (error) {
      // Stripe throws (rather than answers) when it is driven wrongly, e.g. a field already gone.
      return this.failed('Card payment method refused', error);
    }
  }

  async handleCardAction(clientSecret: string): Promise<CardResult> {
    try {
      const { paymentIntent, error } = await withinTime(this.stripe.handleCardAction(clientSecret), AUTHENTICATION_TIMEOUT_MS);
      if (!error && paymentIntent?.id) {
        return { ok: true, id: paymentIntent.id };
      }
      return this.failed('Card authentication failed', error ?? { type: 'api_error', message: 'No payment intent' });
    } catch (error) {
      return this.failed('Card authentication refused', error);
    }
  }

  async retrievePaymentIntent(clientSecret: string): Promise<IntentResult> {
    try {
      const { paymentIntent, error } = await withinTime(this.stripe.retrievePaymentIntent(clientSecret), PROCESSOR_TIMEOUT_MS);
      if (!error && paymentIntent?.id && typeof paymentIntent.status === 'string') {
        return { ok: true, id: paymentIntent.id, status: paymentIntent.status };
      }
      return this.failed('Card payment not read', error ?? { type: 'api_error', message: 'No payment intent' });
    } catch (error) {
      return this.failed('Card payment not read', error);
    }
  }

  destroy(): void {
    this.card.destroy();
  }

  private failed(what: string, error: unknown): { ok: false; failure: CardFailure } {
    const failure = failureOf(error);
    this.log.debug(what, failure);
    return { ok: false, failure };
  }
}

/**
 * Card payments through Stripe's browser library, which the page loads before the app.
 * The card number, expiry and security code live in Stripe's own field; the app only
 * ever receives the ids Stripe hands back.
 */
@Injectable({ providedIn: 'root' })
export class CardPayments {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly log = inject(DebugLog);

  /**
   * Makes Stripe's client with the centre's publishable key and mounts its card field,
   * postal code hidden, into `container`. Null when the script is not there or Stripe
   * refuses the key: card payment is then unavailable.
   */
  async mountCard(publishableKey: string, container: HTMLElement): Promise<CardForm | null> {
    if (!(await outsideScriptLoaded('stripe'))) {
      this.log.debug('Card payments unavailable: the Stripe script did not load');
      return null;
    }
    const StripeFactory = this.window?.Stripe;
    if (!StripeFactory) {
      this.log.debug('Card payments unavailable: no Stripe in the page');
      return null;
    }
    try {
      const stripe = StripeFactory(publishableKey);
      const card = stripe.elements().create('card', { hidePostalCode: true });
      card.mount(container);
      return new StripeCardForm(stripe, card, this.log);
    } catch (error) {
      this.log.debug('Card field not set up', failureOf(error));
      return null;
    }
  }
}
