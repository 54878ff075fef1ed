/*
 * Development stand-in for Stripe's browser library (Stripe.js v3 surface used by the app):
 * Stripe(key) -> elements() -> create('card') with mount/on/off/once/update/unmount/destroy,
 * createPaymentMethod and handleCardAction. The card number, expiry and security code stay
 * inside this script and go only to the back office's stand-in processor, as with the real
 * library, so the app's own code never sees them.
 *
 * Built for a strict Content Security Policy: no eval, no inline handlers, no inline markup;
 * every node is made with createElement and styled through element.style.
 */
(function () {
  'use strict';

  // A second load of the script keeps the first copy. STATE belongs to one run of this function,
  // so a new Stripe would not recognise card elements made by the old one. A Stripe without the
  // __standIn mark does get replaced.
  if (typeof window.Stripe === 'function' && window.Stripe.__standIn) return;

  // document.currentScript is set only while the script itself is running, so it has to be read
  // here at load time. Inside a later callback it would be null.
  const scriptSrc = document.currentScript && document.currentScript.src;
  const API_BASE = new URL('api/', scriptSrc || new URL('/stand-ins/', location.href)).href;

  const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

  class IntegrationError extends Error {
    constructor(message) {
      super(message);
      this.name = 'IntegrationError';
    }
  }

  // ---------------------------------------------------------------- card rules

  const BRANDS = [
    { brand: 'amex', re: /^3[47]/, length: 15, cvc: 4, groups: [4, 6, 5] },
    { brand: 'diners', re: /^3(0[0-5]|[689])/, length: 14, cvc: 3, groups: [4, 6, 4] },
    { brand: 'discover', re: /^6(011|5|4[4-9])/, length: 16, cvc: 3, groups: [4, 4, 4, 4] },
    { brand: 'jcb', re: /^35/, length: 16, cvc: 3, groups: [4, 4, 4, 4] },
    { brand: 'unionpay', re: /^62/, length: 16, cvc: 3, groups: [4, 4, 4, 4] },
    { brand: 'mastercard', re: /^(5[1-5]|2[2-7])/, length: 16, cvc: 3, groups: [4, 4, 4, 4] },
    { brand: 'visa', re: /^4/, length: 16, cvc: 3, groups: [4, 4, 4, 4] },
  ];
  // The empty pattern matches any text. This entry stands in until enough digits are typed to name
  // a brand, so callers of brandOf() never handle a missing result.
  const UNKNOWN_BRAND = { brand: 'unknown', re: /^/, length: 16, cvc: 3, groups: [4, 4, 4, 4] };

  // Works on partly typed numbers, so the answer can change from key to key: "3" is still unknown
  // with length 16, while "37" is amex with length 15 and a four-digit security code.
  function brandOf(digits) {
    return BRANDS.find((b) => b.re.test(digits)) || UNKNOWN_BRAND;
  }

  // The Luhn checksum, counted from the right so that it works for any length. For
  // 4242424242424242 the eight 4s double to 8 (64 in all) and the eight 2s add 16, giving 80,
  // which passes. An empty string also passes with sum 0, so checkNumber() tests the length first.
  function luhnValid(digits) {
    let sum = 0;
    for (let i = 0; i < digits.length; i++) {
      let d = Number(digits[digits.length - 1 - i]);
      if (i % 2 === 1) {
        d *= 2;
        // Subtracting 9 equals adding the two digits of the doubled value: 7 becomes 14, and both
        // 14 - 9 and 1 + 4 give 5.
        if (d > 9) d -= 9;
      }
      sum += d;
    }
    return sum % 10 === 0;
  }

  function onlyDigits(text) {
    return String(text || '').replace(/\D/g, '');
  }

  // Cuts the digits into the brand's groups, so 378282246310005 becomes "3782 822463 10005". The
  // groups of each brand add up to its length, and digits beyond them are dropped. The early break
  // avoids empty groups and a trailing space on a short number.
  function formatNumber(digits) {
    const info = brandOf(digits);
    const parts = [];
    let at = 0;
    for (const size of info.groups) {
      if (at >= digits.length) break;
      parts.push(digits.slice(at, at + size));
      at += size;
    }
    return parts.join(' ');
  }

  // A first digit from 2 to 9 can only be a single-digit month, so "5" becomes "05", while "0" and
  // "1" wait for a second digit. With typing set, "12" becomes "12 / ". When deleting, the
  // separator is left off, or Backspace would put back what it had just removed.
  function formatExpiry(digits, typing) {
    if (digits.length === 1 && /[2-9]/.test(digits)) digits = '0' + digits;
    if (digits.length < 2) return digits;
    if (digits.length === 2) return typing ? digits + ' / ' : digits;
    return digits.slice(0, 2) + ' / ' + digits.slice(2, 4);
  }

  // The keys are the codes that the check functions return. A new code needs an entry here, or
  // validationError() gives an error with an undefined message.
  const MESSAGES = {
    incomplete_number: 'Your card number is incomplete.',
    invalid_number: 'Your card number is invalid.',
    incomplete_expiry: "Your card's expiration date is incomplete.",
    invalid_expiry_month: "Your card's expiration date is invalid.",
    invalid_expiry_month_past: "Your card's expiration date is in the past.",
    invalid_expiry_year_past: "Your card's expiration year is in the past.",
    incomplete_cvc: "Your card's security code is incomplete.",
    incomplete_zip: 'Your postal code is incomplete.',
  };

  function validationError(code) {
    return { type: 'validation_error', code, message: MESSAGES[code] };
  }

  // Each check answers null (valid), 'incomplete' or an error code; `full` says whether the
  // customer has typed all the characters the field takes, after which an error shows at once.
  function checkNumber(digits) {
    // The checksum is tested only at full length, since a half-typed number would usually fail it.
    // "4242" is therefore incomplete, and 4242424242424241 is invalid.
    const info = brandOf(digits);
    const full = digits.length >= info.length;
    if (!full) return { code: 'incomplete_number', full };
    return { code: luhnValid(digits) ? null : 'invalid_number', full };
  }

  function checkExpiry(digits, now) {
    const full = digits.length >= 4;
    const month = Number(digits.slice(0, 2));
    // The month is judged as soon as two digits are there, before the test for completeness, so
    // "13" is reported without waiting for a year.
    if (digits.length >= 2 && (month < 1 || month > 12)) return { code: 'invalid_expiry_month', full: true };
    if (!full) return { code: 'incomplete_expiry', full };
    // Two-digit years are read as 20xx, so "30" means 2030.
    const year = 2000 + Number(digits.slice(2, 4));
    const thisYear = now.getFullYear();
    if (year < thisYear) return { code: 'invalid_expiry_year_past', full };
    // getMonth() counts from 0, hence the + 1. A card stays valid through its printed month: in
    // June 2025, "0625" passes and "0525" is past. Earlier years have already returned above.
    if (year === thisYear && month < now.getMonth() + 1) return { code: 'invalid_expiry_month_past', full };
    return { code: null, full };
  }

  // The required length comes from the card number, so this result can change when the number
  // does: three digits are complete for visa but incomplete for amex.
  function checkCvc(digits, numberDigits) {
    const size = brandOf(numberDigits).cvc;
    const full = digits.length >= size;
    return { code: full ? null : 'incomplete_cvc', full };
  }

  // Any text that is not blank counts as complete. No length is known for a postal code, so full
  // stays false and the error for a blank entry waits until the field has been left.
  function checkPostal(text) {
    return { code: text.trim() ? null : 'incomplete_zip', full: false };
  }

  // ---------------------------------------------------------------- small DOM helpers

  function el(tag, styles, attrs) {
    const node = document.createElement(tag);
    if (styles) Object.assign(node.style, styles);
    if (attrs) {
      for (const [name, value] of Object.entries(attrs)) {
        // The "text" key is written as textContent, so its value is never parsed as markup. The
        // other keys become plain attributes.
        if (name === 'text') node.textContent = value;
        else node.setAttribute(name, value);
      }
    }
    return node;
  }

  // The counter keeps ids distinct within this script, and the random suffix makes a clash with
  // ids elsewhere on the page unlikely. Labels and aria attributes refer to these ids, so each
  // must be unique.
  let uid = 0;
  function nextId(prefix) {
    uid += 1;
    return `${prefix}-${uid}-${Math.random().toString(36).slice(2, 7)}`;
  }

  // Hides a label from view by clipping it to one pixel while it stays in the document. The
  // absolute position is measured from the wrap in makeInput(), which is why that wrap is
  // positioned relative.
  const VISUALLY_HIDDEN = {
    position: 'absolute',
    width: '1px',
    height: '1px',
    padding: '0',
    margin: '-1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  };

  // Accepts a selector or a node. The node is recognised by its appendChild method rather than by
  // class, so an element from another frame passes too. A selector without a match and a null
  // target both end in the same error.
  function resolveContainer(target, what) {
    const node = typeof target === 'string' ? document.querySelector(target) : target;
    if (!node || typeof node.appendChild !== 'function') {
      throw new IntegrationError(
        `The selector you specified (${String(target)}) applies to no DOM elements that are currently on the page. ` +
          `Make sure the element exists on the page before calling ${what}.`,
      );
    }
    return node;
  }

  function randomToken(length) {
    const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    let out = '';
    const bytes = new Uint8Array(length);
    (window.crypto || globalThis.crypto).getRandomValues(bytes);
    for (const b of bytes) out += chars[b % chars.length];
    return out;
  }

  // ---------------------------------------------------------------- talking to the processor

  function post(path, body) {
    return send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      credentials: 'same-origin',
      body: JSON.stringify(body),
    });
  }

  function get(path) {
    return send(path, { method: 'GET', headers: { Accept: 'application/json' }, credentials: 'same-origin' });
  }

  // A failed fetch and an error status both resolve to { error }, and success resolves to { data
  // }, so callers test result.error instead of catching. The body is read as text first, because
  // text that is not JSON can still serve as the error message.
  async function send(path, init) {
    let response;
    try {
      response = await window.fetch(API_BASE + path, init);
    } catch (cause) {
      return { error: { type: 'api_connection_error', message: 'We could not reach the payment processor. Check your connection and try again.' } };
    }
    const text = await response.text();
    let json = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch (ignored) {
      json = null;
    }
    if (!response.ok) {
      // The details may sit under "error" or be the whole body. The message is the first usable
      // one of the JSON message, the raw text and a line with the status.
      const fromJson = json && (json.error || json);
      const message = (fromJson && typeof fromJson.message === 'string' && fromJson.message) || text || `Request failed (${response.status})`;
      // This type is only a default. The merge below lets a type in the body replace it, while the
      // message chosen above is put in last. A 402 with { error: { code: "x", message: "No" } }
      // gives type card_error, code x and message "No".
      const type = response.status === 402 ? 'card_error' : response.status < 500 ? 'invalid_request_error' : 'api_error';
      return { error: Object.assign({ type }, fromJson && typeof fromJson === 'object' ? fromJson : {}, { message }) };
    }
    // An answer with a success status can still carry an error, and it is treated as a failed
    // card.
    if (json && json.error) return { error: Object.assign({ type: 'card_error' }, json.error) };
    // An empty or unreadable body becomes an empty object, so callers can read fields of
    // result.data without a null check.
    return { data: json || {} };
  }

  // ---------------------------------------------------------------- the card element

  const STATE = new WeakMap(); // element -> private state, so card data is not reachable from the element object

  // The inputs are of type text, not number, because setFormatted() needs spaces, slashes and
  // caret positions, and a number input allows none of these. The autocomplete tokens let the
  // browser fill in a saved card.
  function makeInput(kind, labelText, placeholder, autocomplete, inputmode) {
    const id = nextId(`stripe-standin-${kind}`);
    const wrap = el('div', { position: 'relative', minWidth: '0' });
    const label = el('label', VISUALLY_HIDDEN, { for: id, text: labelText });
    const input = el(
      'input',
      {
        width: '100%',
        boxSizing: 'border-box',
        border: '0',
        outline: 'none',
        background: 'transparent',
        padding: '0',
        margin: '0',
        font: 'inherit',
        color: 'inherit',
        lineHeight: '1.4',
        minWidth: '0',
      },
      {
        id,
        name: kind,
        type: 'text',
        placeholder,
        autocomplete,
        autocorrect: 'off',
        spellcheck: 'false',
        'aria-invalid': 'false',
      },
    );
    // The postal code passes null here and keeps the full keyboard, as it may contain letters.
    if (inputmode) input.setAttribute('inputmode', inputmode);
    wrap.appendChild(label);
    wrap.appendChild(input);
    return { wrap, input };
  }

  // SVG nodes need the SVG namespace; createElement would make unknown HTML elements that draw
  // nothing. The text node is returned as well so that changed() can swap the brand label without
  // rebuilding the badge.
  function brandBadge() {
    const svgNs = 'http://www.w3.org/2000/svg';
    const svg = document.createElementNS(svgNs, 'svg');
    svg.setAttribute('viewBox', '0 0 32 22');
    svg.setAttribute('width', '28');
    svg.setAttribute('height', '19');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    const body = document.createElementNS(svgNs, 'rect');
    for (const [k, v] of Object.entries({ x: '0.5', y: '0.5', width: '31', height: '21', rx: '3', fill: '#f6f8fa', stroke: '#c9ced6' })) body.setAttribute(k, v);
    const stripe = document.createElementNS(svgNs, 'rect');
    for (const [k, v] of Object.entries({ x: '0.5', y: '5', width: '31', height: '4', fill: '#c9ced6' })) stripe.setAttribute(k, v);
    const chip = document.createElementNS(svgNs, 'rect');
    for (const [k, v] of Object.entries({ x: '4', y: '13', width: '9', height: '4', rx: '1', fill: '#aab2bd' })) chip.setAttribute(k, v);
    const text = document.createElementNS(svgNs, 'text');
    for (const [k, v] of Object.entries({ x: '29', y: '18.5', 'text-anchor': 'end', 'font-size': '7', 'font-weight': '700', 'font-family': 'Arial, sans-serif', fill: '#1a1f71' })) text.setAttribute(k, v);
    svg.appendChild(body);
    svg.appendChild(stripe);
    svg.appendChild(chip);
    svg.appendChild(text);
    return { svg, text };
  }

  const BRAND_LABELS = { visa: 'VISA', mastercard: 'MC', amex: 'AMEX', discover: 'DISC', diners: 'DC', jcb: 'JCB', unionpay: 'UP', unknown: '' };

  // All working data lives in the state object, which the returned element closes over but does
  // not expose. Other functions reach it through STATE. The element can be mounted, unmounted and
  // mounted again until destroy() ends its life.
  function createCardElement(elementsGroup, options) {
    // The keys of handlers are also the list of event names that on() and once() accept. The
    // values outlast the inputs: number and cvc are kept as bare digits, expiry as its formatted
    // text, and build() fills new inputs from them.
    const state = {
      options: Object.assign({}, options),
      handlers: { change: [], ready: [], focus: [], blur: [], escape: [], networkschange: [], loaderror: [] },
      values: { number: '', expiry: '', cvc: '', postal: (options && options.value && options.value.postalCode) || '' },
      touched: { number: false, expiry: false, cvc: false, postal: false },
      container: null,
      root: null,
      inputs: null,
      destroyed: false,
      focused: false,
      readyFired: false,
      elementsGroup,
    };

    const element = {
      mount(target) {
        if (state.destroyed) throw new IntegrationError('This Element has already been destroyed. Please create a new one.');
        // The target is resolved before the old mount is undone, so a bad selector throws and
        // leaves the element where it was.
        const container = resolveContainer(target, 'mount()');
        if (state.container) element.unmount();
        state.container = container;
        // build() makes new nodes on each mount and sets state.root, so it must run before the
        // append. The container must also be set before refreshClasses(), which does nothing
        // without one.
        build(state, element);
        container.appendChild(state.root);
        container.classList.add('StripeElement');
        refreshClasses(state);
        // "ready" fires once in the element's life, not again when update() remounts it. The timer
        // delays it until the current code has finished, so a handler added right after mount()
        // still receives it.
        if (!state.readyFired) {
          state.readyFired = true;
          setTimeout(() => emit(state, element, 'ready', { elementType: 'card' }), 0);
        }
      },
      // Can be called when nothing is mounted. The typed values stay in state, so a later mount
      // shows them again.
      unmount() {
        if (state.root && state.root.parentNode) state.root.parentNode.removeChild(state.root);
        if (state.container) {
          // classList is live, so the loop runs over a copy. Removing names from the list being
          // walked would skip some of them.
          for (const cls of Array.from(state.container.classList)) {
            if (cls === 'StripeElement' || cls.startsWith('StripeElement--')) state.container.classList.remove(cls);
          }
        }
        // An empty container is what marks the element as unmounted; createPaymentMethod() refuses
        // to read the card in that condition.
        state.container = null;
      },
      // Unlike unmount(), this erases the typed card data and cannot be undone. Leaving the
      // group's list lets the same group create another card element.
      destroy() {
        element.unmount();
        state.destroyed = true;
        state.values = { number: '', expiry: '', cvc: '', postal: '' };
        if (state.elementsGroup) state.elementsGroup.__forget(element);
      },
      update(updates) {
        // The merge is shallow, so a new style object replaces the former one whole. Options are
        // mostly read while the nodes are built, so a mounted element is taken down and mounted
        // again for them to take effect.
        Object.assign(state.options, updates || {});
        // The postal code is copied into values because build() fills the input from there, not
        // from the options.
        if (updates && updates.value && typeof updates.value.postalCode === 'string') state.values.postal = updates.value.postalCode;
        if (state.container) {
          const container = state.container;
          element.unmount();
          element.mount(container);
        }
      },
      on(type, handler) {
        if (!state.handlers[type]) throw new IntegrationError(`Unsupported event type: ${type}`);
        state.handlers[type].push({ handler, once: false });
        return element;
      },
      once(type, handler) {
        if (!state.handlers[type]) throw new IntegrationError(`Unsupported event type: ${type}`);
        state.handlers[type].push({ handler, once: true });
        return element;
      },
      off(type, handler) {
        if (!state.handlers[type]) return element;
        // Without a handler, all handlers of the type go. With one, every registration of that
        // function goes, whether made by on() or once(). An unknown type is ignored here, whereas
        // on() throws.
        state.handlers[type] = handler ? state.handlers[type].filter((h) => h.handler !== handler) : [];
        return element;
      },
      focus() {
        if (state.inputs) state.inputs.number.focus();
      },
      blur() {
        // Only a field inside this element loses focus; focus elsewhere on the page is left alone.
        if (state.inputs && state.root.contains(document.activeElement)) document.activeElement.blur();
      },
      clear() {
        state.values = { number: '', expiry: '', cvc: '', postal: '' };
        // Resetting touched matters as much as the values: otherwise the next few characters typed
        // would show an "incomplete" error at once.
        state.touched = { number: false, expiry: false, cvc: false, postal: false };
        if (state.inputs) {
          for (const key of Object.keys(state.inputs)) if (state.inputs[key]) state.inputs[key].value = '';
        }
        changed(state, element);
      },
    };
    Object.defineProperty(element, '__standIn', { value: true });
    // This entry is how createPaymentMethod() finds the card data. An object that was not made
    // here has no entry and is refused.
    STATE.set(element, state);
    return element;
  }

  // The list is taken before any handler runs, and once-handlers are removed first, so a handler
  // that triggers the same event again does not run them twice. Handlers added or removed
  // meanwhile count from the next event on.
  function emit(state, element, type, event) {
    const list = state.handlers[type] || [];
    state.handlers[type] = list.filter((h) => !h.once);
    for (const { handler } of list) {
      try {
        handler(event);
      } catch (err) {
        // Throwing from a timer lets the remaining handlers and the calling code carry on, while
        // the error still reaches the browser's error reporting.
        setTimeout(() => {
          throw err;
        }, 0);
      }
    }
  }

  // The order of the keys sets which error is reported first, both in visibleError() and in
  // createPaymentMethod(). With hidePostalCode the postal check is absent, so it cannot keep the
  // card from being complete.
  function fieldChecks(state) {
    const number = onlyDigits(state.values.number);
    const checks = {
      number: checkNumber(number),
      expiry: checkExpiry(onlyDigits(state.values.expiry), new Date()),
      cvc: checkCvc(onlyDigits(state.values.cvc), number),
    };
    if (!state.options.hidePostalCode) checks.postal = checkPostal(state.values.postal);
    return checks;
  }

  // The error shown while typing: a field's error counts once the field is full or was left.
  function visibleError(state, checks) {
    for (const key of Object.keys(checks)) {
      const { code, full } = checks[key];
      const value = state.values[key];
      // An empty field shows no error even after it was left, so tabbing through the form stays
      // quiet. "4242" shows its error only after the field loses focus; a full number with a wrong
      // checksum shows it immediately.
      if (!code || !value) continue;
      const incomplete = code.startsWith('incomplete');
      if (!incomplete || full || state.touched[key]) return { key, error: validationError(code) };
    }
    return null;
  }

  // Runs after each change to state.values and checks all the fields again, not just the edited
  // one, because the length of the security code depends on the card number.
  function changed(state, element) {
    const checks = fieldChecks(state);
    const shown = visibleError(state, checks);
    const complete = Object.values(checks).every((c) => !c.code);
    const empty = !state.values.number && !state.values.expiry && !state.values.cvc && (state.options.hidePostalCode || !state.values.postal);
    // These three flags are stored for refreshClasses(), so they must be set before it is called
    // below.
    state.complete = complete;
    state.empty = empty;
    state.invalid = !!shown;
    // Before the first mount there are no inputs, for example when clear() is called early. The
    // display work is then skipped, but the event still goes out.
    if (state.inputs) {
      const invalidColor = styleValue(state.options, 'invalid', 'color') || '#df1b41';
      const baseColor = styleValue(state.options, 'base', 'color') || '#30313d';
      for (const key of Object.keys(state.inputs)) {
        const input = state.inputs[key];
        if (!input) continue;
        // Just one field is marked at a time, the one whose error is in the event.
        const bad = !!shown && shown.key === key;
        input.setAttribute('aria-invalid', bad ? 'true' : 'false');
        input.style.color = bad ? invalidColor : baseColor;
      }
      const brand = brandOf(onlyDigits(state.values.number)).brand;
      state.brandText.textContent = BRAND_LABELS[brand] || '';
      // Amex gets room for four digits and the other brands for three, in step with checkCvc().
      state.inputs.cvc.setAttribute('maxlength', String(brandOf(onlyDigits(state.values.number)).cvc));
      refreshClasses(state);
    }
    // The event holds the brand, the flags and the postal code but none of the card digits. It is
    // sent last, so handlers find the colours and classes already up to date.
    const event = {
      elementType: 'card',
      empty,
      complete,
      brand: brandOf(onlyDigits(state.values.number)).brand,
      value: { postalCode: state.options.hidePostalCode ? '' : state.values.postal },
    };
    if (shown) event.error = shown.error;
    emit(state, element, 'change', event);
  }

  function styleValue(options, variant, prop) {
    const style = options && options.style && options.style[variant];
    return style && style[prop];
  }

  // The state classes go on the page's own container, so its stylesheet can react to them. Names
  // in options.classes replace the defaults one by one.
  function refreshClasses(state) {
    const c = state.container;
    if (!c) return;
    const classes = Object.assign(
      { base: 'StripeElement', focus: 'StripeElement--focus', invalid: 'StripeElement--invalid', complete: 'StripeElement--complete', empty: 'StripeElement--empty' },
      state.options.classes || {},
    );
    c.classList.toggle(classes.focus, !!state.focused);
    c.classList.toggle(classes.invalid, !!state.invalid);
    c.classList.toggle(classes.complete, !!state.complete);
    // Before the first changed() call, empty is undefined and counts as empty, so a newly mounted
    // card starts with that class.
    c.classList.toggle(classes.empty, state.empty !== false);
    if (state.box) {
      // An error colour wins over the focus colour on the border, while the glow depends on focus
      // alone. An invalid field in use therefore shows both.
      state.box.style.borderColor = state.invalid ? '#df1b41' : state.focused ? '#0570de' : '#d5d9e0';
      state.box.style.boxShadow = state.focused ? '0 0 0 3px rgba(5, 112, 222, 0.22)' : '0 1px 2px rgba(16, 24, 40, 0.06)';
    }
  }

  // Makes the whole node tree for one mount and connects its listeners. The listeners hold on to
  // these particular nodes, so they go out of use together with the tree when the next mount
  // builds another.
  function build(state, element) {
    const opts = state.options;
    const base = (opts.style && opts.style.base) || {};
    const root = el('div', {
      width: '100%',
      boxSizing: 'border-box',
      fontFamily: base.fontFamily || FONT,
      fontSize: base.fontSize || '16px',
      color: base.color || '#30313d',
    }, { 'data-stand-in': 'stripe-card', role: 'group', 'aria-label': 'Card details' });

    const box = el('div', {
      display: 'flex',
      alignItems: 'center',
      gap: '10px',
      background: '#ffffff',
      border: '1px solid #d5d9e0',
      borderRadius: '6px',
      padding: '11px 12px',
      boxSizing: 'border-box',
      transition: 'border-color 120ms ease, box-shadow 120ms ease',
    });
    const badge = brandBadge();
    if (opts.hideIcon) badge.svg.style.display = 'none';
    badge.svg.style.flex = '0 0 auto';

    const number = makeInput('cardnumber', 'Card number', '1234 1234 1234 1234', 'cc-number', 'numeric');
    number.wrap.style.flex = '1 1 55%';
    // The longest formatted number has 16 digits and 3 spaces, 19 characters, so this leaves some
    // slack for other separators. The input handler does the exact cut for the brand.
    number.input.setAttribute('maxlength', '23');
    const expiry = makeInput('exp-date', 'Expiration date (MM / YY)', 'MM / YY', 'cc-exp', 'numeric');
    expiry.wrap.style.flex = '0 0 5.2em';
    expiry.input.setAttribute('maxlength', '7');
    const cvc = makeInput('cvc', 'Security code (CVC)', 'CVC', 'cc-csc', 'numeric');
    cvc.wrap.style.flex = '0 0 3.4em';
    cvc.input.setAttribute('maxlength', '3');
    let postal = null;
    if (!opts.hidePostalCode) {
      postal = makeInput('postal', 'Postal code', 'Postal code', 'postal-code', null);
      postal.wrap.style.flex = '0 0 6.5em';
      postal.input.setAttribute('maxlength', '10');
    }

    box.appendChild(badge.svg);
    box.appendChild(number.wrap);
    box.appendChild(expiry.wrap);
    box.appendChild(cvc.wrap);
    if (postal) box.appendChild(postal.wrap);
    root.appendChild(box);

    state.root = root;
    state.box = box;
    state.brandText = badge.text;
    // With the postal code hidden this entry is null, which is why loops over the inputs skip
    // empty ones.
    state.inputs = { number: number.input, expiry: expiry.input, cvc: cvc.input, postal: postal && postal.input };

    // Setting a value from script fires no input event, so refilling the fields on a remount does
    // not report a change.
    number.input.value = formatNumber(onlyDigits(state.values.number));
    expiry.input.value = state.values.expiry;
    cvc.input.value = state.values.cvc;
    if (postal) postal.input.value = state.values.postal;

    const disabled = !!opts.disabled;
    for (const input of Object.values(state.inputs)) {
      if (!input) continue;
      input.disabled = disabled;
      input.addEventListener('focus', () => {
        // The flag is still false only when focus comes from outside, so moving between the fields
        // does not send "focus" again.
        if (!state.focused) emit(state, element, 'focus', { elementType: 'card' });
        state.focused = true;
        refreshClasses(state);
      });
      input.addEventListener('blur', (event) => {
        // relatedTarget is the node that receives focus, or null if there is none. Going from the
        // number to the expiry stays inside the root, so no "blur" is sent for the card as a
        // whole.
        const stillInside = event.relatedTarget && root.contains(event.relatedTarget);
        const key = Object.keys(state.inputs).find((k) => state.inputs[k] === input);
        // Must come before changed(), since leaving the field is what allows its "incomplete"
        // error to show.
        state.touched[key] = true;
        if (!stillInside) {
          state.focused = false;
          emit(state, element, 'blur', { elementType: 'card' });
        }
        changed(state, element);
      });
      input.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') emit(state, element, 'escape', { elementType: 'card' });
      });
    }

    number.input.addEventListener('input', () => {
      // The brand is read from all the digits and then sets the cut, so a sixteenth digit after an
      // amex number is dropped.
      const digits = onlyDigits(number.input.value).slice(0, brandOf(onlyDigits(number.input.value)).length);
      setFormatted(number.input, formatNumber(digits));
      state.values.number = digits;
      changed(state, element);
      // The jump comes last because focus() runs the blur handler of this field at once, and that
      // calls changed() again with the values stored above. A number that fails the checksum keeps
      // the caret here for correction.
      if (checkNumber(digits).code === null) expiry.input.focus();
    });
    expiry.input.addEventListener('input', (event) => {
      // Backspace turns off the automatic separator. From "12 / " it leaves "12 /", which is then
      // formatted as "12" rather than going back to "12 / ".
      const typing = event.inputType !== 'deleteContentBackward';
      const digits = onlyDigits(expiry.input.value).slice(0, 4);
      const text = formatExpiry(digits, typing);
      setFormatted(expiry.input, text);
      state.values.expiry = text;
      changed(state, element);
      // An expired or impossible date does not move focus on, so the customer can correct it in
      // place.
      if (onlyDigits(text).length === 4 && checkExpiry(onlyDigits(text), new Date()).code === null) cvc.input.focus();
    });
    cvc.input.addEventListener('input', () => {
      // The limit uses the stored number, which is already cut and free of spaces.
      const digits = onlyDigits(cvc.input.value).slice(0, brandOf(state.values.number).cvc);
      setFormatted(cvc.input, digits);
      state.values.cvc = digits;
      changed(state, element);
      if (postal && digits.length === brandOf(state.values.number).cvc) postal.input.focus();
    });
    if (postal) {
      postal.input.addEventListener('input', () => {
        state.values.postal = postal.input.value.slice(0, 10);
        changed(state, element);
      });
    }
  }

  // Rewrites a field's text while keeping the caret after the same number of digits.
  function setFormatted(input, text) {
    // Leaving an unchanged text alone also leaves the caret and selection alone; an assignment
    // could move them.
    if (input.value === text) return;
    const caret = input.selectionStart == null ? input.value.length : input.selectionStart;
    // Counting digits instead of characters allows for separators that shift. If a 1 is typed
    // after the first group, "42421 4242" has the caret at 5, after five digits. The new text is
    // "4242 1424 2", and the loop stops after its fifth digit, at position 6.
    const digitsBefore = onlyDigits(input.value.slice(0, caret)).length;
    input.value = text;
    let pos = 0;
    let seen = 0;
    while (pos < text.length && seen < digitsBefore) {
      if (/\d/.test(text[pos])) seen += 1;
      pos += 1;
    }
    // At the end of the text the caret also has to pass a separator just added: after "12" becomes
    // "12 / ", it goes to position 5, ready for the year.
    if (caret >= text.length || digitsBefore >= onlyDigits(text).length) pos = text.length;
    try {
      input.setSelectionRange(pos, pos);
    } catch (ignored) {
      /* some input types do not support selection */
    }
  }

  // ---------------------------------------------------------------- the authentication step

  function authenticationDialog() {
    // Resolves with the customer's choice and a handle to the dialog, which is still open then.
    // The caller shows progress through busy() and must call close() to remove it. There is no
    // time limit, so the promise waits as long as the customer does.
    return new Promise((resolve) => {
      // Noted before the dialog takes focus, so that close() can give it back.
      const previous = document.activeElement;
      const titleId = nextId('stripe-standin-3ds-title');
      const textId = nextId('stripe-standin-3ds-text');
      const overlay = el('div', {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483000',
        background: 'rgba(10, 16, 30, 0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '16px',
        fontFamily: FONT,
      }, { 'data-stand-in': 'stripe-3ds' });
      const dialog = el('div', {
        background: '#ffffff',
        color: '#1a1f36',
        borderRadius: '10px',
        width: '100%',
        maxWidth: '400px',
        boxShadow: '0 20px 50px rgba(0, 0, 0, 0.3)',
        overflow: 'hidden',
      }, { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId, 'aria-describedby': textId });

      const head = el('div', { background: '#f6f8fa', borderBottom: '1px solid #e3e8ee', padding: '14px 20px', display: 'flex', alignItems: 'center', gap: '10px' });
      const seal = el('span', { display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: '28px', height: '28px', borderRadius: '50%', background: '#635bff', color: '#ffffff', fontWeight: '700', fontSize: '10px' }, { 'aria-hidden': 'true', text: '3DS' });
      const bank = el('span', { fontSize: '13px', color: '#4f566b', fontWeight: '600' }, { text: 'Test bank · Secure verification' });
      head.appendChild(seal);
      head.appendChild(bank);

      const body = el('div', { padding: '20px' });
      const title = el('h2', { margin: '0 0 10px', fontSize: '19px', fontWeight: '700', color: '#1a1f36' }, { id: titleId, text: '3D Secure 2 Test Page' });
      const text = el('p', { margin: '0 0 8px', fontSize: '14px', lineHeight: '1.5', color: '#3c4257' }, {
        id: textId,
        text: 'This is a test page for the extra card authentication (3-D Secure) that a bank may ask for. No real bank takes part: choose whether this test authentication succeeds or fails.',
      });
      const note = el('p', { margin: '0 0 18px', fontSize: '13px', lineHeight: '1.5', color: '#4f566b' }, { text: 'Your card will not be charged until the authentication is complete.' });
      const status = el('p', { margin: '0 0 12px', fontSize: '13px', color: '#4f566b', minHeight: '1em' }, { role: 'status', 'aria-live': 'polite' });

      const buttonStyle = { display: 'block', width: '100%', padding: '12px 14px', borderRadius: '6px', fontSize: '15px', fontWeight: '600', cursor: 'pointer', fontFamily: FONT, boxSizing: 'border-box' };
      const complete = el('button', Object.assign({}, buttonStyle, { background: '#1a7f37', color: '#ffffff', border: '1px solid #1a7f37', marginBottom: '10px' }), { type: 'button', text: 'Complete authentication' });
      const fail = el('button', Object.assign({}, buttonStyle, { background: '#ffffff', color: '#b42318', border: '1px solid #b42318' }), { type: 'button', text: 'Fail authentication' });

      body.appendChild(title);
      body.appendChild(text);
      body.appendChild(note);
      body.appendChild(status);
      body.appendChild(complete);
      body.appendChild(fail);
      dialog.appendChild(head);
      dialog.appendChild(body);
      overlay.appendChild(dialog);

      let settled = false;
      const api = {
        // Disabling the buttons stops clicks during the request, and the text goes into the live
        // status line so that screen readers announce it.
        busy(message) {
          complete.disabled = true;
          fail.disabled = true;
          complete.style.opacity = '0.6';
          fail.style.opacity = '0.6';
          status.textContent = message;
        },
        close() {
          // The capture flag must match the one used when adding, or the listener would stay and
          // keep catching Tab and Escape on the page.
          document.removeEventListener('keydown', onKey, true);
          if (overlay.parentNode) overlay.parentNode.removeChild(overlay);
          if (previous && typeof previous.focus === 'function') previous.focus();
        },
      };
      function choose(approve) {
        // Only the first choice counts. Escape still reaches onKey() while the request runs, and
        // this test makes it harmless.
        if (settled) return;
        settled = true;
        resolve({ approve, dialog: api });
      }
      function onKey(event) {
        // Escape counts as a failed authentication, the same as the second button.
        if (event.key === 'Escape') {
          event.preventDefault();
          choose(false);
        } else if (event.key === 'Tab') {
          // Keep keyboard focus inside the dialog while it is open.
          const order = [complete, fail];
          const at = order.indexOf(document.activeElement);
          event.preventDefault();
          // With two buttons, Tab and Shift+Tab both step by 1: from 0 to 1, and from 1 back to 0.
          // If focus is on neither, indexOf gives -1 and the sum 0 picks the first button.
          order[(at + (event.shiftKey ? order.length - 1 : 1)) % order.length].focus();
        }
      }
      complete.addEventListener('click', () => choose(true));
      fail.addEventListener('click', () => choose(false));
      // Listening in the capture phase on the document catches the key before handlers further
      // down the page do.
      document.addEventListener('keydown', onKey, true);
      document.body.appendChild(overlay);
      // A node can take focus only once it is in the document, so this follows the append.
      complete.focus();
    });
  }

  // "pi_123_secret_456" -> "pi_123", as Stripe derives the intent from its client secret.
  function intentIdFromClientSecret(clientSecret) {
    // Both parts must be non-empty and made of letters and digits only, so "pi_123_secret_" gives
    // null. The callers then throw before any dialog or request.
    const match = /^(pi_[A-Za-z0-9]+)_secret_[A-Za-z0-9]+$/.exec(String(clientSecret || ''));
    return match ? match[1] : null;
  }

  // Shared by all failures, so handleCardAction() copies it before adding the payment intent.
  const AUTH_FAILED = {
    type: 'invalid_request_error',
    code: 'payment_intent_authentication_failure',
    message: 'We are unable to authenticate your payment method. Please choose a different payment method and try again.',
  };

  // ---------------------------------------------------------------- Stripe(key)

  function Stripe(publishableKey, options) {
    // Allows the usual call without new, which would otherwise have no object to put the methods
    // on.
    if (!(this instanceof Stripe)) return new Stripe(publishableKey, options);
    if (typeof publishableKey !== 'string' || publishableKey.trim() === '') {
      throw new IntegrationError('Please call Stripe() with your publishable key. You used an empty string.');
    }
    // A secret key must not be used in a browser, where anyone can read it, so its prefix is
    // refused before anything is sent.
    if (/^(sk|rk)_/.test(publishableKey)) {
      throw new IntegrationError('You should not use your secret key with Stripe.js. Please pass a publishable key instead.');
    }
    const key = publishableKey;
    // Shared by all the groups made from this Stripe object; each element's state says which group
    // it belongs to.
    const created = [];

    this.elements = function elements(elementsOptions) {
      const group = {
        __options: Object.assign({}, elementsOptions),
        __forget(element) {
          const at = created.indexOf(element);
          if (at >= 0) created.splice(at, 1);
        },
        create(type, cardOptions) {
          if (type !== 'card') throw new IntegrationError(`The development stand-in supports the "card" Element only, not "${type}".`);
          // The limit is one card for each elements() group. A second group can have its own, and
          // destroy() frees the place.
          if (created.some((e) => STATE.get(e).elementsGroup === group)) {
            throw new IntegrationError('Can only create one Element of type card.');
          }
          const element = createCardElement(group, cardOptions || {});
          created.push(element);
          return element;
        },
        getElement(type) {
          if (type !== 'card') return null;
          return created.find((e) => STATE.get(e).elementsGroup === group) || null;
        },
        update(updates) {
          Object.assign(group.__options, updates || {});
        },
      };
      return group;
    };

    this.createPaymentMethod = async function createPaymentMethod(dataOrType, maybeElement, maybeData) {
      let type;
      let element;
      let billingDetails;
      // Accepts the older form ("card", element, data) and the single object form. Wrong use by
      // the page rejects the promise with an IntegrationError, while card and processor errors
      // resolve as { error }.
      if (typeof dataOrType === 'string') {
        type = dataOrType;
        element = maybeElement;
        billingDetails = maybeData && maybeData.billing_details;
      } else if (dataOrType && typeof dataOrType === 'object') {
        type = dataOrType.type;
        element = dataOrType.card;
        billingDetails = dataOrType.billing_details;
      }
      if (type !== 'card') throw new IntegrationError('Invalid value for createPaymentMethod: type should be "card".');
      const state = element && STATE.get(element);
      if (!state) throw new IntegrationError('Invalid value for createPaymentMethod: card should be a card Element created with elements().');
      if (state.destroyed || !state.container) {
        return {
          error: {
            type: 'invalid_request_error',
            message: 'We could not retrieve data from the specified Element. Please make sure the Element you are attempting to use is still mounted.',
          },
        };
      }
      // Everything is checked again at the time of submission, including the expiry against
      // today's date. Only the first fault is returned and nothing is sent.
      const checks = fieldChecks(state);
      for (const key of Object.keys(checks)) {
        if (checks[key].code) {
          // Marking the field as touched lets changed() show a half-filled one as invalid. An
          // empty field still shows nothing, so the returned error is the only sign of it.
          state.touched[key] = true;
          changed(state, element);
          return { error: validationError(checks[key].code) };
        }
      }
      const number = onlyDigits(state.values.number);
      const expiry = onlyDigits(state.values.expiry);
      // The stored text "12 / 30" gives the digits "1230", sent as month 12 and year 2030.
      const result = await post('payment_methods', {
        number,
        exp_month: Number(expiry.slice(0, 2)),
        exp_year: 2000 + Number(expiry.slice(2, 4)),
        cvc: onlyDigits(state.values.cvc),
        key,
      });
      if (result.error) return { error: result.error };
      const data = result.data;
      if (!data.id) return { error: { type: 'api_error', message: 'The payment processor gave no payment method.' } };
      // Local values are defaults, and what the processor says about the card wins. Of the number,
      // only the last four digits go into the result.
      const card = Object.assign(
        { brand: brandOf(number).brand, last4: number.slice(-4), exp_month: Number(expiry.slice(0, 2)), exp_year: 2000 + Number(expiry.slice(2, 4)), funding: 'credit', country: null },
        data.card || {},
      );
      const postal = state.options.hidePostalCode ? null : state.values.postal.trim() || null;
      // The merge is shallow, so an address given by the caller replaces the default one whole,
      // including the postal code typed in the card element.
      const billing = Object.assign({ address: { city: null, country: null, line1: null, line2: null, postal_code: postal, state: null }, email: null, name: null, phone: null }, billingDetails || {});
      // The processor's fields override the defaults, and the merged card comes last so that
      // data.card does not replace it.
      return {
        paymentMethod: Object.assign({ object: 'payment_method', type: 'card', created: Math.floor(Date.now() / 1000), livemode: false, customer: null, billing_details: billing }, data, { card }),
      };
    };

    this.handleCardAction = async function handleCardAction(clientSecret) {
      const intentId = intentIdFromClientSecret(clientSecret);
      if (!intentId) {
        throw new IntegrationError(
          `Invalid value for handleCardAction: clientSecret should be a client secret of the form \${id}_secret_\${secret}. You specified: ${String(clientSecret)}.`,
        );
      }
      const { approve, dialog } = await authenticationDialog();
      dialog.busy(approve ? 'Completing authentication…' : 'Cancelling authentication…');
      // A refusal is sent too, so the processor learns of both outcomes.
      const result = await post(`payment_intents/${encodeURIComponent(intentId)}/authenticate`, { client_secret: clientSecret, approve });
      // Closed before the result is examined, so the dialog goes away on an error as well. A lost
      // connection gets here too, because send() turns it into an answer.
      dialog.close();
      if (result.error) return { error: result.error };
      // The intent may come wrapped in paymentIntent or as the body itself. Its own fields
      // override the defaults given here.
      const intent = Object.assign({ id: intentId, object: 'payment_intent', client_secret: clientSecret }, result.data.paymentIntent || result.data);
      // A refusal is a failure whatever status comes back. An approval fails only with these two
      // statuses; other statuses are returned for the caller to judge.
      const failed = !approve || intent.status === 'requires_payment_method' || intent.status === 'canceled';
      if (failed) return { error: Object.assign({}, AUTH_FAILED, { payment_intent: intent }) };
      return { paymentIntent: intent };
    };

    // Where a payment stands, read with its client secret (as after a lost answer).
    this.retrievePaymentIntent = async function retrievePaymentIntent(clientSecret) {
      const intentId = intentIdFromClientSecret(clientSecret);
      if (!intentId) {
        throw new IntegrationError(
          `Invalid value for retrievePaymentIntent: clientSecret should be a client secret of the form \${id}_secret_\${secret}. You specified: ${String(clientSecret)}.`,
        );
      }
      // Both parts are encoded so that they cannot alter the path or the query.
      const result = await get(`payment_intents/${encodeURIComponent(intentId)}?client_secret=${encodeURIComponent(clientSecret)}`);
      if (result.error) return { error: result.error };
      // Unlike handleCardAction(), this reports any status as a success, so the caller has to read
      // intent.status itself.
      return { paymentIntent: Object.assign({ object: 'payment_intent', client_secret: clientSecret }, result.data) };
    };
  }

  // The mark that the test at the top looks for when the script is loaded again. Defined this way
  // it is read-only and does not show up when properties are listed.
  Object.defineProperty(Stripe, '__standIn', { value: true });
  Stripe.version = 3;
  window.Stripe = Stripe;
})();
