import { Injectable } from '@angular/core';
import type { PaypalButton, PaypalButtonHandle, PaypalCheckoutOptions, PaypalPayment } from '../paypal-button';

/** One drawn button: what it was drawn with, and the customer's moves on it. */
export class FakePaypalRender {
  destroyed = false;

  constructor(
    readonly container: HTMLElement,
    readonly options: PaypalCheckoutOptions,
  ) {}

  /** The customer presses the button: the payment the screen hands over, or null when it refuses. */
  press(): PaypalPayment | null {
    return this.options.payment();
  }

  /** PayPal executed the payment. */
  complete(): void {
    this.options.onComplete();
  }

  /** The customer closed PayPal's window. */
  cancel(): void {
    this.options.onAbandon();
  }
}

/** Keeps every drawn button in order; `unavailable` plays a missing script. */
@Injectable({ providedIn: 'root' })
export class FakePaypalButton implements Pick<PaypalButton, keyof PaypalButton> {
  unavailable = false;
  readonly renders: FakePaypalRender[] = [];

  async render(container: HTMLElement, options: PaypalCheckoutOptions): Promise<PaypalButtonHandle | null> {
    if (this.unavailable) {
      return null;
    }
    const render = new FakePaypalRender(container, options);
    this.renders.push(render);
    const button = container.ownerDocument.createElement('button');
    button.type = 'button';
    button.textContent = 'PayPal';
    button.dataset['fakePaypal'] = '';
    container.appendChild(button);
    return {
      destroy: () => {
        render.destroyed = true;
        container.replaceChildren();
      },
    };
  }
}
