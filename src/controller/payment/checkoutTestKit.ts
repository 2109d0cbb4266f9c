import { Deferred } from '@/test/async';
import type { CheckoutCancelTexts, CheckoutDeps } from '@/controller/payment/CheckoutController';
import { FakeWebView } from '@/platform/webview/FakeWebView';

/** A checkout's parts for a test: a fake page, the results it closed with and its cancel dialogs. */
export interface CheckoutKit<R> extends CheckoutDeps<R> {
  webView: FakeWebView;
  closedWith: (R | false)[];
  /** The texts of every cancel dialog opened, in order. */
  dialogs: CheckoutCancelTexts[];
  /** Answers the cancel dialog that is open: true gives the payment up. */
  answerDialog(isCancelled: boolean): void;
}

export function checkoutKit<R = boolean>(): CheckoutKit<R> {
  let open: Deferred<boolean> | undefined;
  const kit: CheckoutKit<R> = {
    webView: new FakeWebView(),
    closedWith: [],
    dialogs: [],
    close: (result) => void kit.closedWith.push(result),
    confirmCancel: (texts) => {
      kit.dialogs.push(texts);
      open = new Deferred<boolean>();
      return open.promise;
    },
    answerDialog: (isCancelled) => open?.resolve(isCancelled),
  };
  return kit;
}
