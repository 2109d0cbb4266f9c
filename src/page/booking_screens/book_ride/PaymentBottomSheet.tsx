/*
 * Draws the payment step from the controller's payment state: the method cards stand in a radio
 * group and receive the payment store's own select function, while the footer button hands over to
 * the controller. No choice is kept here, so the cards and the button reflect the same store.
 */
import { observer } from 'mobx-react-lite';
import type { BookRideController } from '@/controller/booking/BookRideController';
import { paymentMethodList } from '@/controller/booking/paymentMethods';
import { LocalizationService } from '@/service/LocalizationService';
import type { Palette } from '@/themes/AppThemeData';
import { BookingSheet } from '@/widget/sheet/BookingSheet';
import { SheetButton } from '@/widget/button/SheetButton';
import { paymentMethodCards } from '@/widget/payment/PaymentMethodCard';

interface SheetProps {
  controller: BookRideController;
  palette: Palette;
}

/** The enabled payment methods; "Confirm" needs one of them selected. */
export const PaymentBottomSheet = observer(function PaymentBottomSheet({ controller, palette }: SheetProps) {
  // The list and card builders are called as plain functions, so what they read from the stores
  // during the call is tracked by this observer. The select function is passed on without its
  // store and must not rely on being called as a method of it.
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
          isDisabled={!controller.payment.hasVisiblePaymentMethod}
          onPress={() => controller.confirmPaymentMethod()}
          testId="payment-confirm"
        />
      }
    >
      <div role="radiogroup" data-testid="payment-rows">
        {paymentMethodCards(
          paymentMethodList(
            {
              selectedPaymentMethod: controller.payment.selectedPaymentMethod,
              userModel: controller.userModel,
              selectPaymentMethod: controller.payment.selectPaymentMethod,
            },
            controller.payment.paymentMethodRows,
          ),
          palette,
        )}
      </div>
    </BookingSheet>
  );
});
