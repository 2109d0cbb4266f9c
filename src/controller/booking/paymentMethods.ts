import type { PaymentSettingModel } from '@/model/PaymentSettingModel';
import type { UserModel } from '@/model/UserModel';

/** One row of the payment method sheet. */
export interface PaymentMethodRow {
  /** The entry's key in the payment settings ("My Wallet", "Cash", "Strip", ...). */
  readonly entry: string;
  /** The value stored as the selection: the entry's "libelle" (the Mercado Pago entry's is "Mercado Pago" when the back end sends none). */
  readonly label: string;
  readonly logo: string;
  /** The wallet row shows the customer's balance. */
  readonly isWallet: boolean;
  /** The wallet's and cash's logos are drawn smaller. */
  readonly isSmallLogo: boolean;
  /** False where its checkout cannot be followed here: the row says so and cannot be chosen. */
  readonly isAvailable: boolean;
}

interface EntryView {
  readonly isEnabled?: string;
  readonly libelle?: string;
}

/** Rows in the order the sheet lists them. */
function entries(settings: PaymentSettingModel): [string, EntryView | undefined, string][] {
  return [
    ['My Wallet', settings.myWallet, 'assets/images/ic_wallet_image.png'],
    ['Cash', settings.cash, 'assets/images/ic_cash.png'],
    ['Strip', settings.strip, 'assets/images/stripe.png'],
    ['PayPal', settings.payPal, 'assets/images/paypal.png'],
    ['PayStack', settings.payStack, 'assets/images/paystack.png'],
    ['Mercadopago', settings.mercadopago, 'assets/images/mercado-pago.png'],
    ['FlutterWave', settings.flutterWave, 'assets/images/flutterwave_logo.png'],
    ['PayFast', settings.payFast, 'assets/images/payfast.png'],
    ['Razorpay', settings.razorpay, 'assets/images/razorpay.png'],
    ['Xendit', settings.xendit, 'assets/images/xendit.png'],
    ['OrangePay', settings.orangePay, 'assets/images/orangeMoney.png'],
    ['Midtrans', settings.midtrans, 'assets/images/midtrans.png'],
    ['Worldpay', settings.worldpay, 'assets/images/worldpay.png'],
  ];
}

/**
 * The rows the sheet shows: entries present whose "isEnabled" is "true"; `isPayableHere`
 * tells of an entry whether it can be paid where the app runs.
 */
export function paymentMethodRows(settings: PaymentSettingModel, isPayableHere: (entry: string) => boolean = () => true): PaymentMethodRow[] {
  const walletLabel = settings.myWallet?.libelle;
  const cashLabel = settings.cash?.libelle;
  return entries(settings).flatMap(([entry, config, logo]) => {
    if (config?.isEnabled !== 'true') return [];
    // Matched by the entry's own name, as the dispatch and the hooks' method id look it up.
    const label = config.libelle ?? (entry === 'Mercadopago' ? 'Mercado Pago' : '');
    const isSmallLogo = label === walletLabel || label === cashLabel;
    return [{ entry, label, logo, isWallet: label === walletLabel, isSmallLogo, isAvailable: isPayableHere(entry) }];
  });
}

/** Whether the wallet may be preselected: its entry is there and enabled. */
export function walletPreselection(settings: PaymentSettingModel): string {
  const wallet = settings.myWallet;
  return wallet?.isEnabled === 'true' ? (wallet.libelle ?? '') : '';
}

/** The logo of the chosen method on the confirmation sheet (the wallet shows the cash image there). */
export function confirmationLogo(settings: PaymentSettingModel, selected: string): string {
  const order: [EntryView | undefined, string][] = [
    [settings.cash, 'assets/images/ic_cash.png'],
    [settings.myWallet, 'assets/images/ic_cash.png'],
    [settings.strip, 'assets/images/stripe.png'],
    [settings.payPal, 'assets/images/paypal.png'],
    [settings.payStack, 'assets/images/paystack.png'],
    [settings.mercadopago, 'assets/images/mercado-pago.png'],
    [settings.flutterWave, 'assets/images/flutterwave_logo.png'],
    [settings.payFast, 'assets/images/payfast.png'],
    [settings.razorpay, 'assets/images/razorpay.png'],
    [settings.xendit, 'assets/images/xendit.png'],
    [settings.orangePay, 'assets/images/orangeMoney.png'],
    [settings.worldpay, 'assets/images/worldpay.png'],
  ];
  for (const [entry, logo] of order) if (entry !== undefined && entry.libelle === selected) return logo;
  return 'assets/images/midtrans.png';
}

/** A screen's list of payment methods as it is drawn: the rows, the choice in force, the balance, the tap. */
export interface PaymentMethodList {
  readonly rows: readonly PaymentMethodRow[];
  /** The label of the method chosen. */
  readonly selected: string | undefined;
  /** The customer's wallet balance, shown on the wallet row. */
  readonly walletAmount: string | null | undefined;
  readonly onSelect: (label: string) => void;
}

/** What every controller that lets the customer choose a payment method has for it. */
export interface PaymentMethodChooser {
  readonly selectedPaymentMethod: string | undefined;
  readonly userModel: UserModel;
  selectPaymentMethod(label: string): void;
}

/**
 * The list of `rows` as `chooser` offers them. Read in the screen's render, so an observer
 * screen redraws when the choice, the balance or the rows change.
 */
export function paymentMethodList(chooser: PaymentMethodChooser, rows: readonly PaymentMethodRow[]): PaymentMethodList {
  return {
    rows,
    selected: chooser.selectedPaymentMethod,
    walletAmount: chooser.userModel.data?.amount,
    onSelect: (label) => chooser.selectPaymentMethod(label),
  };
}
