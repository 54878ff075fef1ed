/*
 * Development stand-in for PayPal's checkout.js v4: window.paypal.Button.render(options, container).
 * The button opens an approval window (an in-page dialog instead of PayPal's pop-up) showing the
 * amount, currency and description of the payment the page created; "Pay now" hands the payment
 * to onAuthorize, whose actions.payment.execute() asks the back office's stand-in processor to
 * execute it. A check box in the window makes the execution fail as a declined instrument does,
 * so the page's INSTRUMENT_DECLINED handling (actions.restart()) can be exercised.
 *
 * Built for a strict Content Security Policy: no eval, no inline handlers, no inline markup.
 */
(function () {
  'use strict';

  // A second load of the script leaves the first window.paypal in place, so buttons already
  // rendered and the page's references to it keep working. The marker read here is set by the last
  // statement of the script.
  if (window.paypal && window.paypal.__standIn) return;

  // document.currentScript is set only while the script first runs, so its address has to be read
  // now and not inside a later handler.
  const scriptSrc = document.currentScript && document.currentScript.src;
  const API_BASE = new URL('api/paypal/', scriptSrc || new URL('/stand-ins/', location.href)).href;
  const FONT = '"Helvetica Neue", Helvetica, Arial, sans-serif';

  const COLORS = {
    gold: { background: '#ffc439', text: '#111111', pay: '#003087', pal: '#009cde', border: '#ffc439' },
    blue: { background: '#0070ba', text: '#ffffff', pay: '#ffffff', pal: '#ffffff', border: '#0070ba' },
    silver: { background: '#eeeeee', text: '#111111', pay: '#003087', pal: '#009cde', border: '#cccccc' },
    black: { background: '#2c2e2f', text: '#ffffff', pay: '#ffffff', pal: '#ffffff', border: '#2c2e2f' },
    white: { background: '#ffffff', text: '#111111', pay: '#003087', pal: '#009cde', border: '#555555' },
  };
  // Pixel heights as plain numbers, because render() derives the corner radius and both font sizes
  // from them. The widths below are ready CSS values.
  const HEIGHTS = { small: 25, medium: 35, large: 45, responsive: 45 };
  const WIDTHS = { small: '150px', medium: '250px', large: '350px', responsive: '100%' };

  // Styles are set as properties of node.style, which a strict style policy permits where a style
  // attribute would be refused. The attribute key 'text' is special: it becomes textContent, so
  // payment descriptions appear as text and are not parsed as markup.
  function el(tag, styles, attrs) {
    const node = document.createElement(tag);
    if (styles) Object.assign(node.style, styles);
    if (attrs) {
      for (const [name, value] of Object.entries(attrs)) {
        if (name === 'text') node.textContent = value;
        else node.setAttribute(name, value);
      }
    }
    return node;
  }

  let uid = 0;
  function nextId(prefix) {
    // The counter alone keeps ids distinct within this script; the random tail makes a clash with
    // an id of the page unlikely.
    uid += 1;
    return `${prefix}-${uid}-${Math.random().toString(36).slice(2, 7)}`;
  }

  function randomToken(length, alphabet) {
    const chars = alphabet || 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';
    const bytes = new Uint8Array(length);
    (window.crypto || globalThis.crypto).getRandomValues(bytes);
    let out = '';
    for (const b of bytes) out += chars[b % chars.length];
    return out;
  }

  function wordmark(colors, size) {
    const mark = el('span', { fontStyle: 'italic', fontWeight: '700', fontSize: size, letterSpacing: '-0.02em', fontFamily: 'Verdana, "DejaVu Sans", Arial, sans-serif' });
    mark.appendChild(el('span', { color: colors.pay }, { text: 'Pay' }));
    mark.appendChild(el('span', { color: colors.pal }, { text: 'Pal' }));
    return mark;
  }

  // Posts JSON and returns the parsed answer. A network failure or a status outside 200-299
  // becomes a thrown Error, so callers handle the success case only.
  async function post(path, body) {
    let response;
    try {
      response = await window.fetch(API_BASE + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        credentials: 'same-origin',
        body: JSON.stringify(body),
      });
    } catch (cause) {
      throw new Error('Could not reach the PayPal processor');
    }
    // The body can be consumed only once, so it is taken as text and parsed by hand. That keeps a
    // plain-text refusal available for the error message.
    const text = await response.text();
    let json = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch (ignored) {
      json = null;
    }
    if (!response.ok) {
      // The first non-empty source wins: message, nested error.message, name, raw text, then the
      // status. A plain "Not allowed" is passed on as it is, while an empty 502 answer gives
      // "Request failed (502)".
      const message = (json && (json.message || (json.error && json.error.message) || json.name)) || text || `Request failed (${response.status})`;
      const error = new Error(message);
      // The processor's error name replaces "Error", so a page can tell refusals apart by
      // err.name.
      if (json && json.name) error.name = json.name;
      throw error;
    }
    // An empty or non-JSON success body yields an empty object, which lets callers read fields
    // such as answer.id without a null check.
    return json || {};
  }

  // Takes a CSS selector or a node. A selector that matches nothing gives null and ends in the
  // error below, before anything is drawn.
  function resolveContainer(target) {
    const node = typeof target === 'string' ? document.querySelector(target) : target;
    if (!node || typeof node.appendChild !== 'function') throw new Error(`Can not find element: ${String(target)}`);
    return node;
  }

  // For example, 25.5 with EUR and no locale gives "€25.50". The locale may be written es_ES; Intl
  // wants es-ES, hence the replacement.
  function formatAmount(total, currency, locale) {
    const value = Number(total);
    // Without a currency, or with a total that is not a number, the raw parts are joined instead:
    // an undefined total with EUR leaves just "EUR".
    if (!Number.isFinite(value) || !currency) return `${total == null ? '' : total} ${currency || ''}`.trim();
    try {
      return new Intl.NumberFormat((locale || 'en-US').replace('_', '-'), { style: 'currency', currency }).format(value);
    } catch (ignored) {
      // Intl throws a RangeError for a malformed currency code or locale; the window then shows,
      // say, "25.50 EURO" instead of failing to open.
      return `${value.toFixed(2)} ${currency}`;
    }
  }

  // ---------------------------------------------------------------- the approval window

  function approvalWindow(payment, options) {
    return new Promise((resolve) => {
      // Remembered so that finish() can give the keyboard focus back to where it was, usually the
      // PayPal button.
      const previous = document.activeElement;
      const titleId = nextId('paypal-standin-title');
      const overlay = el('div', {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483000',
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '16px',
        fontFamily: FONT,
      }, { 'data-stand-in': 'paypal-approval' });
      const dialog = el('div', {
        background: '#ffffff',
        color: '#2c2e2f',
        borderRadius: '12px',
        width: '100%',
        maxWidth: '420px',
        boxShadow: '0 20px 50px rgba(0, 0, 0, 0.35)',
        overflow: 'hidden',
      }, { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId });

      const head = el('div', { padding: '16px 20px', borderBottom: '1px solid #e6e6e6', display: 'flex', alignItems: 'center', justifyContent: 'space-between' });
      head.appendChild(wordmark(COLORS.gold, '22px'));
      head.appendChild(el('span', { fontSize: '12px', color: '#545454' }, { text: 'Test checkout' }));

      const body = el('div', { padding: '20px' });
      const title = el('h2', { margin: '0 0 4px', fontSize: '18px', fontWeight: '700', color: '#2c2e2f' }, { id: titleId, text: 'Review your payment' });
      const buyer = el('p', { margin: '0 0 16px', fontSize: '13px', color: '#545454' }, { text: 'Logged in as the test buyer' });

      const summary = el('div', { border: '1px solid #e6e6e6', borderRadius: '8px', padding: '14px 16px', marginBottom: '16px' });
      // Only the first transaction is shown. For a payment with none, the empty objects let the
      // window open with a blank total and a dash for the currency.
      const first = payment.transactions[0] || {};
      const amount = first.amount || {};
      const totalRow = el('div', { display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '12px' });
      totalRow.appendChild(el('span', { fontSize: '14px', color: '#545454' }, { text: 'Total' }));
      totalRow.appendChild(el('strong', { fontSize: '22px', color: '#2c2e2f' }, { 'data-field': 'amount', text: formatAmount(amount.total, amount.currency, options.locale) }));
      summary.appendChild(totalRow);
      summary.appendChild(el('div', { fontSize: '12px', color: '#545454', textAlign: 'right', marginTop: '2px' }, { 'data-field': 'currency', text: `Currency: ${amount.currency || '—'}` }));
      if (first.description) {
        summary.appendChild(el('p', { margin: '12px 0 0', fontSize: '14px', lineHeight: '1.45', color: '#2c2e2f' }, { 'data-field': 'description', text: first.description }));
      }
      if (first.invoice_number) {
        summary.appendChild(el('p', { margin: '6px 0 0', fontSize: '12px', color: '#545454' }, { text: `Invoice: ${first.invoice_number}` }));
      }

      const declineId = nextId('paypal-standin-decline');
      const declineRow = el('div', { display: 'flex', alignItems: 'center', gap: '8px', margin: '0 0 18px', fontSize: '13px', color: '#545454' });
      const decline = el('input', { width: '18px', height: '18px', margin: '0' }, { type: 'checkbox', id: declineId });
      declineRow.appendChild(decline);
      declineRow.appendChild(el('label', { cursor: 'pointer' }, { for: declineId, text: 'Simulate declined card' }));

      const buttonStyle = { display: 'block', width: '100%', padding: '12px 14px', borderRadius: '24px', fontSize: '16px', fontWeight: '700', cursor: 'pointer', fontFamily: FONT, boxSizing: 'border-box' };
      // Only an explicit commit: false changes the label to "Continue"; leaving the option out
      // keeps "Pay now".
      const pay = el('button', Object.assign({}, buttonStyle, { background: '#0070ba', color: '#ffffff', border: '1px solid #0070ba', marginBottom: '10px' }), {
        type: 'button',
        text: options.commit === false ? 'Continue' : 'Pay now',
      });
      const cancel = el('button', Object.assign({}, buttonStyle, { background: '#ffffff', color: '#0070ba', border: '1px solid #0070ba' }), { type: 'button', text: 'Cancel' });

      body.appendChild(title);
      body.appendChild(buyer);
      body.appendChild(summary);
      body.appendChild(declineRow);
      body.appendChild(pay);
      body.appendChild(cancel);
      dialog.appendChild(head);
      dialog.appendChild(body);
      overlay.appendChild(dialog);

      let settled = false;
      // The single way out for both buttons and Escape. The key listener sits on the document, so
      // it must be removed here or it would go on swallowing Tab after the window has closed.
      // Focus returns only to an element that is still in the page.
      function finish(choice) {
        if (settled) return;
        settled = true;
        document.removeEventListener('keydown', onKey, true);
        if (overlay.parentNode) overlay.parentNode.removeChild(overlay);
        if (previous && typeof previous.focus === 'function' && previous.isConnected) previous.focus();
        resolve(choice);
      }
      // Keeps Tab inside the window by cycling through its three controls. From Cancel (index 2),
      // Tab gives (2 + 1 + 3) % 3 = 0, the check box; from the check box, Shift+Tab gives (0 + 2 +
      // 3) % 3 = 2, Cancel. If focus is elsewhere, indexOf gives -1 and Tab lands on the check
      // box. A new control has to be added to this list to be reachable by Tab.
      function onKey(event) {
        if (event.key === 'Escape') {
          event.preventDefault();
          finish({ approved: false });
        } else if (event.key === 'Tab') {
          const order = [decline, pay, cancel];
          const at = order.indexOf(document.activeElement);
          event.preventDefault();
          order[(at + (event.shiftKey ? order.length - 1 : 1) + order.length) % order.length].focus();
        }
      }
      // The check box is read at the moment of the click, so the choice stays fixed for the whole
      // of this approval.
      pay.addEventListener('click', () => finish({ approved: true, decline: decline.checked }));
      cancel.addEventListener('click', () => finish({ approved: false }));
      // Registered for the capture phase, so it sees the keys before handlers on elements inside
      // the page do.
      document.addEventListener('keydown', onKey, true);
      document.body.appendChild(overlay);
      // Has to follow the append, since focusing a detached element has no effect.
      pay.focus();
    });
  }

  // ---------------------------------------------------------------- the button

  function declinedError() {
    const error = new Error(
      'INSTRUMENT_DECLINED: The instrument presented was either declined by the processor or bank, or it can not be used for this payment.',
    );
    error.name = 'INSTRUMENT_DECLINED';
    return error;
  }

  // Resolves once the button is in the container, not when a payment is made. Errors thrown inside
  // the executor turn into a rejection, and the checks run before any element is created, so a
  // refused render leaves the container untouched.
  function render(options, target) {
    return new Promise((resolve, reject) => {
      const opts = options || {};
      if (typeof opts.payment !== 'function') throw new Error('Expected options.payment to be a function');
      if (typeof opts.onAuthorize !== 'function') throw new Error('Expected options.onAuthorize to be a function');
      const env = opts.env || 'production';
      if (env !== 'production' && env !== 'sandbox') throw new Error(`Invalid env: ${env}`);
      // The id must be listed under the environment in use: env 'production' with only
      // client.sandbox filled in is refused.
      const clientId = opts.client && opts.client[env];
      if (typeof clientId !== 'string' || clientId.trim() === '') throw new Error(`Client ID not found for env: ${env}`);
      const container = resolveContainer(target);

      // Unknown sizes and colours fall back to small and gold instead of failing.
      const style = Object.assign({ size: 'small', color: 'gold', shape: 'pill', label: 'checkout' }, opts.style || {});
      const colors = COLORS[style.color] || COLORS.gold;
      const height = HEIGHTS[style.size] || HEIGHTS.small;
      const wrap = el('div', { width: WIDTHS[style.size] || WIDTHS.small, maxWidth: '100%', margin: '0 auto', fontFamily: FONT }, {
        class: 'paypal-button',
        'data-stand-in': 'paypal-button',
      });
      // An unknown label gives the wordmark alone. 'pay' gives the accessible name "Pay with
      // PayPal", 'paypal' just "PayPal".
      const labelText = { pay: 'Pay with', buynow: 'Buy now with', checkout: 'Check out with', credit: 'Pay with', paypal: '' }[style.label] || '';
      // The sizes scale with the height but have a floor: at 45px the label is round(16.2) = 16px
      // and the pill radius 23px, while at 25px the computed 9px is raised to 12px.
      const button = el('button', {
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '0.4em',
        width: '100%',
        minHeight: `${height}px`,
        padding: '0 16px',
        background: colors.background,
        color: colors.text,
        border: `1px solid ${colors.border}`,
        borderRadius: style.shape === 'rect' ? '4px' : `${Math.round(height / 2)}px`,
        fontSize: `${Math.max(12, Math.round(height * 0.36))}px`,
        fontFamily: FONT,
        cursor: 'pointer',
        boxSizing: 'border-box',
        transition: 'filter 120ms ease',
      }, { type: 'button', 'aria-label': `${labelText ? labelText + ' ' : ''}PayPal`.trim(), 'data-funding-source': 'paypal' });
      if (labelText) button.appendChild(el('span', { fontWeight: '500' }, { text: labelText }));
      button.appendChild(wordmark(colors, `${Math.max(13, Math.round(height * 0.44))}px`));
      button.addEventListener('mouseenter', () => (button.style.filter = 'brightness(0.95)'));
      button.addEventListener('mouseleave', () => (button.style.filter = ''));
      wrap.appendChild(button);
      if (style.tagline === true) {
        wrap.appendChild(el('div', { textAlign: 'center', fontSize: '11px', color: '#545454', marginTop: '4px' }, { text: 'The safer, easier way to pay' }));
      }

      // Payments created through this button, by id. The page's payment() hands back only an id,
      // and the click handler looks up here the amount and description to show.
      const created = new Map();
      // True from the click until the checkout has ended, including restarts; clicks in between
      // are ignored, so one button cannot open two windows.
      let busy = false;

      const createActions = {
        payment: {
          // Accepts both { payment: { transactions } } and { transactions }. An empty list is
          // refused before any request is sent.
          async create(body) {
            const payment = body && body.payment ? body.payment : body || {};
            const transactions = Array.isArray(payment.transactions) ? payment.transactions : [];
            if (transactions.length === 0) throw new Error('Expected payment.transactions to hold at least one transaction');
            const answer = await post('payments', { client_id: clientId, transactions });
            const id = answer.id || answer.paymentID;
            if (!id) throw new Error('The PayPal processor gave no payment id');
            // The processor's copy of the transactions takes precedence over the page's, and a
            // token is made up when the answer has none.
            created.set(id, { id, transactions: answer.transactions || transactions, token: answer.token || `EC-${randomToken(17)}` });
            return id;
          },
        },
      };

      // Without an onError handler the error is thrown again from a timer, outside any promise, so
      // it reaches the window's error event as an uncaught exception.
      function reportError(err) {
        if (typeof opts.onError === 'function') opts.onError(err);
        else setTimeout(() => {
          throw err;
        }, 0);
      }

      // Runs one round of approval: show the window, then call onCancel or onAuthorize. restart()
      // calls it again with the same payment, which gives a new window, a new payer id and a fresh
      // choice.
      async function approve(payment) {
        const choice = await approvalWindow(payment, opts);
        if (!choice.approved) {
          // Released before onCancel is awaited, so a slow or failing handler cannot leave the
          // button locked.
          busy = false;
          if (typeof opts.onCancel === 'function') {
            await opts.onCancel(
              { paymentID: payment.id, paymentToken: payment.token, cancelUrl: `${location.href.split('#')[0]}` },
              { redirect() {}, close() {} },
            );
          }
          return;
        }
        const payerID = randomToken(13);
        const data = {
          paymentID: payment.id,
          payerID,
          orderID: payment.token,
          paymentToken: payment.token,
          intent: 'sale',
          returnUrl: `${location.href.split('#')[0]}?paymentId=${encodeURIComponent(payment.id)}&token=${encodeURIComponent(payment.token)}&PayerID=${payerID}`,
        };
        // Tells the finally block below that a newer round now owns the busy flag.
        let restarted = false;
        const actions = {
          payment: {
            async execute() {
              // The refusal is raised locally and nothing is posted. Calling execute() again in
              // the same round fails again; only restart() brings a new choice.
              if (choice.decline) throw declinedError();
              const executed = await post(`payments/${encodeURIComponent(payment.id)}/execute`, { payer_id: payerID });
              // Fields of the answer override these defaults, so an empty answer still reads as an
              // approved payment with its id and transactions.
              return Object.assign({ id: payment.id, state: 'approved', transactions: payment.transactions }, executed);
            },
            async get() {
              return { id: payment.id, state: 'created', transactions: payment.transactions };
            },
          },
          restart() {
            restarted = true;
            return approve(payment);
          },
          redirect() {},
          close() {},
        };
        try {
          // Awaited so that the button stays busy while the page handles the approval, and so that
          // both synchronous throws and rejections reach reportError().
          await opts.onAuthorize(data, actions);
        } catch (err) {
          reportError(err);
        } finally {
          // If the page calls restart() without returning its promise, onAuthorize ends while the
          // new window is still open. Clearing busy then would let a click start a second
          // checkout.
          if (!restarted) busy = false;
        }
      }

      button.addEventListener('click', async () => {
        if (busy) return;
        busy = true;
        let paymentID;
        try {
          // payment() may return an id or a promise of one; a failure here ends the attempt before
          // any window opens and frees the button.
          paymentID = await opts.payment({}, createActions);
        } catch (err) {
          busy = false;
          reportError(err);
          return;
        }
        // The page may return an id it obtained without createActions. Such a payment has no known
        // transactions, so the window opens without amount or description.
        const payment = created.get(paymentID) || { id: paymentID, transactions: [], token: `EC-${randomToken(17)}` };
        await approve(payment);
      });

      container.appendChild(wrap);
      resolve();
    }).catch((err) => {
      // A failed render is reported twice on purpose: to onError when given, and through the
      // rejected promise.
      if (options && typeof options.onError === 'function') options.onError(err);
      throw err;
    });
  }

  window.paypal = {
    version: '4.0.0-stand-in',
    FUNDING: { PAYPAL: 'paypal', CARD: 'card', CREDIT: 'credit', VENMO: 'venmo', ELV: 'elv' },
    CARD: { VISA: 'visa', MASTERCARD: 'mastercard', AMEX: 'amex', DISCOVER: 'discover' },
    Button: { render },
  };
  // Defined as a property that is neither enumerable nor writable, so it stays out of listings of
  // window.paypal while the guard at the top can still read it.
  Object.defineProperty(window.paypal, '__standIn', { value: true });
})();
