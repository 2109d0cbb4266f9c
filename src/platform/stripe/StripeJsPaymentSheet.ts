/*
 * Takes a card payment in the page with Stripe.js, in the order `applySettings`,
 * `initPaymentSheet`, `presentPaymentSheet`. The first keeps the key, the second loads the script
 * and builds the Stripe objects from the key and the client secret, and the third uses those
 * objects up to show the sheet. Closing, dismissal and a final answer from `confirmPayment` all
 * end in one local `finish`, which takes the sheet down and settles the promise.
 */
import { gatewaySettings } from '@/config/gatewaySettings';
import { loadScriptOnce } from '@/platform/scriptLoader';
import {
  CardSheetError,
  SHEET_CANCELED_MESSAGE,
  type CardPaymentSheet,
  type CardSheetSetup,
} from './CardPaymentSheet';

/** The part of Stripe.js this sheet uses. */
interface StripeJsError {
  readonly type?: string;
  readonly message?: string;
}
interface StripeJsElement {
  mount(target: HTMLElement): void;
  destroy(): void;
}
interface StripeJsElements {
  create(type: 'payment'): StripeJsElement;
}
interface StripeJs {
  elements(options: { clientSecret: string; appearance: unknown }): StripeJsElements;
  confirmPayment(options: { elements: StripeJsElements; redirect: 'if_required' }): Promise<{ error?: StripeJsError }>;
}
type StripeConstructor = (publishableKey: string) => StripeJs;

declare global {
  interface Window {
    Stripe?: StripeConstructor;
  }
}

/** Errors that the customer can put right in the sheet (an incomplete card number). */
const STAYS_IN_SHEET = new Set(['validation_error']);

/**
 * The card sheet over Stripe.js's Payment Element: a sheet from the bottom of the screen with
 * the card fields, a Pay button and a close control. The payment is confirmed without leaving
 * the page; a card error closes the sheet with that error, a missing field is shown in it.
 */
export class StripeJsPaymentSheet implements CardPaymentSheet {
  /**
   * Read when `initPaymentSheet` creates the Stripe object, so a key applied later reaches only
   * the next setup.
   */
  private publishableKey = '';
  /**
   * Set only by an `initPaymentSheet` that ran to its end, and taken by the next
   * `presentPaymentSheet`; undefined means there is nothing to present.
   */
  private prepared: { stripe: StripeJs; elements: StripeJsElements; setup: CardSheetSetup } | undefined;

  constructor(
    private readonly scriptUrl: string = gatewaySettings.stripeJsUrl,
    private readonly host: () => HTMLElement = () => document.body,
  ) {}

  applySettings(publishableKey: string): Promise<void> {
    this.publishableKey = publishableKey;
    return Promise.resolve();
  }

  async initPaymentSheet(setup: CardSheetSetup): Promise<void> {
    // Cleared before the first await: if loading or creation then fails, presenting rejects rather
    // than showing the sheet of an earlier payment.
    this.prepared = undefined;
    await loadScriptOnce(this.scriptUrl, () => typeof window.Stripe === 'function');
    const create = window.Stripe;
    if (!create) throw new Error('The payment library did not start');
    const stripe = create(this.publishableKey);
    const elements = stripe.elements({
      clientSecret: setup.paymentIntentClientSecret,
      appearance: {
        theme: setup.appearance.isDark ? 'night' : 'stripe',
        variables: { colorPrimary: setup.appearance.primaryColor },
      },
    });
    this.prepared = { stripe, elements, setup };
  }

