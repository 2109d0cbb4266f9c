import { amountShow } from '@/constant/money';
import { paymentMethodDisplayName } from '@/constant/PaymentSettingLookup';
import { LocalizationService } from '@/service/LocalizationService';
import { NOT_AVAILABLE_HERE } from '@/service/payment/hostedCheckouts';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { RadioIndicator } from '@/themes/RadioIndicator';
import { asset } from '@/widget/asset';

/** What a payment method row draws; the controller's rows have this shape. */
export interface PaymentMethodRowView {
  /** The entry's key in the payment settings ("My Wallet", "Cash", "Strip", ...). */
  readonly entry: string;
  /** The value stored as the selection. */
  readonly label: string;
  readonly logo: string;
  /** The wallet row shows the customer's balance. */
  readonly isWallet: boolean;
  /** The wallet's and cash's logos are drawn smaller. */
  readonly isSmallLogo: boolean;
  /** False where its checkout cannot be followed here. */
  readonly isAvailable: boolean;
}

export interface PaymentMethodCardProps {
  row: PaymentMethodRowView;
  palette: Palette;
  /** Whether this row's label is the choice in force. */
  isSelected: boolean;
  /** The customer's wallet balance, shown on the wallet row. */
  walletAmount: string | null | undefined;
  /** Called with the row's label when it is tapped. */
  onSelect: (label: string) => void;
}

/**
 * One payment method: logo, name (the wallet with its balance) and a radio. A method whose
 * checkout cannot be followed here says so and cannot be chosen.
 */
export function PaymentMethodCard({ row, palette, isSelected, walletAmount, onSelect }: PaymentMethodCardProps) {
  const logoSize = row.isSmallLogo ? 30 : 40;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      disabled={!row.isAvailable}
      data-testid="payment-row"
      data-entry={row.entry}
      data-available={row.isAvailable ? 'true' : 'false'}
      onClick={() => onSelect(row.label)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 0',
        border: 0,
        borderBottom: `1px solid ${palette.divider}`,
        background: 'transparent',
        color: palette.text,
        cursor: row.isAvailable ? 'pointer' : 'default',
        opacity: row.isAvailable ? 1 : 0.6,
        textAlign: 'start',
      }}
    >
      <span style={{ width: 40, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <img src={asset(row.logo)} alt="" width={logoSize} height={logoSize} style={{ objectFit: 'contain' }} />
      </span>
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        {row.isWallet ? (
          <>
            {/* The wallet's name is the system's own, not a translation key. */}
            <span style={{ display: 'block', ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 }) }}>
              My Wallet
            </span>
            <span
              data-testid="wallet-balance"
              style={{ display: 'block', ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 12 }) }}
            >
              {LocalizationService.translateWithParams('balanceWithAmount', {
                amount: amountShow(walletAmount),
              })}
            </span>
          </>
        ) : (
          <span style={{ display: 'block', ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 }) }}>
            {LocalizationService.translate(paymentMethodDisplayName(row.label))}
          </span>
        )}
        {row.isAvailable ? null : (
          <span
            data-testid="payment-row-unavailable"
            style={{ display: 'block', ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 12 }) }}
          >
            {LocalizationService.translate(NOT_AVAILABLE_HERE)}
          </span>
        )}
      </span>
      <RadioIndicator isSelected={isSelected} palette={palette} testId="payment-radio" />
    </button>
  );
}

/** A list of payment methods to draw; controllers hand theirs over in this shape. */
export interface PaymentMethodListView {
  readonly rows: readonly PaymentMethodRowView[];
  /** The label of the choice in force. */
  readonly selected: string | undefined;
  /** The customer's wallet balance, shown on the wallet row. */
  readonly walletAmount: string | null | undefined;
  /** Called with a row's label when it is tapped. */
  readonly onSelect: (label: string) => void;
}

/**
 * One card per row of a method list, the row whose label is `selected` marked. A function
 * called in the caller's render, so an observer caller redraws when its rows change.
 */
export function paymentMethodCards({ rows, selected, walletAmount, onSelect }: PaymentMethodListView, palette: Palette) {
  return rows.map((row) => (
    <PaymentMethodCard key={row.entry} row={row} palette={palette} isSelected={selected === row.label} walletAmount={walletAmount} onSelect={onSelect} />
  ));
}
