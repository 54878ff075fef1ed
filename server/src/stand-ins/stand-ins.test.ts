import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import standInsPlugin from './plugin.js';

// jsdom comes without type declarations in this project.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: object) => { window: any };
};
const folder = fileURLToPath(new URL('.', import.meta.url));
/**
 * Reads the script beside this test, both to evaluate it in a page and to compare it with what the
 * plugin serves.
 */
const source = (file: string) => readFileSync(folder + file, 'utf8');

/**
 * One recorded request; the body is kept parsed, so cases compare objects and not JSON text.
 */
interface Sent {
  url: string;
  body: unknown;
}
/**
 * What the fake processor replies. The status defaults to 200, and text takes precedence over
 * json, which allows answers that are not JSON.
 */
type Answer = { status?: number; json?: unknown; text?: string };

/** A page with one stand-in loaded and a recording fetch that answers from `answer`. */
function page(file: string, answer: (url: string, body: any) => Answer = () => ({ json: {} })) {
  const dom = new JSDOM('<!doctype html><body><div id="box"></div></body>', {
    url: 'http://localhost/empresa2/centro',
    runScripts: 'outside-only',
    pretendToBeVisual: true,
  });
  const window = dom.window;
  const sent: Sent[] = [];
  // Offers just ok, status and text(), so a script that called response.json() would fail here. A
  // status of 402 gives ok = false.
  window.fetch = async (url: string, init: { body: string }) => {
    const body = JSON.parse(init.body);
    sent.push({ url: String(url), body });
    const a = answer(String(url), body);
    const text = a.text ?? JSON.stringify(a.json ?? {});
    return { ok: (a.status ?? 200) < 400, status: a.status ?? 200, text: async () => text };
  };
  // Evaluated this way there is no current script element, so the PayPal script works out its API
  // address from the page's location.
  window.eval(source(file));
  const doc: Document = window.document;
  // Compares the whole trimmed text, not a part of it, and gives undefined when nothing matches.
  const byText = (tag: string, text: string) =>
    Array.from(doc.querySelectorAll<HTMLElement>(tag)).find((n) => n.textContent?.trim() === text);
  // Finds an input through its label's "for" id, so it also proves that the two are linked. A
  // missing label gives null, which the postal code case relies on.
  const labelled = (label: string) => {
    const l = Array.from(doc.querySelectorAll('label')).find((n) => n.textContent === label);
    return l ? (doc.getElementById(l.htmlFor) as HTMLInputElement | null) : null;
  };
  // Setting value from code fires no event, so the input event a keystroke would cause is
  // dispatched by hand.
  const type = (input: HTMLInputElement, text: string) => {
    input.value = text;
    input.dispatchEvent(new window.InputEvent('input', { bubbles: true, inputType: 'insertText' }));
  };
  // Waits for one zero-delay timer of the page's window, by which time promise callbacks already
  // queued have run.
  const tick = () => new Promise((r) => window.setTimeout(r, 0));
  return { window, doc, sent, byText, labelled, type, tick };
}

