/* global window, document, location, fetch, URL */
/*
 * The local stand-in of Razorpay's Checkout.js: `new Razorpay(options)`, `rzp.on('payment.failed',
 * fn)`, `rzp.open()` and `rzp.close()`. The window shows the merchant, the amount and the order
 * with Pay, Decline and Cancel (and a button per external wallet): Pay calls
 * `options.handler({ razorpay_payment_id, razorpay_order_id, razorpay_signature })`, Decline
 * fires "payment.failed" with `{ error }` and leaves the window open for a retry, Cancel calls
 * `options.modal.ondismiss()`, an external wallet `options.external.handler({ wallet })`.
 */
(function () {
  'use strict';
  // The browser sets currentScript only while the script first runs, so it is read here and not
  // inside a later callback.
  var current = document.currentScript;
  var api = new URL('../../', current && current.src ? current.src : location.href).href;

  function Razorpay(options) {
    // A call without `new` still returns an instance.
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    if (!options || typeof options.key !== 'string' || options.key === '') throw new Error('No key passed');
    this.options = options;
    this.listeners = {};
    // Non-null only while the window is shown; open() and close() both rely on this.
    this.root = null;
  }

  // Handlers run in the order they were added, and one added twice runs twice.
  Razorpay.prototype.on = function (event, handler) {
    (this.listeners[event] = this.listeners[event] || []).push(handler);
  };

  Razorpay.prototype.emit = function (event, payload) {
    (this.listeners[event] || []).forEach(function (handler) { handler(payload); });
  };

  // Calling this with no window open is harmless. It does not call ondismiss; the Cancel button
  // does that itself.
  Razorpay.prototype.close = function () {
    if (this.root) this.root.remove();
    this.root = null;
  };

  // Sends the choice to the server with every button disabled, so one click makes one attempt. An
  // undefined amount drops out of the JSON, and the server then skips its comparison with the
  // order's amount.
  Razorpay.prototype.choose = function (choice, message, buttons) {
    var options = this.options;
    buttons.forEach(function (button) { button.disabled = true; });
    message.textContent = '';
    fetch(api + 'checkout/v1/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ key: options.key, order_id: options.order_id, amount: options.amount, choice: choice }),
    }).then((response) => {
      return response.json().then((json) => {
        if (response.ok) {
          // The window goes first, so the handler can open a new one or leave the page.
          this.close();
          if (typeof options.handler === 'function') options.handler(json);
          return;
        }
        // Every refusal lands here, not just a decline: an unknown key or an order already paid
        // also fires "payment.failed".
        buttons.forEach(function (button) { button.disabled = false; });
        var error = json.error || { code: 'SERVER_ERROR', description: 'Something went wrong' };
        message.textContent = error.description;
        this.emit('payment.failed', { error: error });
      });
    }, function () {
      // Reached when the request itself fails; no event is fired, only the message is shown.
      buttons.forEach(function (button) { button.disabled = false; });
      message.textContent = 'Payment could not be completed. Please try again.';
    });
  };

  Razorpay.prototype.open = function () {
    var options = this.options;
    if (this.root) return;
    var root = document.createElement('div');
    root.setAttribute('data-razorpay-checkout', '');
    root.style.cssText = 'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgb(0 0 0 / 0.55);font-family:sans-serif';
    var panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', 'Razorpay Checkout');
    panel.style.cssText = 'width:min(360px,90vw);background:#fff;color:#0f172a;border-radius:12px;padding:20px;text-align:center';
    var title = document.createElement('h2');
    title.textContent = options.name || 'Razorpay';
    var description = document.createElement('p');
    description.textContent = options.description || '';
    var amount = document.createElement('p');
    amount.setAttribute('data-amount', '');
    // The amount is in hundredths of the currency: 49900 shows as "INR 499.00".
    amount.textContent = (options.currency || 'INR') + ' ' + (Number(options.amount) / 100).toFixed(2);
    var message = document.createElement('p');
    message.setAttribute('role', 'alert');
    message.style.color = '#dc2626';
    panel.appendChild(title);
    panel.appendChild(description);
    panel.appendChild(amount);
    var buttons = [];
    // Adds to the shared list as well as the panel, so choose() also disables Cancel and the
    // wallet buttons.
    function button(label, choice, onClick) {
      var element = document.createElement('button');
      element.type = 'button';
      element.textContent = label;
      element.setAttribute('data-choice', choice);
      element.style.cssText = 'margin:6px;padding:10px 18px;font-size:16px;border-radius:8px;border:1px solid #cbd5e1;cursor:pointer';
      element.addEventListener('click', onClick);
      buttons.push(element);
      panel.appendChild(element);
    }
    button('Pay', 'pay', () => { this.choose('pay', message, buttons); });
    button('Decline', 'decline', () => { this.choose('decline', message, buttons); });
    // Cancel sends nothing, so the order keeps its status and attempt count.
    button('Cancel', 'cancel', () => {
      this.close();
      if (options.modal && typeof options.modal.ondismiss === 'function') options.modal.ondismiss();
    });
    var wallets = options.external && Array.isArray(options.external.wallets) ? options.external.wallets : [];
    wallets.forEach((wallet) => {
      // A wallet click also bypasses the server and leaves the order unpaid.
      button(String(wallet), 'wallet-' + wallet, () => {
        this.close();
        if (typeof options.external.handler === 'function') options.external.handler({ wallet: wallet });
      });
    });
    // Created before the buttons, whose click handlers need it, but placed below them.
    panel.appendChild(message);
    root.appendChild(panel);
    document.body.appendChild(root);
    this.root = root;
  };

  window.Razorpay = Razorpay;
})();
