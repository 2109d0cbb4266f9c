import { observer } from 'mobx-react-lite';
import { amountShow } from '@/constant/money';
import { paymentMethodDisplayName } from '@/constant/PaymentSettingLookup';
import type { BookRideController } from '@/controller/booking/BookRideController';
import type { PaymentMethodRow } from '@/controller/booking/paymentMethods';
import { LocalizationService } from '@/service/LocalizationService';
import { NOT_AVAILABLE_HERE } from '@/service/payment/hostedCheckouts';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { BookingSheet } from '@/page/booking_screens/book_ride/BookingSheet';
import { asset, SheetButton } from '@/page/booking_screens/book_ride/bookingParts';
import { RadioIndicator } from '@/themes/RadioIndicator';

interface SheetProps {
  controller: BookRideController;
  palette: Palette;
}


/**
 * One payment method: logo, name (the wallet with its balance) and a radio. A method whose
 * checkout cannot be followed here says so and cannot be chosen.
 */
export const PaymentMethodCard = observer(function PaymentMethodCard({
  controller,
  row,
  palette,
}: {
  /** Whatever holds the choice: ride booking, or the wallet top-up. */
  controller: Pick<BookRideController, 'selectedPaymentMethod' | 'selectPaymentMethod' | 'userModel'>;
  palette: Palette;
  row: PaymentMethodRow;
}) {
  const isSelected = controller.selectedPaymentMethod === row.label;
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
      onClick={() => controller.selectPaymentMethod(row.label)}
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
                amount: amountShow(controller.userModel.data?.amount),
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
});

/** The enabled payment methods; "Confirm" needs one of them selected. */
export const PaymentBottomSheet = observer(function PaymentBottomSheet({ controller, palette }: SheetProps) {
  return (
    <BookingSheet
      palette={palette}
      initialPercent={50}
      minPercent={50}
      maxPercent={80}
      testId="payment-sheet"
      title={LocalizationService.translate('Select payment method')}
      footer={
        <SheetButton
          label="Confirm"
          palette={palette}
          isDisabled={!controller.hasVisiblePaymentMethod}
          onPress={() => controller.confirmPaymentMethod()}
          testId="payment-confirm"
        />
      }
    >
      <div role="radiogroup" data-testid="payment-rows">
        {controller.paymentMethodRows.map((row) => (
          <PaymentMethodCard key={row.entry} controller={controller} row={row} palette={palette} />
        ))}
      </div>
    </BookingSheet>
  );
});
