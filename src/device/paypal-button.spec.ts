/*
 * Plays the part of checkout.js around `PaypalButton`. A fake `paypal.Button.render` stores the
 * options it receives, and the tests then call those callbacks in the order a checkout would:
 * `payment` when the customer presses, then `onAuthorize`, `onCancel` or `onError`. Results are
 * read from the screen's mocks, from the `actions` mocks that stand for PayPal's side, and from
 * the fake log. Two pieces of state inside each drawn button decide most outcomes: whether it is
 * still active and whether a checkout is under way.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DebugLog } from './debug-log';
import type { Mock } from 'vitest';
import { PaypalButton, PaypalPayment, isInstrumentDeclined } from './paypal-button';
import { FakeDebugLog, outsideScriptsArrive } from './testing';

// What checkout.js hands to the page's callbacks, as far as the piece uses it.
interface Rendered {
  options: {
    env: string;
    client: Record<string, string>;
    commit: boolean;
    style: Record<string, unknown>;
    payment(data: unknown, actions: unknown): Promise<string>;
    onAuthorize(data: unknown, actions: unknown): Promise<unknown>;
    onCancel(data: unknown, actions: unknown): void;
    onError(error: unknown): void;
  };
  container: HTMLElement;
}

const PAYMENT: PaypalPayment = {
  transactions: [
    {
      amount: { total: 25.5, currency: 'EUR', details: { subtotal: 25.5, tax: 0 } },
      description: 'Reserva en Marina con código: 1ABC',
      invoice_number: '1ABC',
      payment_options: { allowed_payment_method: 'INSTANT_FUNDING_SOURCE' },
    },
  ],
};

describe('PaypalButton', () => {
  let rendered: Rendered[];
  let log: FakeDebugLog;
  let options: {
    clientId: string;
    payment: Mock<() => PaypalPayment | null>;
    onComplete: Mock<() => void>;
    onAbandon: Mock<() => void>;
  };
  let container: HTMLElement;

  // `render` awaits the outside script before it looks at `window.paypal`, so the load is ended
  // once, ahead of all the tests.
  beforeAll(outsideScriptsArrive);

  beforeEach(() => {
    rendered = [];
    // `render` reads this object from the window on each call, so a test can remove or swap it
    // before drawing.
    (window as unknown as { paypal?: unknown }).paypal = {
      Button: {
        render: vi.fn(async (o: Rendered['options'], c: HTMLElement) => {
          // Gives the container a child, so that the test of `destroy` has something to see
          // removed.
          c.appendChild(document.createElement('button'));
          rendered.push({ options: o, container: c });
        }),
      },
    };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: DebugLog, useExisting: FakeDebugLog }],
    });
    log = TestBed.inject(FakeDebugLog);
    container = document.createElement('div');
    options = {
      clientId: 'paypal-client-centro',
      payment: vi.fn<() => PaypalPayment | null>(() => PAYMENT),
      onComplete: vi.fn<() => void>(),
      onAbandon: vi.fn<() => void>(),
    };
  });

  afterEach(() => delete (window as unknown as { paypal?: unknown }).paypal);

  const render = () => TestBed.inject(PaypalButton).render(container, options);

  /** The actions object of checkout.js; `execute` answers as the test says. */
  function actions(execute: () => Promise<unknown> = async () => ({ state: 'approved' })) {
    // Every call builds new mocks, so the counts of one checkout do not mix with those of another.
    // By default `execute` approves; a test passes its own function to fail or to record the
    // order.
    return {
      payment: { create: vi.fn(async () => 'PAY-1'), execute: vi.fn(execute) },
      restart: vi.fn(),
    };
  }

  /** The customer presses the button: checkout.js asks for the payment. */
  async function press(a = actions()) {
    // Needs a button drawn first. It hands back the `actions` it used, so the test can authorise
    // with the same object and inspect its calls.
    return { id: await rendered[0].options.payment({}, a), a };
  }

  it('draws the live button, paying at once, with the fixed style and the centre client id', async () => {
    expect(await render()).not.toBeNull();
    expect(rendered).toHaveLength(1);
    expect(rendered[0].container).toBe(container);
    const { env, client, commit, style } = rendered[0].options;
    expect({ env, client, commit, style }).toEqual({
      env: 'production',
      client: { production: 'paypal-client-centro' },
      commit: true,
      style: { size: 'responsive', color: 'gold', shape: 'rect', label: 'pay', tagline: false },
    });
  });

  it('creates exactly the payment the screen hands over, executes it and reports the completion once', async () => {
    await render();
    const { id, a } = await press();
    expect(id).toBe('PAY-1');
    expect(a.payment.create).toHaveBeenCalledExactlyOnceWith({ payment: PAYMENT });
    // The press marked a checkout as under way. Authorising executes the payment, clears that mark
    // and only then calls `onComplete`.
    await rendered[0].options.onAuthorize({ paymentID: 'PAY-1' }, a);
    expect(a.payment.execute).toHaveBeenCalledOnce();
    expect(options.onComplete).toHaveBeenCalledOnce();
    // A second authorisation without a new checkout is not a new payment.
    await rendered[0].options.onAuthorize({ paymentID: 'PAY-1' }, a);
    // The mark was cleared by the first completion and no new press has set it, so the count stays
    // at one.
    expect(options.onComplete).toHaveBeenCalledOnce();
    expect(options.onAbandon).not.toHaveBeenCalled();
  });

  it('says the execution starts before the money moves, and never once its screen is gone', async () => {
    const orden: string[] = [];
    // `void` discards the new length that `push` returns, as `onExecute` returns nothing.
    const conAviso = { ...options, onExecute: vi.fn(() => void orden.push('onExecute')) };
    const handle = await TestBed.inject(PaypalButton).render(container, conAviso);
    const a = actions(async () => {
      orden.push('execute');
      return { state: 'approved' };
    });
    await rendered[0].options.payment({}, a);
    await rendered[0].options.onAuthorize({ paymentID: 'PAY-1' }, a);
    // The order matters to a screen that must know a payment may be going through before the
    // request leaves.
    expect(orden).toEqual(['onExecute', 'execute']);

    // Starts a new checkout, so that the missing notice below is due to `destroy` and not to the
    // lack of a payment.
    await rendered[0].options.payment({}, a);
    handle!.destroy();
    await rendered[0].options.onAuthorize({ paymentID: 'PAY-1' }, a);
    // Still the two entries of the first checkout: an inactive button returns before both
    // `onExecute` and `execute`.
    expect(orden).toEqual(['onExecute', 'execute']);
  });

  it('a declined instrument restarts the checkout instead of completing or abandoning it', async () => {
    await render();
    const declined = Object.assign(new Error('INSTRUMENT_DECLINED: The instrument presented was declined'), {
      name: 'INSTRUMENT_DECLINED',
    });
    // The rejection comes out of `execute`, and the `catch` returns `restart()` before reaching
    // `abandon()`. The checkout therefore stays under way and the customer can choose another
    // instrument.
    const { a } = await press(actions(async () => Promise.reject(declined)));
    await rendered[0].options.onAuthorize({ paymentID: 'PAY-1' }, a);
    expect(a.restart).toHaveBeenCalledOnce();
    expect(options.onComplete).not.toHaveBeenCalled();
    expect(options.onAbandon).not.toHaveBeenCalled();

    // The same when PayPal hands the error over with the authorisation: logged, no execution.
    const again = actions();
    // Here the error arrives in the data, so the restart happens before the `try` block and
    // `execute` is not reached.
    await rendered[0].options.onAuthorize({ paymentID: 'PAY-1', error: 'INSTRUMENT_DECLINED' }, again);
    expect(again.restart).toHaveBeenCalledOnce();
    expect(again.payment.execute).not.toHaveBeenCalled();
    // The first half logged an Error object as its detail. `toContain` compares strictly, so only
    // the plain string from the authorisation data matches.
    expect(log.entries.map((e) => e.details[0])).toContain('INSTRUMENT_DECLINED');
  });

  // Three ways to end without a payment, all leading to `abandon()`. The third brings its own
  // `actions`, whose execution fails with '500', an error that is not a declined instrument and so
  // causes no restart.
  it.each([
    ['a cancelled checkout', (r: Rendered) => r.options.onCancel({ paymentID: 'PAY-1' }, {})],
    ['a failed checkout', (r: Rendered) => r.options.onError(new Error('window closed'))],
    [
      'a failed execution',
      (r: Rendered) => r.options.onAuthorize({ paymentID: 'PAY-1' }, actions(async () => Promise.reject(new Error('500')))),
    ],
  ])('%s abandons the checkout once and completes nothing', async (_, end) => {
    await render();
    await press();
    // `onCancel` and `onError` return nothing while `onAuthorize` returns a promise; `await`
    // accepts both.
    await end(rendered[0]);
    // A second ending for the same checkout. The first one cleared the mark, so `onAbandon` is not
    // called again.
    await rendered[0].options.onCancel({}, {});
    expect(options.onAbandon).toHaveBeenCalledOnce();
    expect(options.onComplete).not.toHaveBeenCalled();
  });

  it('a start the screen refuses creates nothing, and its failure does not end the payment under way', async () => {
    options.payment.mockReturnValue(null);
    await render();
    const a = actions();
    // With null from the screen, `payment` rejects before it marks a checkout as under way.
    await expect(rendered[0].options.payment({}, a)).rejects.toThrow();
    expect(a.payment.create).not.toHaveBeenCalled();
    // checkout.js may report that rejection through `onError`. As no checkout was marked, it is
    // logged and `onAbandon` stays silent; otherwise it would end another payment the screen is
    // busy with.
    rendered[0].options.onError(new Error('payment() rejected'));
    expect(options.onAbandon).not.toHaveBeenCalled();
  });

  it('a destroyed button is taken off the screen and reports nothing more', async () => {
    const handle = (await render())!;
    const { a } = await press();
    handle.destroy();
    expect(container.childElementCount).toBe(0);
    // The approval and the cancellation both arrive late, after `destroy`, and neither may reach a
    // screen that is gone.
    await rendered[0].options.onAuthorize({ paymentID: 'PAY-1' }, a);
    rendered[0].options.onCancel({}, {});
    expect(options.onComplete).not.toHaveBeenCalled();
    expect(options.onAbandon).not.toHaveBeenCalled();
    // An inactive button does not even ask the screen for a payment; it rejects the start as if
    // the answer had been null.
    await expect(rendered[0].options.payment({}, actions())).rejects.toThrow();
  });

  it.each([
    ['a plain approval', { paymentID: 'PAY-1' }],
    ['an approval with a declined instrument', { paymentID: 'PAY-1', error: 'INSTRUMENT_DECLINED' }],
  ])('%s reaching a button whose screen was left takes no money and restarts nothing', async (_, data) => {
    const handle = (await render())!;
    const { a } = await press();
    handle.destroy();
    // The check for an active button comes before the look at `data.error`, so the declined case
    // is not restarted either.
    await rendered[0].options.onAuthorize(data, a);
    expect(a.payment.execute).not.toHaveBeenCalled();
    expect(a.restart).not.toHaveBeenCalled();
    expect(options.onComplete).not.toHaveBeenCalled();
    // The log entry is the one trace of the approval, since no callback of the screen runs.
    expect(log.entries.map((e) => e.message)).toContain('PayPal approval after its screen was left: payment not executed');
  });

  it('is unavailable, without throwing, when the page has no checkout or it refuses to draw', async () => {
    // First case: the script's load has ended but left no `paypal` object, and `render` answers
    // null instead of throwing.
    delete (window as unknown as { paypal?: unknown }).paypal;
    expect(await render()).toBeNull();
    // Second case: the library is there but its `render` rejects. The rejection is caught and
    // logged, so the caller gets the same null.
    (window as unknown as { paypal?: unknown }).paypal = {
      Button: { render: () => Promise.reject(new Error('Client ID not found for env: production')) },
    };
    expect(await render()).toBeNull();
  });

  // The first three rows cover the forms PayPal uses: the bare string, the `name` and the start of
  // the `message`. The last guards a trap: `typeof null` is 'object', so without an explicit check
  // reading `name` would throw.
  it.each([
    ['INSTRUMENT_DECLINED', true],
    [{ name: 'INSTRUMENT_DECLINED' }, true],
    [new Error('INSTRUMENT_DECLINED: declined by the bank'), true],
    [new Error('PAYMENT_ALREADY_DONE'), false],
    [null, false],
  ])('isInstrumentDeclined(%o) is %s', (error, declined) => {
    expect(isInstrumentDeclined(error)).toBe(declined);
  });
});
