import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import type { CloseConfirmation, NavigationDecision, PageView } from '@/platform/webview/WebView';
import { LocalizationService } from '@/service/LocalizationService';
import { ControllerScope } from '@/utils/ControllerScope';

/** The cancel dialog's texts and whether they are looked up as translation keys. */
export interface CheckoutCancelTexts {
  cancel: string;
  keepPaying: string;
  /** Shown as written, in every language. */
  verbatim?: boolean;
}

/** The cancel dialog's usual buttons: "Cancel" gives up, "Continue" goes back to the page. */
export const CANCEL_CONTINUE: CheckoutCancelTexts = { cancel: 'Cancel', keepPaying: 'Continue' };

/** What every checkout screen is handed: its page, its one exit and the cancel dialog. */
export interface CheckoutDeps<R> {
  webView: PageView;
  /** Closes the screen with its outcome; called at most once. */
  close: (result: R | false) => void;
  /** The cancel dialog with these texts: true when the customer gave the payment up. */
  confirmCancel: (texts: CheckoutCancelTexts) => Promise<boolean>;
}

/** What only the screen can give its checkout: its own exit and the app's cancel dialog. */
export type CheckoutExits<R> = Pick<CheckoutDeps<R>, 'close' | 'confirmCancel'>;

/** How a checkout shows its page. */
export interface CheckoutOptions {
  /** Clear the web views' shared cache before the page loads. */
  clearsCache?: boolean;
  /** The cancel dialog's texts. */
  cancelTexts?: CheckoutCancelTexts;
}

/**
 * What the gateways' checkout screens share: a web view with the gateway's page, a watcher of
 * the page's navigations, the cancel dialog on every back action, and one outcome. The screen
 * closes once: whatever comes after (a second navigation, a late status answer, a timer)
 * changes nothing. Anything but the paid outcome counts as not paid for the caller, and
 * cancelling is `false`.
 */
export abstract class CheckoutController<R = boolean> implements Controller {
  /** The page has not finished loading yet. */
  isLoading = true;

  /** Ends when the screen has its outcome or is closed: later triggers must do nothing. */
  protected readonly scope = new ControllerScope();
  private isDialogOpen = false;

  constructor(
    protected readonly deps: CheckoutDeps<R>,
    private readonly options: CheckoutOptions = {},
  ) {
    makeObservable<CheckoutController<R>, 'finish'>(this, { isLoading: observable, finish: action });
    this.scope.onClose(() => this.stop());
  }

  onInit(): void {
    void this.start();
  }

  onClose(): void {
    this.scope.close();
    this.deps.webView.dispose();
  }

  /** Shows the page in the screen's web view area. */
  attachWebView(container: HTMLElement): void {
    this.deps.webView.attach(container);
  }

  private async start(): Promise<void> {
    const { webView } = this.deps;
    if (this.options.clearsCache) await webView.clearCache();
    if (!this.scope.isOpen) return;
    webView.setCloseConfirmation(closeConfirmationOf(this.options.cancelTexts ?? CANCEL_CONTINUE));
    webView.setNavigationDelegate({
      onPageFinished: () => {
        if (this.isLoading) runInAction(() => (this.isLoading = false));
      },
      onNavigationRequest: (url) => (this.scope.isOpen ? this.watch(url) : 'navigate'),
      // The view's own close asked with the cancel dialog's texts: the payment was given up.
      onClosed: () => this.finish(false),
    });
    this.load(webView);
    this.afterLoad();
  }

  /** Puts the gateway's page into the web view. */
  protected abstract load(webView: PageView): void;

  /** Starts what runs beside the page (a status poll). */
  protected afterLoad(): void {}

  /** Stops what runs beside the page when the screen goes (the scope's own timers stop by themselves). */
  protected stop(): void {}

  /** Looks at a navigation of the page and may close the screen; the page always goes on. */
  protected watch(_url: string): NavigationDecision | Promise<NavigationDecision> {
    return 'navigate';
  }

  /**
   * The back arrow, the system back and a page's own cancel address: the cancel dialog; the
   * screen closes with false only when the customer gives the payment up there.
   */
  async requestCancel(): Promise<void> {
    if (!this.scope.isOpen || this.isDialogOpen) return;
    // A view over the whole screen hides the app's dialog; its own close asks the same question.
    if (this.deps.webView.isCoveringScreen) return;
    this.isDialogOpen = true;
    let isCancelled: boolean;
    try {
      isCancelled = await this.deps.confirmCancel(this.options.cancelTexts ?? CANCEL_CONTINUE);
    } finally {
      this.isDialogOpen = false;
    }
    if (isCancelled) this.finish(false);
  }

  /** Closes the screen with its outcome, once. */
  protected finish(result: R | false): void {
    if (!this.scope.close()) return;
    this.deps.close(result);
  }
}

/** The cancel dialog's texts as a view's own close asks with them. */
function closeConfirmationOf(texts: CheckoutCancelTexts): CloseConfirmation {
  const shown = (text: string) => (texts.verbatim ? text : LocalizationService.translate(text));
  return { title: shown('Cancel Payment'), message: shown('cancelPayment?'), leave: shown(texts.cancel), stay: shown(texts.keepPaying) };
}

/** The query parameter of an address; nothing when the address has none or is not one. */
export function queryParameter(url: string, name: string): string | undefined {
  try {
    return new URL(url).searchParams.get(name) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Whether the address's query names the parameter at all (an empty value counts). */
export function hasQueryParameter(url: string, name: string): boolean {
  try {
    return new URL(url).searchParams.has(name);
  } catch {
    return false;
  }
}
