/* global window, document, setTimeout, fetch, CustomEvent */
// A stand-in of Worldpay's Access Checkout web script ("access-checkout/v2/checkout.js") for
// the local back end, with the calls its documentation gives: `Worldpay.checkout.init(config,
// callback)` draws the card number, expiry and CVV fields into the containers the config names
// and calls back with `(error, checkout)`; `checkout.generateSessions(callback)` turns the
// entered card into a card session on the host the script came from and calls back with
// `(error, { card })`. The real script draws each field in a frame of its own; here they are
// plain inputs, so a browser test can type into them.
(function () {
  'use strict';

  // Read while the script first runs, since `document.currentScript` is null in later callbacks.
  var script = document.currentScript;
  var SCRIPT_PATH = /access-checkout\/v2\/checkout\.js(?:[?#].*)?$/;
  // Cutting the script's path off its address leaves the root for the session calls:
  // `/w/try/access-checkout/v2/checkout.js` becomes `/w/try/`, so sessions are created in the same
  // environment the script came from. An empty base makes `init` answer with an error.
  var base = script && script.src && SCRIPT_PATH.test(script.src) ? script.src.replace(SCRIPT_PATH, '') : '';
  var SESSION_MEDIA_TYPE = 'application/vnd.worldpay.sessions-v1.hal+json';

  // Checked in this order: the longer prefixes of Discover go before Maestro's "6".
  var BRANDS = [
    { name: 'amex', pattern: /^3[47]/, lengths: [15], cvc: 4, groups: [4, 6, 5] },
    { name: 'diners', pattern: /^3(?:0[0-5]|[689])/, lengths: [14, 15, 16, 17, 18, 19], cvc: 3 },
    { name: 'jcb', pattern: /^35/, lengths: [16, 17, 18, 19], cvc: 3 },
    { name: 'discover', pattern: /^6(?:011|5|4[4-9])/, lengths: [16, 17, 18, 19], cvc: 3 },
    { name: 'mastercard', pattern: /^(?:5[1-5]|2(?:2[2-9]|[3-6]\d|7[01]|720))/, lengths: [16], cvc: 3 },
    { name: 'maestro', pattern: /^(?:50|5[6-9]|6)/, lengths: [12, 13, 14, 15, 16, 17, 18, 19], cvc: 3 },
    { name: 'visa', pattern: /^4/, lengths: [13, 16, 19], cvc: 3 },
  ];
  // This order decides how fields are looked up, drawn and checked, and which problem
  // `generateSessions` reports first.
  var FIELD_NAMES = ['pan', 'expiry', 'cvv'];
  var AUTOCOMPLETE = { pan: 'cc-number', expiry: 'cc-exp', cvv: 'cc-csc' };
  // Counts digits only: the slash of the expiry and the spaces of a formatted number are added
  // afterwards.
  var MAX_DIGITS = { pan: 19, expiry: 4, cvv: 4 };

  // Builds the error without throwing it, so callers can either throw it or pass it to a callback.
  function fail(message) {
    var error = new Error(message);
    error.name = 'AccessCheckoutError';
    return error;
  }

  function digitsOf(text) {
    return String(text || '').replace(/\D/g, '');
  }

  // The first matching entry of `BRANDS` wins, and a few leading digits are enough: `65` is
  // Discover although Maestro's pattern fits too, while `62` falls through to Maestro. Null means
  // no brand is recognised, as for an empty field.
  function brandOf(pan) {
    for (var i = 0; i < BRANDS.length; i += 1) {
      if (BRANDS[i].pattern.test(pan)) return BRANDS[i];
    }
    return null;
  }

  // The Luhn check, from the right: every second digit is doubled, less 9 if above 9. For `59`, 9
  // stays and 5 becomes 10, then 1; the sum 10 passes. An empty number fails, though its sum of 0
  // is divisible by 10.
  function passesLuhn(pan) {
    var sum = 0;
    var double = false;
    for (var i = pan.length - 1; i >= 0; i -= 1) {
      var digit = Number(pan.charAt(i));
      if (double) {
        digit *= 2;
        if (digit > 9) digit -= 9;
      }
      sum += digit;
      double = !double;
    }
    return pan.length > 0 && sum % 10 === 0;
  }

  // Groups the digits by brand, so an Amex number reads `3700 000000 00002`; others use fours with
  // a last group of three, 19 digits in all. Digits beyond the groups are not shown, which caps a
  // formatted Amex number at 15.
  function formatPan(pan, enabled) {
    if (!enabled) return pan;
    var brand = brandOf(pan);
    var groups = brand && brand.groups ? brand.groups : [4, 4, 4, 4, 3];
    var parts = [];
    var at = 0;
    for (var i = 0; i < groups.length && at < pan.length; i += 1) {
      parts.push(pan.slice(at, at + groups[i]));
      at += groups[i];
    }
    return parts.join(' ');
  }

  // The slash appears with the third digit: `12` stays `12` and `123` becomes `12/3`. Deleting
  // that 3 therefore removes the slash as well, instead of putting it back at once.
  function formatExpiry(digits) {
    return digits.length > 2 ? digits.slice(0, 2) + '/' + digits.slice(2) : digits;
  }

  /** The three fields' problems, in the order of the form; none when the card can be sent. */
  function problemsOf(values, accepted) {
    // A field without an entry here is valid; callers test for a missing key.
    var problems = {};
    var pan = values.pan;
    var brand = brandOf(pan);
    var lengths = brand ? brand.lengths : [12, 13, 14, 15, 16, 17, 18, 19];
    // An unrecognised brand may have 12 to 19 digits and is not held against the accepted list. A
    // null list accepts every brand.
    if (!passesLuhn(pan) || lengths.indexOf(pan.length) < 0 || (brand && accepted && accepted.indexOf(brand.name) < 0)) {
      problems.pan = 'Invalid card number';
    }
    var expiry = /^(\d{2})\/(\d{2})$/.exec(values.expiry);
    var month = expiry ? Number(expiry[1]) : 0;
    if (!expiry || month < 1 || month > 12) {
      problems.expiry = 'Invalid expiry date';
    } else {
      // A card is good through the whole of its month by the browser's clock: `06/30` passes in
      // June 2030 and has expired in July.
      var now = new Date();
      var year = 2000 + Number(expiry[2]);
      if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) {
        problems.expiry = 'The card has expired';
      }
    }
    // The CVV's length depends on the card number: four digits for Amex, three for others and for
    // a brand not yet recognised.
    var cvcLength = brand ? brand.cvc : 3;
    if (!/^\d+$/.test(values.cvv) || values.cvv.length !== cvcLength) problems.cvv = 'Invalid CVV';
    return problems;
  }

  /** CSS of the config's `styles`: selectors and values the page gave, kept to plain ones. */
  function styleSheet(styles) {
    var rules = [];
    if (!styles || typeof styles !== 'object') return '';
    Object.keys(styles).forEach(function (selector) {
      // A selector with other characters is skipped whole, while a bad declaration further down
      // costs only itself.
      if (!/^[\w\s.#:-]+$/.test(selector)) return;
      var declarations = styles[selector];
      if (!declarations || typeof declarations !== 'object') return;
      var body = Object.keys(declarations)
        .filter(function (property) {
          // Characters that could end a declaration or open a new rule are refused in values.
          return /^[a-z-]+$/.test(property) && /^[^;{}<>]*$/.test(String(declarations[property]));
        })
        .map(function (property) {
          return property + ':' + String(declarations[property]);
        })
        .join(';');
      var scoped = selector
        .split(',')
        .map(function (part) {
          // The prefix keeps the page's rules to the drawn fields: `input.is-valid` becomes
          // `[data-worldpay-field] input.is-valid`. It matches the attribute `init` puts on each
          // container.
          return '[data-worldpay-field] ' + part.trim();
        })
        .join(',');
      if (body) rules.push(scoped + '{' + body + '}');
    });
    return rules.join('\n');
  }

  // The container gets the same classes as the input, so the page can style the box around it. An
  // empty field is neither valid nor invalid, even when a problem is passed.
  function setState(field, problem) {
    var isEmpty = field.input.value === '';
    [field.input, field.container].forEach(function (element) {
      element.classList.toggle('is-empty', isEmpty);
      element.classList.toggle('is-valid', !isEmpty && !problem);
      element.classList.toggle('is-invalid', !isEmpty && !!problem);
    });
  }

  // A missing callback throws, since there is nobody to answer; the configuration errors checked
  // below go to the callback instead.
  function init(config, callback) {
    if (typeof callback !== 'function') throw fail('Worldpay.checkout.init needs a callback');
    // The timeout lets `init` return before the callback runs, on success and failure alike.
    var answer = function (error, checkout) {
      setTimeout(function () {
        callback(error, checkout);
      }, 0);
    };
    if (!base) return answer(fail('The checkout script was not loaded from a checkout host'));
    if (!config || typeof config.id !== 'string' || config.id.trim() === '') {
      return answer(fail('Invalid configuration: "id" must be your checkout id'));
    }
    var form = typeof config.form === 'string' ? document.querySelector(config.form) : null;
    if (!form) return answer(fail('Invalid configuration: "form" does not select an element'));
    var fieldConfig = config.fields || {};
    var fields = {};
    // All three containers are found before anything is drawn, so a wrong selector leaves the page
    // unchanged.
    for (var i = 0; i < FIELD_NAMES.length; i += 1) {
      var name = FIELD_NAMES[i];
      var own = fieldConfig[name];
      var container = own && typeof own.selector === 'string' ? document.querySelector(own.selector) : null;
      if (!container) return answer(fail('Invalid configuration: "fields.' + name + '.selector" does not select an element'));
      fields[name] = { name: name, config: own, container: container, input: null };
    }
    var accessibility = config.accessibility || {};
    var ariaLabels = accessibility.ariaLabel || {};
    var titles = accessibility.title || {};
    var locale = accessibility.lang && accessibility.lang.locale;
    var accepted = Array.isArray(config.acceptedCardBrands) ? config.acceptedCardBrands : null;
    var isPanFormatted = config.enablePanFormatting === true;

    var style = document.createElement('style');
    style.textContent = styleSheet(config.styles);
    document.head.appendChild(style);

    // The number loses its spaces here, but the expiry keeps its slash, because the later checks
    // match `MM/YY`.
    function values() {
      return {
        pan: digitsOf(fields.pan.input.value),
        expiry: fields.expiry.input.value,
        cvv: fields.cvv.input.value,
      };
    }

    // All fields are checked because the CVV's rule needs the number, but only the state of the
    // given field is updated.
    function changed(field) {
      var problem = problemsOf(values(), accepted)[field.name];
      setState(field, problem);
      if (field.name === 'pan') {
        var brand = brandOf(values().pan);
        // Toggling every brand leaves at most one brand class on the form, and none for an
        // unrecognised number.
        BRANDS.forEach(function (each) {
          form.classList.toggle(each.name, !!brand && brand.name === each.name);
        });
      }
      form.dispatchEvent(new CustomEvent('wp:field:change', { detail: { field: { name: field.name }, 'is-valid': !problem } }));
    }

    // A callback for each name gives every listener its own `name`, `field` and `input`; a `var`
    // in a plain loop would be shared by all of them.
    FIELD_NAMES.forEach(function (name) {
      var field = fields[name];
      var input = document.createElement('input');
      input.type = 'text';
      input.id = name;
      input.name = name;
      input.setAttribute('inputmode', 'numeric');
      input.setAttribute('autocomplete', AUTOCOMPLETE[name]);
      input.setAttribute('placeholder', typeof field.config.placeholder === 'string' ? field.config.placeholder : '');
      if (typeof ariaLabels[name] === 'string') input.setAttribute('aria-label', ariaLabels[name]);
      if (titles.enabled && typeof titles[name] === 'string') input.setAttribute('title', titles[name]);
      if (typeof locale === 'string') input.setAttribute('lang', locale);
      // Inline styles outrank the rules made from `styles`, unless those are marked `!important`.
      input.style.cssText = 'width:100%;height:100%;border:0;outline:0;background:transparent;padding:0;margin:0;';
      input.addEventListener('input', function () {
        // Digits are cut to length before formatting: `12305` is cut to `1230` and shown as
        // `12/30`. Setting `value` from code fires no new `input` event, so this cannot loop.
        var digits = digitsOf(input.value).slice(0, MAX_DIGITS[name]);
        if (name === 'pan') input.value = formatPan(digits, isPanFormatted);
        else if (name === 'expiry') input.value = formatExpiry(digits);
        else input.value = digits;
        changed(field);
      });
      input.addEventListener('focus', function () {
        field.container.classList.add('is-onfocus');
      });
      input.addEventListener('blur', function () {
        field.container.classList.remove('is-onfocus');
        changed(field);
      });
      field.container.setAttribute('data-worldpay-field', name);
      field.container.appendChild(input);
      // `values` reads these inputs, so it may be called only after this loop has filled all
      // three.
      field.input = input;
    });

    // Guards against two sessions from a double click; both ways a request can end set it back to
    // false.
    var isRequesting = false;
    var checkout = {
      generateSessions: function (types, done) {
        // The callback may come first or second; a first argument that is not a function is
        // ignored.
        var reply = typeof types === 'function' ? types : done;
        if (typeof reply !== 'function') throw fail('generateSessions needs a callback');
        var give = function (error, sessions) {
          setTimeout(function () {
            reply(error, sessions);
          }, 0);
        };
        if (isRequesting) return give(fail('A session is already being created'));
        var card = values();
        var problems = problemsOf(card, accepted);
        // Every field shows its own state, though only the first problem in form order reaches the
        // callback.
        FIELD_NAMES.forEach(function (name) {
          setState(fields[name], problems[name]);
        });
        var first = FIELD_NAMES.filter(function (name) {
          return problems[name];
        })[0];
        if (first) return give(fail(problems[first]));
        // The match cannot be null here: `problemsOf` has already tested the same text with this
        // pattern. `07/30` is sent as month 7, year 2030.
        var expiry = /^(\d{2})\/(\d{2})$/.exec(card.expiry);
        isRequesting = true;
        fetch(base + 'sessions/card', {
          method: 'POST',
          headers: { 'Content-Type': SESSION_MEDIA_TYPE, Accept: SESSION_MEDIA_TYPE },
          body: JSON.stringify({
            identity: config.id,
            cardNumber: card.pan,
            cardExpiryDate: { month: Number(expiry[1]), year: 2000 + Number(expiry[2]) },
            cvc: card.cvv,
          }),
        })
          .then(function (response) {
            return response.json().then(
              function (json) {
                return { status: response.status, json: json };
              },
              function () {
                // A body that is not JSON still yields a result, so the status is kept and the
                // general message is used below.
                return { status: response.status, json: null };
              },
            );
          })
          .then(
            function (answer) {
              isRequesting = false;
              var links = answer.json && answer.json._links;
              var session = links && links['sessions:session'];
              // Success needs both the status 201 and a session address; anything else becomes an
              // error, with the service's own message when there is one.
              if (answer.status === 201 && session && typeof session.href === 'string') {
                give(null, { card: session.href });
              } else {
                give(fail((answer.json && answer.json.message) || 'The card session could not be created'));
              }
            },
            function () {
              isRequesting = false;
              give(fail('The checkout service could not be reached'));
            },
          );
      },
      clearForm: function (done) {
        // Clearing `value` from code fires no event, so each state is set by hand, which leaves
        // the fields marked as empty.
        FIELD_NAMES.forEach(function (name) {
          fields[name].input.value = '';
          setState(fields[name], undefined);
        });
        if (typeof done === 'function') setTimeout(done, 0);
      },
      // Takes back the inputs, the attribute and the style sheet that `init` added; the containers
      // belong to the page and stay.
      remove: function () {
        FIELD_NAMES.forEach(function (name) {
          fields[name].input.remove();
          fields[name].container.removeAttribute('data-worldpay-field');
        });
        style.remove();
      },
    };
    answer(null, checkout);
  }

  // Keeps whatever else is already on `window.Worldpay` and replaces only `checkout`.
  window.Worldpay = window.Worldpay || {};
  window.Worldpay.checkout = { init: init };
})();
