/* global window, document, location, fetch, URL, URLSearchParams */
/*
 * The local stand-in of Stripe.js (https://js.stripe.com/v3/): `Stripe(publishableKey)`,
 * `stripe.elements({ clientSecret, appearance })`, `elements.create('payment')` with
 * `mount(target)` and `destroy()`, and `stripe.confirmPayment({ elements, redirect })`, which
 * answers `{ paymentIntent }` or `{ error }` as Stripe.js does. The Payment Element draws a
 * card number, an expiry (MM / YY) and a CVC straight into the page.
 */
(function () {
  'use strict';
  // `document.currentScript` is set only while the script first runs, so it is read here; inside a
  // later callback it would be null.
  var current = document.currentScript;
  // The API root lies two levels above the script's own directory: a script at `/a/js/v3/` gives
  // `/a/`. It ends in a slash, so `v1/...` can be appended directly. Without a script address, the
  // page's own address is the base.
  var api = new URL('../../', current && current.src ? current.src : location.href).href;

  // Card mistakes come back as a resolved value in this shape, so the page handles them in the
  // same way as a refusal by the API.
  function validation(code, message) {
    return { error: { type: 'validation_error', code: code, message: message } };
  }

  // The label wraps the input, so a click on the caption focuses it. Both nodes are returned
  // because `mount` places the wrapper but keeps the input for reading its value later.
  function field(label, name, placeholder, mode) {
    var wrap = document.createElement('label');
    wrap.style.display = 'block';
    wrap.style.margin = '8px 0';
    wrap.style.fontSize = '14px';
    var caption = document.createElement('span');
    caption.textContent = label;
    var input = document.createElement('input');
    input.name = name;
    input.placeholder = placeholder;
    input.autocomplete = 'off';
    input.inputMode = mode;
    input.setAttribute('aria-label', label);
    input.style.display = 'block';
    input.style.width = '100%';
    input.style.boxSizing = 'border-box';
    input.style.padding = '10px';
    input.style.marginTop = '4px';
    input.style.fontSize = '16px';
    input.style.borderRadius = '6px';
    input.style.border = '1px solid #94a3b8';
    wrap.appendChild(caption);
    wrap.appendChild(input);
    return { wrap: wrap, input: input };
  }

  // `inputs` stays null until `mount` fills it, and `confirmPayment` takes null to mean there is
  // no form to read.
  function PaymentElement(appearance) {
    this.appearance = appearance || {};
    this.root = null;
    this.inputs = null;
  }
  PaymentElement.prototype.mount = function (target) {
    var host = typeof target === 'string' ? document.querySelector(target) : target;
    if (!host) throw new Error('IntegrationError: the mount target was not found');
    var dark = this.appearance.theme === 'night';
    // The theme's primary colour is used for the border of the focused field only.
    var colour = (this.appearance.variables && this.appearance.variables.colorPrimary) || '#635bff';
    var root = document.createElement('div');
    root.setAttribute('data-stripe-element', 'payment');
    root.style.color = dark ? '#f8fafc' : '#0f172a';
    var number = field('Card number', 'cardnumber', '1234 1234 1234 1234', 'numeric');
    var expiry = field('Expiration', 'exp-date', 'MM / YY', 'numeric');
    var cvc = field('CVC', 'cvc', 'CVC', 'numeric');
    // Each pass of the callback has its own `part`, so the listeners keep hold of the right input.
    [number, expiry, cvc].forEach(function (part) {
      part.input.addEventListener('focus', function () { part.input.style.borderColor = colour; });
      part.input.addEventListener('blur', function () { part.input.style.borderColor = '#94a3b8'; });
      root.appendChild(part.wrap);
    });
    host.appendChild(root);
    this.root = root;
    this.inputs = { number: number.input, expiry: expiry.input, cvc: cvc.input };
  };
  // A second call does nothing, because `root` is null after the first.
  PaymentElement.prototype.unmount = function () {
    if (this.root) this.root.remove();
    this.root = null;
  };
  // Dropping the inputs makes a later `confirmPayment` reject until an element is mounted again.
  PaymentElement.prototype.destroy = function () {
    this.unmount();
    this.inputs = null;
  };

  function Elements(options) {
    this.clientSecret = options.clientSecret;
    this.appearance = options.appearance;
    this.payment = null;
  }
  // Only the newest element is remembered, so a second `create` changes which form
  // `confirmPayment` reads.
  Elements.prototype.create = function (type) {
    if (type !== 'payment') throw new Error('IntegrationError: only the payment element is available');
    this.payment = new PaymentElement(this.appearance);
    return this.payment;
  };

  function Stripe(publishableKey) {
    // Lets the page call `Stripe(key)` without `new`.
    if (!(this instanceof Stripe)) return new Stripe(publishableKey);
    if (typeof publishableKey !== 'string' || publishableKey.indexOf('pk_') !== 0) {
      throw new Error('IntegrationError: Invalid value for Stripe(): apiKey should be a publishable key.');
    }
    this.key = publishableKey;
  }
  Stripe.prototype.elements = function (options) {
    // `confirmPayment` relies on this shape when it cuts the intent's id out of the secret.
    if (!options || typeof options.clientSecret !== 'string' || !/^pi_[A-Za-z0-9]+_secret_[A-Za-z0-9]+$/.test(options.clientSecret)) {
      throw new Error('IntegrationError: Invalid value for elements(): clientSecret should be a client secret.');
    }
    return new Elements(options);
  };
  // Wrong use by the page rejects the promise, while a bad card or a refused payment resolves with
  // `{ error }`. The card is read from the inputs at the moment of the call.
  Stripe.prototype.confirmPayment = function (options) {
    var elements = options && options.elements;
    if (!elements || !elements.payment || !elements.payment.inputs) {
      return Promise.reject(new Error('IntegrationError: confirmPayment needs mounted elements.'));
    }
    // The return address is only required to be present: it is not sent, and no navigation happens
    // here.
    if (options.redirect !== 'if_required' && !(options.confirmParams && options.confirmParams.return_url)) {
      return Promise.reject(new Error('IntegrationError: confirmPayment needs confirmParams.return_url.'));
    }
    var inputs = elements.payment.inputs;
    var number = inputs.number.value.replace(/\s+/g, '');
    // The month may have one or two digits and the year two or four: `4 / 30` yields `4` and `30`,
    // sent on just as typed.
    var expiry = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(inputs.expiry.value);
    var cvc = inputs.cvc.value.trim();
    // The checks follow the order of the form, and the first failure is the one reported.
    if (number.length < 13) return Promise.resolve(validation('incomplete_number', 'Your card number is incomplete.'));
    if (!expiry) return Promise.resolve(validation('incomplete_expiry', "Your card's expiration date is incomplete."));
    if (cvc.length < 3) return Promise.resolve(validation('incomplete_cvc', "Your card's security code is incomplete."));
    var secret = elements.clientSecret;
    // `pi_12_secret_ab` gives the id `pi_12`.
    var id = secret.split('_secret_')[0];
    var form = new URLSearchParams();
    form.append('client_secret', secret);
    // Square brackets spell out nested fields in a form body, here
    // `payment_method_data.card.number` and its neighbours.
    form.append('payment_method_data[type]', 'card');
    form.append('payment_method_data[card][number]', number);
    form.append('payment_method_data[card][exp_month]', expiry[1]);
    form.append('payment_method_data[card][exp_year]', expiry[2]);
    form.append('payment_method_data[card][cvc]', cvc);
    return fetch(api + 'v1/payment_intents/' + encodeURIComponent(id) + '/confirm', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + this.key, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    }).then(function (response) {
      return response.json().then(function (json) {
        // An HTTP error status does not reject a fetch, so `ok` decides between the two answers.
        // The general error stands in when the body carries no `error`.
        return response.ok ? { paymentIntent: json } : { error: json.error || { type: 'api_error', message: 'An unexpected error occurred.' } };
      });
    }, function () {
      // As the second argument of `then`, this runs only when the fetch itself fails, and it turns
      // that failure into a resolved `{ error }`.
      return { error: { type: 'api_connection_error', message: 'We could not reach Stripe. Please try again.' } };
    });
  };

  window.Stripe = Stripe;
})();