  presentPaymentSheet(dismissed?: AbortSignal): Promise<void> {
    const prepared = this.prepared;
    // A sheet is set up for one payment only.
    this.prepared = undefined;
    if (!prepared) return Promise.reject(new CardSheetError('Failed', 'The payment sheet is not set up'));
    return new Promise<void>((resolve, reject) => {
      const sheet = buildSheet(prepared.setup);
      const element = prepared.elements.create('payment');
      let isDone = false;
      // The one way out of an open sheet. `isDone` lets only the first call through, so the
      // element is destroyed once, and the caller's signal keeps no listener from a finished
      // payment.
      const finish = (error?: CardSheetError) => {
        if (isDone) return;
        isDone = true;
        dismissed?.removeEventListener('abort', cancel);
        element.destroy();
        sheet.root.remove();
        if (error) reject(error);
        else resolve();
      };
      let isConfirming = false;
      // A confirmation under way may already have charged the card: its answer decides.
      const cancel = () => {
        if (!isConfirming) finish(new CardSheetError('Canceled', SHEET_CANCELED_MESSAGE));
      };
      sheet.close.addEventListener('click', cancel);
      // A signal aborted beforehand fires no further event, so it is checked by hand; the promise
      // rejects as canceled and the sheet never reaches the page. The check has to follow the
      // declarations of `finish`, `isConfirming` and `cancel`, since it uses all three.
      if (dismissed?.aborted) return cancel();
      dismissed?.addEventListener('abort', cancel, { once: true });
      sheet.pay.addEventListener('click', () => {
        if (isConfirming) return;
        // Set before the request goes out: a further click starts no second confirmation, and
        // `cancel` does nothing until the answer is in.
        isConfirming = true;
        sheet.pay.disabled = true;
        sheet.close.disabled = true;
        sheet.message.textContent = '';
        void prepared.stripe
          .confirmPayment({ elements: prepared.elements, redirect: 'if_required' })
          .then(
            ({ error }) => {
              // With `if_required` Stripe redirects only for payment methods that need it, so a
              // card's outcome comes back here, and an answer without an error counts as paid.
              if (!error) return finish();
              // An incomplete card number, for example, answers with `validation_error`: its
              // message is shown, both buttons work again and the promise stays pending. The type
              // `card_error` is not in the set, so the sheet closes and the promise rejects with
              // code `Failed`.
              if (error.type !== undefined && STAYS_IN_SHEET.has(error.type)) {
                sheet.message.textContent = error.message ?? '';
                isConfirming = false;
                sheet.pay.disabled = false;
                sheet.close.disabled = false;
                return;
              }
              finish(new CardSheetError('Failed', error.message ?? 'The payment failed'));
            },
            () => finish(new CardSheetError('Failed', 'The payment could not be confirmed')),
          );
      });
      // The sheet goes into the page first, so the Payment Element mounts into a container that is
      // already attached.
      this.host().appendChild(sheet.root);
      element.mount(sheet.fields);
    });
  }
}

/**
 * The nodes that `presentPaymentSheet` fills, listens to or removes; the rest of the markup stays
 * inside `buildSheet`.
 */
interface SheetParts {
  root: HTMLElement;
  fields: HTMLElement;
  message: HTMLElement;
  pay: HTMLButtonElement;
  close: HTMLButtonElement;
}

/** The sheet's own markup: it is the card SDK's view, drawn over whatever screen is showing. */
function buildSheet(setup: CardSheetSetup): SheetParts {
  const { isDark, primaryColor } = setup.appearance;
  const root = document.createElement('div');
  root.dataset.testid = 'card-sheet-scrim';
  Object.assign(root.style, {
    position: 'fixed', inset: '0', zIndex: '60', display: 'flex', alignItems: 'flex-end', justifyContent: 'center',
    background: 'rgb(0 0 0 / 0.45)',
  });
  const panel = document.createElement('div');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', setup.merchantDisplayName);
  panel.dataset.testid = 'card-sheet';
  Object.assign(panel.style, {
    width: 'min(480px, 100vw)', boxSizing: 'border-box', padding: '16px 20px 24px', borderRadius: '20px 20px 0 0',
    background: isDark ? '#1e293b' : '#ffffff', color: isDark ? '#f8fafc' : '#0f172a', fontFamily: 'sans-serif',
  });
  const header = document.createElement('div');
  Object.assign(header.style, { display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: '12px' });
  const title = document.createElement('strong');
  title.textContent = setup.merchantDisplayName;
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '\u2715';
  close.setAttribute('aria-label', 'Close');
  close.dataset.testid = 'card-sheet-close';
  Object.assign(close.style, { border: '0', background: 'transparent', color: 'inherit', fontSize: '18px', cursor: 'pointer' });
  header.append(title, close);
  const fields = document.createElement('div');
  fields.dataset.testid = 'card-sheet-fields';
  const message = document.createElement('p');
  // The alert role lets a screen reader announce the message when it is filled in; the minimum
  // height below keeps room for one line, so the Pay button does not jump.
  message.setAttribute('role', 'alert');
  message.dataset.testid = 'card-sheet-message';
  Object.assign(message.style, { color: '#dc2626', minHeight: '1.2em', margin: '8px 0', fontSize: '14px' });
  const pay = document.createElement('button');
  pay.type = 'button';
  pay.textContent = 'Pay';
  pay.dataset.testid = 'card-sheet-pay';
  Object.assign(pay.style, {
    width: '100%', border: '0', borderRadius: '9999px', padding: '12px', fontSize: '16px', fontWeight: '600',
    cursor: 'pointer', background: primaryColor, color: '#0f172a',
  });
  panel.append(header, fields, message, pay);
  root.appendChild(panel);
  return { root, fields, message, pay, close };
}