describe('stripe.js', () => {
  // Mounts a card element in #box with the postal code hidden by default; passing {} as options
  // brings the field back.
  function cardPage(answer?: (url: string, body: any) => Answer, options: object = { hidePostalCode: true }) {
    const p = page('stripe.js', answer);
    const stripe = p.window.Stripe('pk_test_centro1');
    const card = stripe.elements().create('card', options);
    card.mount('#box');
    // Types the three fields as raw text, so the element's own parsing and formatting are part of
    // what is tested.
    const fill = (number: string, expiry: string, cvc: string) => {
      p.type(p.labelled('Card number')!, number);
      p.type(p.labelled('Expiration date (MM / YY)')!, expiry);
      p.type(p.labelled('Security code (CVC)')!, cvc);
    };
    return { ...p, stripe, card, fill };
  }

  it('refuses a missing key and a secret key, as Stripe.js does', () => {
    const { window } = page('stripe.js');
    expect(() => window.Stripe('')).toThrow(/publishable key/);
    expect(() => window.Stripe('sk_test_abc')).toThrow(/secret key/);
  });

  it('shows number, expiry and CVC, and the postal code only when not hidden', () => {
    const hidden = cardPage();
    expect(hidden.labelled('Card number')).not.toBeNull();
    expect(hidden.labelled('Postal code')).toBeNull();
    expect(hidden.doc.getElementById('box')!.classList.contains('StripeElement')).toBe(true);
    const shown = cardPage(undefined, {});
    expect(shown.labelled('Postal code')).not.toBeNull();
  });

  // Each row spoils one thing: a number of 12 digits, a full-length number whose Luhn sum is 79
  // and not a multiple of ten, an expiry without a year, a year gone by, and a security code that
  // is too short.
  it.each([
    ['4242 4242 4242', '12/40', '123', 'incomplete_number'],
    ['4242424242424241', '12/40', '123', 'invalid_number'],
    ['4242424242424242', '12', '123', 'incomplete_expiry'],
    ['4242424242424242', '01/20', '123', 'invalid_expiry_year_past'],
    ['4242424242424242', '12/40', '1', 'incomplete_cvc'],
    ['378282246310005', '12/40', '123', 'incomplete_cvc'], // American Express takes four digits
  ])('rejects %s %s %s locally with %s and sends nothing', async (number, expiry, cvc, code) => {
    const p = cardPage();
    p.fill(number, expiry, cvc);
    const result = await p.stripe.createPaymentMethod({ type: 'card', card: p.card });
    expect(result.error).toMatchObject({ type: 'validation_error', code });
    expect(result.paymentMethod).toBeUndefined();
    // The refusal must come from the local check, before the card data leaves the page.
    expect(p.sent).toEqual([]);
  });

  // The spaced number and the expiry "0940" must arrive normalised, as sixteen bare digits, month
  // 9 and year 2040.
  it('posts the card to the processor and hands the page only the payment method', async () => {
    const p = cardPage(() => ({ json: { id: 'pm_123', card: { brand: 'visa', last4: '4242' } } }));
    p.fill('4242 4242 4242 4242', '0940', '123');
    const changes: any[] = [];
    p.card.on('change', (e: any) => changes.push(e));
    // The listener was added after the form was filled, so the code is typed once more to cause a
    // change event.
    p.type(p.labelled('Security code (CVC)')!, '123');
    expect(changes.at(-1)).toMatchObject({ elementType: 'card', complete: true, empty: false, brand: 'visa' });
    // Serialising the events shows that no part of the card number, not even its last four digits,
    // reaches the page this way.
    expect(JSON.stringify(changes)).not.toContain('4242');

    // Both call forms are accepted: one object, or the type followed by the element.
    for (const call of [
      () => p.stripe.createPaymentMethod({ type: 'card', card: p.card }),
      () => p.stripe.createPaymentMethod('card', p.card),
    ]) {
      const result = await call();
      // The prepared answer has no type field, so type: 'card' has to be added by the script.
      expect(result.paymentMethod).toMatchObject({ id: 'pm_123', type: 'card', card: { brand: 'visa', last4: '4242' } });
    }
    expect(p.sent).toHaveLength(2);
    expect(p.sent[0]).toEqual({
      url: 'http://localhost/stand-ins/api/payment_methods',
      body: { number: '4242424242424242', exp_month: 9, exp_year: 2040, cvc: '123', key: 'pk_test_centro1' },
    });
  });

  // A 402 with a plain-text body must resolve to an error result with that text as its message,
  // not reject.
  it('turns a refusal of the processor into an error result', async () => {
    const p = cardPage(() => ({ status: 402, text: 'Your card was declined.' }));
    p.fill('4000000000009995', '12/40', '123');
    const result = await p.stripe.createPaymentMethod({ type: 'card', card: p.card });
    expect(result).toEqual({ error: { type: 'card_error', message: 'Your card was declined.' } });
  });

  // The form was complete before destroy(), so a result here would mean that old field values were
  // still in use.
  it('reports an unmounted or destroyed element instead of reading stale data', async () => {
    const p = cardPage();
    p.fill('4242424242424242', '12/40', '123');
    p.card.destroy();
    const result = await p.stripe.createPaymentMethod({ type: 'card', card: p.card });
    expect(result.error.message).toMatch(/still mounted/);
    expect(p.sent).toEqual([]);
  });

  it.each([
    ['Complete authentication', true, { paymentIntent: { id: 'pi_3Abc', status: 'requires_confirmation' } }],
    ['Fail authentication', false, { error: { code: 'payment_intent_authentication_failure' } }],
  ])('handleCardAction: "%s" posts approve=%s for the intent named in the secret', async (button, approve, expected) => {
    // The fake processor derives the status from the approve flag it is sent, so the expected
    // result depends on the right flag being posted.
    const p = page('stripe.js', (url, body) => ({
      json: { id: 'pi_3Abc', status: body.approve ? 'requires_confirmation' : 'requires_payment_method' },
    }));
    const stripe = p.window.Stripe('pk_test_centro1');
    // Not awaited yet: the promise settles only after a button in the dialog is pressed.
    const pending = stripe.handleCardAction('pi_3Abc_secret_Xyz9');
    await p.tick();
    const dialog = p.doc.querySelector('[role="dialog"]')!;
    expect(dialog.textContent).toContain('3D Secure');
    p.byText('button', button)!.click();
    const result = await pending;
    expect(result).toMatchObject(expected);
    // The intent id in the address is the part of the secret before "_secret_", and the full
    // secret travels in the body.
    expect(p.sent).toEqual([
      { url: 'http://localhost/stand-ins/api/payment_intents/pi_3Abc/authenticate', body: { client_secret: 'pi_3Abc_secret_Xyz9', approve } },
    ]);
    expect(p.doc.querySelector('[role="dialog"]')).toBeNull();
  });

  // The value lacks the "_secret_" part, so it names an intent but proves nothing about the
  // caller.
  it('handleCardAction refuses a value that is not a client secret', async () => {
    const { window } = page('stripe.js');
    await expect(window.Stripe('pk_test_1').handleCardAction('pi_3Abc')).rejects.toThrow(/client secret/);
  });
});

