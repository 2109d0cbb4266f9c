/*
 * Lets the customer choose a payment method and confirm it. The controller holds the loading and
 * paying states, the rows and the choice, and the component redraws as an observer when they
 * change. Until loading ends only a loader stands below the back arrow; after that come the rows
 * and Confirm. The route closes with a result through the controller's services, or without one
 * through the arrow.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { RidePaymentArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import {
  appRidePaymentServices,
  RidePaymentController,
  type RidePaymentServices,
} from '@/controller/payment/RidePaymentController';
import { paymentMethodCards } from '@/widget/payment/PaymentMethodCard';
import { SheetButton } from '@/widget/button/SheetButton';
import { AppLoader } from '@/widget/status/AppLoader';
import { AppThemeData } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { paymentMethodList } from '@/controller/booking/paymentMethods';

export interface RidePaymentScreenProps extends ScreenProps<RidePaymentArgs> {
  /** The app's own back end, gateways and navigation when not given. */
  services?: RidePaymentServices;
}

/** Paying a ride or a rental under way: the offered methods and "Confirm". */
export const RidePaymentScreen = observer(function RidePaymentScreen({ args, services }: RidePaymentScreenProps) {
  // Used in two ways: the default services pass a result to it, while the back arrow calls it with
  // nothing, so whoever opened the screen can tell the two apart.
  const { close } = useScreen();
  // Given services replace the app's own entirely, and the close callback made here is then not
  // used; they need their own way of closing the screen.
  const controller = useController(
    RidePaymentController,
    () => new RidePaymentController(args, services ?? appRidePaymentServices((result) => void close(result))),
  );
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  // One reading serves the progress area, the disabled state and the busy state, so the three
  // cannot disagree within a render. The back arrow does not depend on it and stays usable during
  // a payment.
  const isPaying = controller.isPaying;

  return (
    <section
      className="app-screen"
      aria-label="Payment"
      data-testid="ride-payment-screen"
      data-type={controller.type}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background, color: palette.text }}
    >
      <header style={{ display: 'flex', alignItems: 'center', padding: '8px 8px', flexShrink: 0 }}>
        <BackArrow color={palette.text} onPress={() => void close()} testId="ride-payment-back" />
      </header>
      {controller.isLoading ? (
        <div data-testid="ride-payment-loading" style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppLoader />
        </div>
      ) : (
        <>
          {/* One row each (`cardDecoration`), shared with ride booking and the wallet top-up. */}
          <div role="radiogroup" data-testid="ride-payment-rows" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px' }}>
            {paymentMethodCards(paymentMethodList(controller, controller.paymentMethodRows), palette)}
          </div>
          <div style={{ padding: 16, flexShrink: 0 }}>
            {isPaying ? (
              <div data-testid="ride-payment-progress" style={{ height: 40, marginBottom: 8 }}>
                <AppLoader />
              </div>
            ) : null}
            <SheetButton
              label="Confirm"
              palette={palette}
              isDisabled={isPaying}
              isBusy={isPaying}
              testId="ride-payment-confirm"
              onPress={() => void controller.confirm()}
            />
          </div>
        </>
      )}
    </section>
  );
});

export default RidePaymentScreen;
