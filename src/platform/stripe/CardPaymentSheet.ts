/** How the card sheet looks: the device's light or dark mode and the app's primary colour. */
export interface CardSheetAppearance {
  readonly isDark: boolean;
  readonly primaryColor: string;
}

/** Google Pay in the sheet, where the platform offers it. */
export interface CardSheetGooglePay {
  readonly merchantCountryCode: string;
  readonly currencyCode: string;
  readonly testEnv: boolean;
}

/** What the card sheet is set up with for one payment. */
export interface CardSheetSetup {
  /** The payment intent's client secret: it lets the sheet confirm that one intent only. */
  readonly paymentIntentClientSecret: string;
  readonly merchantDisplayName: string;
  readonly appearance: CardSheetAppearance;
  readonly googlePay: CardSheetGooglePay;
  readonly allowsDelayedPaymentMethods: boolean;
}

export type CardSheetErrorCode = 'Canceled' | 'Failed';

/** Told when the customer closes the sheet before paying. */
export const SHEET_CANCELED_MESSAGE = 'The payment flow has been canceled';

/** The card SDK's own error: a closed sheet, a declined card. Its JSON form carries "error". */
export class CardSheetError extends Error {
  override readonly name = 'CardSheetError';

  constructor(
    readonly code: CardSheetErrorCode,
    message: string,
  ) {
    super(message);
  }

  toJson(): { error: { code: CardSheetErrorCode; message: string; localizedMessage: string } } {
    return { error: { code: this.code, message: this.message, localizedMessage: this.message } };
  }
}

/**
 * The card payment SDK: its settings, then for each payment a sheet set up with the intent's
 * client secret and presented. `presentPaymentSheet` resolves once the payment went through
 * and rejects with a {@link CardSheetError} when the sheet was closed or the card refused.
 */
export interface CardPaymentSheet {
  applySettings(publishableKey: string, merchantIdentifier: string): Promise<void>;
  initPaymentSheet(setup: CardSheetSetup): Promise<void>;
  /** `dismissed` closes the sheet as the customer's close control does. */
  presentPaymentSheet(dismissed?: AbortSignal): Promise<void>;
}
