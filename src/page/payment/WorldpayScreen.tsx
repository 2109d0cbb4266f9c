import { useCallback, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { WorldpayArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useBackHandler, useScreen } from '@/app/screenContext';
import { WorldpayController, type WorldpayDeps } from '@/controller/payment/WorldpayController';
import { worldpayDefaults } from '@/controller/payment/worldpayDefaults';
import { showPaymentCancelDialog } from '@/page/payment/PaymentCancelDialog';
import { AppLoader } from '@/themes/AppLoader';
import { AppThemeData } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/** The title is the gateway page's own name, shown as written in every language. */
const TITLE = 'Online / Credit Card Payment';

export interface WorldpayScreenProps extends ScreenProps<WorldpayArgs> {
  /** The app's own web view, transport and clock when not given. */
  services?: Omit<WorldpayDeps, 'close' | 'confirmCancel'>;
  /** The cancel dialog; the app's own when not given. */
  confirmCancel?: () => Promise<boolean>;
}

/**
 * The Worldpay card page; closes with true only when the back end authorised the payment.
 * The back action never leaves it directly: it asks first.
 */
export const WorldpayScreen = observer(function WorldpayScreen({ args, services, confirmCancel }: WorldpayScreenProps) {
  const { close } = useScreen();
  const controller = useController(
    WorldpayController,
    () =>
      new WorldpayController(
        {
          ...(services ?? worldpayDefaults()),
          close: (paid) => close(paid),
          confirmCancel: confirmCancel ?? (() => showPaymentCancelDialog()),
        },
        args,
      ),
  );
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (host.current) controller.attachWebView(host.current);
  }, [controller]);
  useBackHandler(
    useCallback(() => {
      void controller.requestCancel();
      return true;
    }, [controller]),
  );
  const palette = AppThemeData.palette(useDarkTheme().getThem());

  return (
    <section
      className="app-screen"
      aria-label={TITLE}
      data-testid="worldpay-screen"
      data-loading={controller.isLoading ? 'true' : 'false'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background, color: palette.text }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px', flexShrink: 0 }}>
        <BackArrow color={palette.text} onPress={() => void controller.requestCancel()} testId="worldpay-back" />
        <h1 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }), margin: 0 }}>{TITLE}</h1>
      </header>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <div ref={host} data-testid="worldpay-webview" style={{ position: 'absolute', inset: 0 }} />
        {controller.isLoading ? (
          <div style={{ position: 'absolute', inset: 0 }}>
            <AppLoader />
          </div>
        ) : null}
      </div>
    </section>
  );
});

export default WorldpayScreen;
