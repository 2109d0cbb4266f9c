import { navigator } from '@/app/navigator';
import { LocalizationService } from '@/service/LocalizationService';

const CANCEL_RED = '#d32f2f';
const CONTINUE_GREEN = '#2e7d32';

/** The button texts of a checkout's cancel dialog (translation keys). */
export interface PaymentCancelTexts {
  cancel: string;
  keepPaying: string;
  /** The dialog's texts are shown as written, in every language. */
  verbatim?: boolean;
}

function PaymentCancelDialog({ texts, close }: { texts: PaymentCancelTexts; close: (result?: unknown) => void }) {
  const shown = (text: string) => (texts.verbatim ? text : LocalizationService.translate(text));
  const title = shown('Cancel Payment');
  return (
    <div
      className="app-dialog-scrim"
      data-testid="payment-cancel-scrim"
      // A tap beside the dialog closes it only, as "Continue" does.
      onClick={(event) => {
        if (event.target === event.currentTarget) close(false);
      }}
    >
      <div className="app-dialog" role="alertdialog" aria-modal="true" aria-label={title} data-testid="payment-cancel-dialog">
        <h2 className="app-dialog-title">{title}</h2>
        <p className="app-dialog-message">{shown('cancelPayment?')}</p>
        <div className="app-dialog-actions">
          <button
            type="button"
            className="app-dialog-button"
            data-testid="payment-cancel-confirm"
            style={{ background: CANCEL_RED, color: '#ffffff' }}
            onClick={() => close(true)}
          >
            {shown(texts.cancel)}
          </button>
          <button
            type="button"
            className="app-dialog-button"
            data-testid="payment-cancel-continue"
            style={{ background: CONTINUE_GREEN, color: '#ffffff' }}
            onClick={() => close(false)}
          >
            {shown(texts.keepPaying)}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The checkouts' cancel dialog: "Cancel Payment", "cancelPayment?", a red button that
 * gives up the payment and a green one that goes back to it. Resolves true for the red
 * button; a tap beside it or the back action count as going back to the payment.
 */
export async function showPaymentCancelDialog(
  texts: PaymentCancelTexts = { cancel: 'Cancel', keepPaying: 'Continue' },
): Promise<boolean> {
  const result = await navigator.showOverlay(({ close }) => <PaymentCancelDialog texts={texts} close={close} />);
  return result === true;
}
