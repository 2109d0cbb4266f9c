import { useCallback, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import type { ScreenArgs, ScreenProps } from '@/app/navigator';
import { useController } from '@/app/registry';
import { useBackHandler, useScreen } from '@/app/screenContext';
import type { CheckoutExits } from '@/controller/payment/CheckoutController';
import { showPaymentCancelDialog } from '@/page/payment/PaymentCancelDialog';
import { LocalizationService } from '@/service/LocalizationService';
import { AppLoader } from '@/widget/status/AppLoader';
import { AppThemeData } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/** What the frame needs of a checkout's controller. */
export interface CheckoutView {
  readonly isLoading: boolean;
  attachWebView(container: HTMLElement): void;
  requestCancel(): Promise<void>;
}

export interface CheckoutFrameProps {
  controller: CheckoutView;
  /** Names the test ids: "<name>-screen", "<name>-back" and "<name>-webview". */
  testName: string;
  /** The app bar's title as it is shown (already translated where it is); none for no title. */
  title?: string;
  /** A centred progress indicator over the page until it has first finished loading. */
  showsLoader?: boolean;
}

/**
 * A gateway's checkout page: an app bar with the back arrow and the web view under it. The
 * back arrow and the system back never leave the screen directly: both open the cancel dialog.
 */
export const CheckoutFrame = observer(function CheckoutFrame({ controller, testName, title, showsLoader = false }: CheckoutFrameProps) {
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
  const isLoaderShown = showsLoader && controller.isLoading;

  return (
    <section
      className="app-screen"
      aria-label={title ?? LocalizationService.translate('Payment')}
      data-testid={`${testName}-screen`}
      data-loading={controller.isLoading ? 'true' : 'false'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background, color: palette.text }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px', flexShrink: 0 }}>
        <BackArrow color={palette.text} onPress={() => void controller.requestCancel()} testId={`${testName}-back`} />
        {title ? <h1 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }), margin: 0 }}>{title}</h1> : null}
      </header>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <div ref={host} data-testid={`${testName}-webview`} style={{ position: 'absolute', inset: 0 }} />
        {isLoaderShown ? (
          <div style={{ position: 'absolute', inset: 0 }}>
            <AppLoader />
          </div>
        ) : null}
      </div>
    </section>
  );
});

/** A checkout screen's props: its route's arguments and, in tests, the collaborators to run on. */
export interface CheckoutScreenProps<A extends ScreenArgs, D> extends ScreenProps<A> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: D;
}

/**
 * The screen's controller, made once; `make` is handed the screen's own close and the app's
 * cancel dialog, which only the screen can give its defaults.
 */
export function useCheckoutController<C extends CheckoutView>(
  type: Parameters<typeof useController<C>>[0],
  make: (exits: CheckoutExits<unknown>) => C,
): C {
  const { close } = useScreen();
  return useController(type, () =>
    make({
      close: (result) => close(result),
      confirmCancel: (texts) => showPaymentCancelDialog(texts),
    }),
  );
}
