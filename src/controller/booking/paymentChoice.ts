import { makeAutoObservable, observable } from 'mobx';
import { getGatewayValue, PaymentSettingsIncompleteError } from '@/constant/PaymentSettingLookup';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { confirmationLogo, paymentMethodRows, walletPreselection, type PaymentMethodRow } from '@/controller/booking/paymentMethods';
import { PaymentSettingModel } from '@/model/PaymentSettingModel';

/** The operator's payment settings and the method the customer chose from them. */
export class PaymentChoice {
  paymentSettingModel: PaymentSettingModel = new PaymentSettingModel();
  /** Display name ("libelle") of the chosen payment method. */
  selectedPaymentMethod = '';

  constructor() {
    makeAutoObservable(this, { paymentSettingModel: observable.ref }, { autoBind: true });
  }

  /** The settings have loaded; a method the customer chose meanwhile stays chosen. */
  useSettings(settings: PaymentSettingModel): void {
    this.paymentSettingModel = settings;
    if (this.selectedPaymentMethod === '') this.selectedPaymentMethod = walletPreselection(settings);
  }

  /** The rows the payment sheet shows: the enabled entries. */
  get paymentMethodRows(): PaymentMethodRow[] {
    return paymentMethodRows(this.paymentSettingModel);
  }

  /** The chosen method's logo on the confirmation sheet. */
  get selectedPaymentLogo(): string {
    return confirmationLogo(this.paymentSettingModel, this.selectedPaymentMethod);
  }

  /** Whether the selection is one of the rows shown. */
  get hasVisiblePaymentMethod(): boolean {
    return this.selectedPaymentMethod !== '' && this.paymentMethodRows.some((row) => row.label === this.selectedPaymentMethod);
  }

  selectPaymentMethod(label: string): void {
    this.selectedPaymentMethod = label;
  }

  /** The chosen method's id, or undefined (the customer told why) when none can be found. */
  paymentMethodId(): string | null | undefined {
    if (!this.hasVisiblePaymentMethod) {
      ShowToastDialog.showToast('Please select payment method');
      return undefined;
    }
    let id: string | undefined;
    try {
      id = getGatewayValue(this.selectedPaymentMethod, this.paymentSettingModel, 'id_payment_method');
    } catch (error) {
      // The lookup has shown its own message; nothing is sent.
      if (error instanceof PaymentSettingsIncompleteError) return undefined;
      throw error;
    }
    // An entry without its id reads as "null" by the text rule.
    if (id === undefined || id === '' || id === 'null') {
      ShowToastDialog.showToast('Please select payment method');
      return undefined;
    }
    return id;
  }
}