describe('paypal-checkout.js', () => {
  // The total is the number 25.5, so the "€25.50" expected in the window shows that formatting
  // took place.
  const transactions = [
    {
      amount: { total: 25.5, currency: 'EUR', details: { subtotal: 25.5, tax: 0 } },
      description: 'Reserva en Bella Vida con código: AB12',
      invoice_number: 'AB12',
      payment_options: { allowed_payment_method: 'INSTANT_FUNDING_SOURCE' },
    },
  ];

  // Renders a button whose payment() is the function passed in, and logs what the page's handlers
  // receive. The fake processor tells creation from execution by the end of the address.
  async function checkout(createWith: (actions: any) => Promise<string>) {
    const p = page('paypal-checkout.js', (url) =>
      url.endsWith('/execute') ? { json: { id: 'PAY-9', state: 'approved' } } : { json: { id: 'PAY-9', state: 'created' } },
    );
    const log: any[] = [];
    await p.window.paypal.Button.render(
      {
        env: 'production',
        client: { production: 'client-live-1' },
        commit: true,
        style: { size: 'responsive', color: 'gold', shape: 'rect', label: 'pay', tagline: false },
        payment: (_data: unknown, actions: any) => createWith(actions),
        // Imitates a page's handler: it logs the outcome and, on a declined instrument, returns
        // actions.restart(), so its own promise lasts until the new round has ended.
        onAuthorize: (data: any, actions: any) =>
          actions.payment.execute().then(
            (payment: any) => log.push(['executed', data.paymentID, payment.state]),
            (err: Error) => {
              log.push(['failed', err.message]);
              if (err.message.includes('INSTRUMENT_DECLINED')) return actions.restart();
              return undefined;
            },
          ),
        onCancel: (data: any) => log.push(['cancelled', data.paymentID]),
      },
      '#box',
    );
    // A click sets off a chain of awaited steps (create, fetch, window, handler), so several timer
    // turns are allowed before looking at the result.
    const settle = async () => {
      for (let i = 0; i < 5; i++) await p.tick();
    };
    return { ...p, log, settle };
  }

  // Both body shapes must lead to the same window and the same two requests.
  it.each([
    ['{payment: {transactions}}', (a: any) => a.payment.create({ payment: { transactions } })],
    ['{transactions}', (a: any) => a.payment.create({ transactions })],
  ])('creates the payment from %s and executes it after "Pay now"', async (_name, create) => {
    const p = await checkout(create);
    // Found by its data attribute because its visible text is split between the label and the two
    // halves of the wordmark.
    p.doc.querySelector<HTMLButtonElement>('button[data-funding-source="paypal"]')!.click();
    await p.settle();
    const dialog = p.doc.querySelector('[role="dialog"]')!;
    expect(dialog.textContent).toContain('€25.50');
    expect(dialog.textContent).toContain('Reserva en Bella Vida con código: AB12');
    p.byText('button', 'Pay now')!.click();
    await p.settle();
    expect(p.log).toEqual([['executed', 'PAY-9', 'approved']]);
    expect(p.sent.map((s) => s.url)).toEqual([
      'http://localhost/stand-ins/api/paypal/payments',
      'http://localhost/stand-ins/api/paypal/payments/PAY-9/execute',
    ]);
    // Shows that the client id was taken from the entry for the chosen environment and that the
    // transactions were posted unchanged.
    expect(p.sent[0]?.body).toEqual({ client_id: 'client-live-1', transactions });
    expect(p.sent[1]?.body).toEqual({ payer_id: expect.stringMatching(/^[A-Z0-9]{13}$/) });
  });

  it('a declined instrument fails the execution; restart opens the window again', async () => {
    const p = await checkout((a) => a.payment.create({ payment: { transactions } }));
    p.doc.querySelector<HTMLButtonElement>('button[data-funding-source="paypal"]')!.click();
    await p.settle();
    // Setting the property without an event is enough, because the window reads the box only when
    // "Pay now" is clicked.
    (p.labelled('Simulate declined card') as HTMLInputElement).checked = true;
    p.byText('button', 'Pay now')!.click();
    await p.settle();
    expect(p.log).toEqual([['failed', expect.stringContaining('INSTRUMENT_DECLINED')]]);
    // The decline is decided in the browser, so no execute request may have been sent.
    expect(p.sent.filter((s) => s.url.endsWith('/execute'))).toEqual([]);
    expect(p.doc.querySelector('[role="dialog"]')).not.toBeNull();
    // The reopened window has a new, unticked check box, which is why the same click now succeeds.
    p.byText('button', 'Pay now')!.click();
    await p.settle();
    expect(p.log.at(-1)).toEqual(['executed', 'PAY-9', 'approved']);
  });

  it('cancel reports the payment to onCancel and executes nothing', async () => {
    const p = await checkout((a) => a.payment.create({ transactions }));
    p.doc.querySelector<HTMLButtonElement>('button[data-funding-source="paypal"]')!.click();
    await p.settle();
    p.byText('button', 'Cancel')!.click();
    await p.settle();
    expect(p.log).toEqual([['cancelled', 'PAY-9']]);
    // The one request is the creation of the payment, made before the window opened.
    expect(p.sent).toHaveLength(1);
  });

  // The id is given for sandbox while production is asked for. The empty functions are there to
  // pass the checks made before the one on the client id.
  it('render rejects without a client id for the environment', async () => {
    const p = page('paypal-checkout.js');
    await expect(
      p.window.paypal.Button.render({ env: 'production', client: { sandbox: 'x' }, payment() {}, onAuthorize() {} }, '#box'),
    ).rejects.toThrow(/Client ID not found/);
  });
});

