/**
 * The card page's own script, the same text in every page: the page's checkout settings
 * travel in its `data-setup` attribute, so the page's policy can name the script by its hash
 * (the page is a text in the app's web view, which runs under the app's own policy).
 * Imports nothing: the build reads it to hash it.
 */

/** The channel the card page posts its outcome on. */
export const CARD_CHECKOUT_CHANNEL = 'cardCheckoutChannel';

export const CARD_PAGE_SCRIPT = `
(function () {
  var setup = JSON.parse(document.currentScript.getAttribute('data-setup'));
  var form = document.getElementById('card-form');
  var button = document.getElementById('pay-button');
  var errorLine = document.getElementById('card-error');
  var processing = document.getElementById('processing');
  function post(message) {
    window.${CARD_CHECKOUT_CHANNEL}.postMessage(JSON.stringify(message));
  }
  function failed(error) {
    post({ type: 'error', message: (error && error.message) || 'Initialization failed' });
  }
  if (!window.Worldpay || !window.Worldpay.checkout) {
    failed(null);
    return;
  }
  try {
    window.Worldpay.checkout.init(setup, function (error, checkout) {
      if (error) {
        failed(error);
        return;
      }
      button.disabled = false;
      form.addEventListener('submit', function (event) {
        event.preventDefault();
        if (button.disabled) return;
        button.disabled = true;
        errorLine.hidden = true;
        processing.hidden = false;
        checkout.generateSessions(function (sessionError, sessions) {
          if (sessionError) {
            button.disabled = false;
            processing.hidden = true;
            errorLine.textContent = (sessionError && sessionError.message) || 'Failed to process card details';
            errorLine.hidden = false;
            return;
          }
          post({ type: 'session', sessionHref: sessions.card });
        });
      });
    });
  } catch (error) {
    failed(error);
  }
})();
`;
