/*
 * Keeps the payment records of the card and PayPal flows and links each payment to the booking it
 * pays for. A card method is stored first, then claimed by a customer, and an intent refers to it;
 * a PayPal payment goes from created to approved. Both flows end by writing a booking id into the
 * payment. The steps that must happen once carry their condition in the UPDATE itself, so the
 * number of changed rows tells whether this call was the one that succeeded.
 */
import type { Db } from './database.js';
import type { Comportamiento } from '../domain/payments.js';

export interface PaymentMethodRow {
  id: string;
  publishable_key: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  behaviour: Comportamiento;
  user_id: number | null;
  created_at: string;
}

export type IntentStatus = 'requires_action' | 'requires_confirmation' | 'requires_payment_method' | 'succeeded';

export interface PaymentIntentRow {
  id: string;
  client_secret: string;
  payment_method_id: string;
  user_id: number | null;
  centro_id: number;
  amount: number;
  currency: string;
  status: IntentStatus;
  error: string | null;
  /**
   * Null until the payment is used. The column is unique, so a second intent cannot be tied to the
   * same booking.
   */
  cita_id: number | null;
  created_at: string;
}

export interface PaypalPaymentRow {
  id: string;
  client_id: string;
  total_cents: number;
  currency: string;
  invoice_number: string;
  description: string;
  state: 'created' | 'approved';
  payer_id: string | null;
  cita_id: number | null;
  created_at: string;
}

export class PaymentsRepo {
  private readonly stmt;

  constructor(db: Db) {
    this.stmt = {
      insertMethod: db.prepare(
        `INSERT INTO payment_methods (id, publishable_key, brand, last4, exp_month, exp_year, behaviour, created_at)
         VALUES (@id, @publishable_key, @brand, @last4, @exp_month, @exp_year, @behaviour, @created_at)`,
      ),
      method: db.prepare<[string], PaymentMethodRow>('SELECT * FROM payment_methods WHERE id = ?'),
      claimMethod: db.prepare<[number, string]>('UPDATE payment_methods SET user_id = ? WHERE id = ? AND user_id IS NULL'),
      insertIntent: db.prepare(
        `INSERT INTO payment_intents (id, client_secret, payment_method_id, user_id, centro_id, amount, currency, status, error, created_at)
         VALUES (@id, @client_secret, @payment_method_id, @user_id, @centro_id, @amount, @currency, @status, @error, @created_at)`,
      ),
      intent: db.prepare<[string], PaymentIntentRow>('SELECT * FROM payment_intents WHERE id = ?'),
      intentFor: db.prepare<[string, number, number], PaymentIntentRow>(
        'SELECT * FROM payment_intents WHERE payment_method_id = ? AND amount = ? AND centro_id = ?',
      ),
      setIntentStatus: db.prepare<[IntentStatus, string | null, string]>(
        'UPDATE payment_intents SET status = ?, error = ? WHERE id = ?',
      ),
      useIntent: db.prepare<[number, string]>('UPDATE payment_intents SET cita_id = ? WHERE id = ? AND cita_id IS NULL'),
      insertPaypal: db.prepare(
        `INSERT INTO paypal_payments (id, client_id, total_cents, currency, invoice_number, description, state, created_at)
         VALUES (@id, @client_id, @total_cents, @currency, @invoice_number, @description, 'created', @created_at)`,
      ),
      paypal: db.prepare<[string], PaypalPaymentRow>('SELECT * FROM paypal_payments WHERE id = ?'),
      approvePaypal: db.prepare<[string, string]>(
        "UPDATE paypal_payments SET state = 'approved', payer_id = ? WHERE id = ? AND state = 'created'",
      ),
      paypalByInvoice: db.prepare<[string], PaypalPaymentRow>(
        "SELECT * FROM paypal_payments WHERE invoice_number = ? AND state = 'approved' ORDER BY created_at, id",
      ),
      usePaypal: db.prepare<[number, string]>('UPDATE paypal_payments SET cita_id = ? WHERE id = ? AND cita_id IS NULL'),
    };
  }

  addMethod(row: Omit<PaymentMethodRow, 'user_id'>): void {
    this.stmt.insertMethod.run(row);
  }

  method(id: string): PaymentMethodRow | undefined {
    return this.stmt.method.get(id);
  }

  /** Ties a payment method to the first customer who pays with it. */
  claimMethod(id: string, userId: number): boolean {
    // The UPDATE matches only an unowned method, so of two customers claiming it just one changes
    // the row.
    if (this.stmt.claimMethod.run(userId, id).changes === 1) return true;
    // Nothing changed: the method already has an owner or does not exist. The same customer paying
    // again gets true; another customer or an unknown id gets false.
    return this.method(id)?.user_id === userId;
  }

  /**
   * Throws if an intent with the same method, amount and centre exists; `intentFor` finds that
   * one.
   */
  addIntent(row: Omit<PaymentIntentRow, 'cita_id'>): void {
    this.stmt.insertIntent.run(row);
  }

  intent(id: string): PaymentIntentRow | undefined {
    return this.stmt.intent.get(id);
  }

  intentFor(paymentMethodId: string, amount: number, centroId: number): PaymentIntentRow | undefined {
    return this.stmt.intentFor.get(paymentMethodId, amount, centroId);
  }

  /**
   * Leaving `error` out clears the message of an earlier failure.
   */
  setIntentStatus(id: string, status: IntentStatus, error: string | null = null): void {
    this.stmt.setIntentStatus.run(status, error, id);
  }

  /**
   * True only for the call that ties the intent to a booking; a repeat returns false, even with
   * the same booking. The status is not looked at here.
   */
  useIntent(id: string, citaId: number): boolean {
    return this.stmt.useIntent.run(citaId, id).changes === 1;
  }

  addPaypal(row: Omit<PaypalPaymentRow, 'state' | 'payer_id' | 'cita_id'>): void {
    this.stmt.insertPaypal.run(row);
  }

  paypal(id: string): PaypalPaymentRow | undefined {
    return this.stmt.paypal.get(id);
  }

  /**
   * Acts only on a payment still in 'created', so a repeated approval keeps the first payer. An
   * unknown id changes nothing and raises no error.
   */
  approvePaypal(id: string, payerId: string): void {
    this.stmt.approvePaypal.run(payerId, id);
  }

  /**
   * Invoice numbers are not unique, so several payments may come back, oldest first. Those already
   * tied to a booking are included, with `cita_id` set.
   */
  approvedPaypalByInvoice(invoice: string): PaypalPaymentRow[] {
    return this.stmt.paypalByInvoice.all(invoice);
  }

  /**
   * Works once per payment, as `useIntent` does: false means it was already used or the id is
   * unknown.
   */
  usePaypal(id: string, citaId: number): boolean {
    return this.stmt.usePaypal.run(citaId, id).changes === 1;
  }
}