describe('maps.js', () => {
  it('draws the map, then fires idle once, asynchronously; the marker carries its title', async () => {
    const p = page('maps.js');
    const { maps } = p.window.google;
    const box = p.doc.getElementById('box')!;
    const options = { center: { lat: 39.4699, lng: -0.3763 }, zoom: 16, streetViewControl: false, fullscreenControl: false, zoomControl: false, mapTypeControl: false };
    const map = new maps.Map(box, options);
    let idles = 0;
    // The listener is added after the constructor returns, as pages do, so an idle event fired
    // during construction would be missed.
    maps.event.addListenerOnce(map, 'idle', () => {
      idles += 1;
      new maps.Marker({ position: new maps.LatLng(39.4699, -0.3763), map, title: 'Bella Vida Ruzafa' });
    });
    expect(idles).toBe(0);
    for (let i = 0; i < 3; i++) await p.tick();
    expect(idles).toBe(1);
    expect(maps.__instances).toEqual([map]);
    expect(map.__options).toEqual(options);
    expect(box.querySelector('svg[aria-label="Map"] line')).not.toBeNull();
    expect(box.querySelectorAll('button')).toHaveLength(0);
    const marker = box.querySelector<HTMLElement>('[data-stand-in="marker"]')!;
    expect(marker.title).toBe('Bella Vida Ruzafa');
    // A later zoom change must not raise the count, since a listener added with addListenerOnce is
    // used up by its first event.
    map.setZoom(15);
    for (let i = 0; i < 3; i++) await p.tick();
    expect(idles).toBe(1);
  });

  // The counterpart of the case above: with no control options given, zoom, map type and
  // fullscreen buttons must all be present.
  it('shows the default controls unless the options hide them', async () => {
    const p = page('maps.js');
    const { maps } = p.window.google;
    new maps.Map(p.doc.getElementById('box'), { center: { lat: 40.4, lng: -3.7 }, zoom: 16 });
    for (let i = 0; i < 3; i++) await p.tick();
    const labels = Array.from(p.doc.querySelectorAll('button')).map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(expect.arrayContaining(['Zoom in', 'Zoom out', 'Show street map', 'Toggle fullscreen view']));
  });

  it('like the real API, a centre given as text is refused and the map never becomes idle', async () => {
    const p = page('maps.js');
    const { maps } = p.window.google;
    const errors: string[] = [];
    // Replaced before the map is built so that the message is collected for the check below and
    // kept out of the test output.
    p.window.console.error = (m: string) => errors.push(m);
    const map = new maps.Map(p.doc.getElementById('box'), { center: { lat: '39.4699', lng: '-0.3763' }, zoom: 16 });
    let idle = false;
    maps.event.addListenerOnce(map, 'idle', () => (idle = true));
    for (let i = 0; i < 3; i++) await p.tick();
    expect(idle).toBe(false);
    expect(errors.join()).toMatch(/InvalidValueError: setCenter/);
    // LatLng itself converts numeric text, so '39.5' becomes 39.5; only a plain centre object
    // holding text is refused.
    expect(new maps.LatLng('39.5', '-0.25').lat()).toBe(39.5);
  });
});

describe('stand-ins plugin', () => {
  // The maps address carries a query string, as the page's script tag may, and must still reach
  // the same route.
  it.each(['/stand-ins/stripe.js', '/stand-ins/paypal-checkout.js', '/stand-ins/maps.js?key=dev-maps-key'])(
    'serves %s as JavaScript with a short cache',
    async (address) => {
      const app = Fastify();
      await app.register(standInsPlugin);
      const answer = await app.inject({ method: 'GET', url: address });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('public, max-age=300');
      expect(answer.body).toBe(source(address.slice('/stand-ins/'.length).replace(/\?.*/, '')));
      // Sending the received ETag back must give 304, so a browser can renew its copy without
      // downloading the script again.
      const again = await app.inject({ method: 'GET', url: address, headers: { 'if-none-match': String(answer.headers.etag) } });
      expect(again.statusCode).toBe(304);
      await app.close();
    },
  );
});
