import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { WorldpayArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import { WorldpayController, type WorldpayDeps } from '@/controller/payment/WorldpayController';
import { worldpayDefaults } from '@/controller/payment/worldpayDefaults';
import { CheckoutFrame } from '@/page/payment/CheckoutFrame';
import { showPaymentCancelDialog } from '@/page/payment/PaymentCancelDialog';

/** The title is the gateway page's own name, shown as written in every language. */
const TITLE = 'Online / Credit Card Payment';

export interface WorldpayScreenProps extends ScreenProps<WorldpayArgs> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: WorldpayDeps;
}

/**
 * The Worldpay card page; closes with true only when the back end authorised the payment.
 * The back action never leaves it directly: it asks first.
 */
export const WorldpayScreen = observer(function WorldpayScreen({ args, deps }: WorldpayScreenProps) {
  const { close } = useScreen();
  const controller = useController(
    WorldpayController,
    () =>
      new WorldpayController(
        deps ?? worldpayDefaults({ close: (paid) => close(paid), confirmCancel: () => showPaymentCancelDialog() }),
        args,
      ),
  );
  return <CheckoutFrame controller={controller} testName="worldpay" title={TITLE} showsLoader />;
});

export default WorldpayScreen;
