import { CardSheetError, SHEET_CANCELED_MESSAGE, type CardPaymentSheet, type CardSheetSetup } from './CardPaymentSheet';

/** Scripted card sheet for tests: set how the sheet ends, read back how it was set up. */
export class FakeCardPaymentSheet implements CardPaymentSheet {
  settings: { publishableKey: string; merchantIdentifier: string } | undefined;
  setups: CardSheetSetup[] = [];
  presented = 0;
  /** How `presentPaymentSheet` ends: paid, the error it rejects with, or open until dismissed. */
  outcome: 'paid' | 'open' | Error = 'paid';
  /** When set, `initPaymentSheet` rejects with it. */
  initError: Error | undefined;

  applySettings(publishableKey: string, merchantIdentifier: string): Promise<void> {
    this.settings = { publishableKey, merchantIdentifier };
    return Promise.resolve();
  }

  initPaymentSheet(setup: CardSheetSetup): Promise<void> {
    this.setups.push(setup);
    return this.initError ? Promise.reject(this.initError) : Promise.resolve();
  }

  presentPaymentSheet(dismissed?: AbortSignal): Promise<void> {
    this.presented += 1;
    const outcome = this.outcome;
    if (outcome === 'open') {
      return new Promise((_resolve, reject) => {
        dismissed?.addEventListener('abort', () => reject(new CardSheetError('Canceled', SHEET_CANCELED_MESSAGE)), { once: true });
      });
    }
    return outcome === 'paid' ? Promise.resolve() : Promise.reject(outcome);
  }

  /** The sheet closes with the SDK's own error. */
  endWith(code: CardSheetError['code'], message: string): this {
    this.outcome = new CardSheetError(code, message);
    return this;
  }
}
