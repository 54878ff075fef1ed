import { DOCUMENT, Injectable, inject } from '@angular/core';
import { outsideScriptLoaded } from '../outside-scripts';
import { DebugLog } from './debug-log';

/** One transaction of a PayPal payment, in PayPal's own member names. */
export interface PaypalTransaction {
  amount: {
    total: number;
    currency: string;
    details: { subtotal: number; tax: number };
  };
  description: string;
  invoice_number: string;
  payment_options: { allowed_payment_method: string };
}

/** The payment object handed to PayPal when the customer presses the button. */
export interface PaypalPayment {
  transactions: PaypalTransaction[];
}

export interface PaypalCheckoutOptions {
  /** The centre's live client id. */
  clientId: string;
  /**
   * The payment to create, asked for when the customer presses the button; null refuses
   * to start a checkout (the screen is busy with another payment).
   */
  payment(): PaypalPayment | null;
  /** The approved payment is being executed: money is on its way. */
  onExecute?(): void;
  /** PayPal executed the payment. Called once per executed payment. */
  onComplete(): void;
  /** The checkout ended without a payment: cancelled, failed or refused. */
  onAbandon(): void;
}

/**
 * The drawn button; `destroy` takes it off the screen and silences its callbacks. A
 * checkout approved after that is not executed: no money is taken for a booking that no
 * screen is left to save.
 */
export interface PaypalButtonHandle {
  destroy(): void;
}

// The part of checkout.js v4 the app drives.
interface CheckoutActions {
  payment: { create(body: { payment: PaypalPayment }): Promise<string>; execute(): Promise<unknown> };
  restart(): Promise<unknown> | unknown;
}
interface AuthorizeData {
  paymentID?: string;
  error?: unknown;
}
interface CheckoutButtonOptions {
  env: 'production' | 'sandbox';
  client: { production?: string; sandbox?: string };
  commit: boolean;
  style: { size: string; color: string; shape: string; label: string; tagline: boolean };
  payment(data: unknown, actions: CheckoutActions): Promise<string>;
  onAuthorize(data: AuthorizeData, actions: CheckoutActions): Promise<unknown>;
  onCancel(data: unknown, actions: unknown): void;
  onError(error: unknown): void;
}
interface CheckoutLibrary {
  Button: { render(options: CheckoutButtonOptions, container: HTMLElement | string): Promise<unknown> };
}

const DECLINED = 'INSTRUMENT_DECLINED';

/** PayPal names a declined instrument by the error itself, its name or the start of its message. */
export function isInstrumentDeclined(error: unknown): boolean {
  if (error === DECLINED) {
    return true;
  }
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return name === DECLINED || (typeof message === 'string' && message.startsWith(DECLINED));
  }
  return false;
}

/**
 * PayPal's checkout button (checkout.js, loaded by the page before the app). Each drawn
 * button reports to the options it was drawn with, so a completion reaches only the
 * screen whose button the customer used.
 */
@Injectable({ providedIn: 'root' })
export class PaypalButton {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly log = inject(DebugLog);

  /**
   * Draws the button into `container` (live environment, pay at once in PayPal's window).
   * Null when the script is not there or PayPal refuses to draw it.
   */
  async render(container: HTMLElement, options: PaypalCheckoutOptions): Promise<PaypalButtonHandle | null> {
    if (!(await outsideScriptLoaded('paypal'))) {
      this.log.debug('PayPal unavailable: the checkout script did not load');
      return null;
    }
    const paypal = (this.window as (Window & { paypal?: CheckoutLibrary }) | null)?.paypal;
    if (!paypal?.Button) {
      this.log.debug('PayPal unavailable: no checkout in the page');
      return null;
    }

    let active = true;
    // A checkout this button started and that has not ended yet. A refused start is not
    // one: its failure must not end the payment the screen is busy with.
    let enCurso = false;
    const handle: PaypalButtonHandle = {
      destroy: () => {
        active = false;
        container.replaceChildren();
      },
    };
    const abandon = () => {
      if (enCurso) {
        enCurso = false;
        if (active) options.onAbandon();
      }
    };

    const checkout: CheckoutButtonOptions = {
      env: 'production',
      client: { production: options.clientId },
      commit: true,
      style: { size: 'responsive', color: 'gold', shape: 'rect', label: 'pay', tagline: false },
      payment: (_data, actions) => {
        const payment = active ? options.payment() : null;
        if (!payment) {
          return Promise.reject(new Error('Checkout not started: the screen is busy or gone'));
        }
        enCurso = true;
        return actions.payment.create({ payment });
      },
      onAuthorize: async (data, actions) => {
        if (!active) {
          // The screen that would save the booking is gone: taking the money now would
          // charge the customer for nothing, so the payment is left unexecuted.
          enCurso = false;
          this.log.debug('PayPal approval after its screen was left: payment not executed', data.paymentID);
          return undefined;
        }
        if (data.error !== undefined && data.error !== null) {
          this.log.debug('PayPal reported an error with the authorisation', data.error);
          if (isInstrumentDeclined(data.error)) {
            return actions.restart();
          }
        }
        try {
          options.onExecute?.();
          await actions.payment.execute();
          if (!active) {
            // Left while the execution was on its way: nobody saves this booking.
            this.log.debug('PayPal payment executed after its screen was left', data.paymentID);
          }
        } catch (error) {
          this.log.debug('PayPal payment not executed', error);
          if (isInstrumentDeclined(error)) {
            return actions.restart();
          }
          abandon();
          return undefined;
        }
        if (enCurso && active) {
          enCurso = false;
          options.onComplete();
        }
        return undefined;
      },
      onCancel: () => abandon(),
      onError: (error) => {
        this.log.debug('PayPal checkout failed', error);
        abandon();
      },
    };

    try {
      await paypal.Button.render(checkout, container);
    } catch (error) {
      this.log.debug('PayPal button not drawn', error);
      return null;
    }
    return handle;
  }
}
