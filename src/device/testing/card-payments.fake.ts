import { Injectable } from '@angular/core';
import type { CardForm, CardPayments, CardResult, IntentResult } from '../card-payments';

interface Pending {
  resolve(result: CardResult): void;
}

/**
 * A card field that answers when the test says so: every `createPaymentMethod` and
 * `handleCardAction` waits until `answerPaymentMethod` / `answerCardAction` is called,
 * so a test can press buttons while a payment is still under way.
 */
export class FakeCardForm implements CardForm {
  paymentMethodCalls = 0;
  readonly cardActionSecrets: string[] = [];
  destroyed = false;
  private readonly pendingMethods: Pending[] = [];
  private readonly pendingActions: Pending[] = [];

  createPaymentMethod(): Promise<CardResult> {
    this.paymentMethodCalls++;
    return new Promise((resolve) => this.pendingMethods.push({ resolve }));
  }

  handleCardAction(clientSecret: string): Promise<CardResult> {
    this.cardActionSecrets.push(clientSecret);
    return new Promise((resolve) => this.pendingActions.push({ resolve }));
  }

  readonly retrievedSecrets: string[] = [];
  /** What `retrievePaymentIntent` answers, at once. */
  intentStatus: IntentResult = { ok: false, failure: { type: 'api_connection_error' } };

  retrievePaymentIntent(clientSecret: string): Promise<IntentResult> {
    this.retrievedSecrets.push(clientSecret);
    return Promise.resolve(this.intentStatus);
  }

  destroy(): void {
    this.destroyed = true;
  }

  answerPaymentMethod(result: CardResult): void {
    this.take(this.pendingMethods, 'createPaymentMethod').resolve(result);
  }

  answerCardAction(result: CardResult): void {
    this.take(this.pendingActions, 'handleCardAction').resolve(result);
  }

  private take(queue: Pending[], what: string): Pending {
    const next = queue.shift();
    if (!next) {
      throw new Error(`No ${what} call is waiting for an answer`);
    }
    return next;
  }
}

/** Records where and with which key a card field was asked for; `unavailable` plays a missing script. */
@Injectable({ providedIn: 'root' })
export class FakeCardPayments implements Pick<CardPayments, keyof CardPayments> {
  unavailable = false;
  readonly mounted: { publishableKey: string; container: HTMLElement; form: FakeCardForm }[] = [];

  async mountCard(publishableKey: string, container: HTMLElement): Promise<CardForm | null> {
    if (this.unavailable) {
      return null;
    }
    const form = new FakeCardForm();
    this.mounted.push({ publishableKey, container, form });
    return form;
  }

  /** The form of the latest mount. */
  get form(): FakeCardForm {
    const last = this.mounted.at(-1);
    if (!last) {
      throw new Error('No card field was mounted');
    }
    return last.form;
  }
}
