import { action, makeObservable, observable } from 'mobx';
import { LocalizationService } from '@/service/LocalizationService';

const TOAST_MS = 2000;

/** A claim on the shared loader; the loader stays up while any claim is held. */
export interface LoaderHold {
  release(): void;
}

/** A snack bar: a titled or plain message in a strip, longer-lived than a toast. */
export interface SnackBarOptions {
  message: string;
  title?: string;
  /** "error": light text on red; "alert": dark red on light red, with an information icon. */
  tone: 'error' | 'alert';
  durationMs: number;
  position?: 'top' | 'bottom';
  /** Shown as given, not looked up (a gateway's own failure text). */
  verbatim?: boolean;
}

export interface SnackBar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly tone: SnackBarOptions['tone'];
  readonly position: 'top' | 'bottom';
}

class ToastDialogState {
  toast: { id: number; text: string } | null = null;
  snackBar: SnackBar | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  loaderText = '';
  holds: ReadonlySet<object> = new Set();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private toastSeq = 0;
  /** The claim of the plain showLoader/closeLoader pair that screens use around their own work. */
  private manualHold: LoaderHold | undefined;

  constructor() {
    makeObservable<ToastDialogState, 'setHolds'>(this, {
      toast: observable.ref,
      snackBar: observable.ref,
      showSnackBar: action,
      hideSnackBar: action,
      loaderText: observable,
      holds: observable.ref,
      showToast: action,
      hideToast: action,
      setHolds: action,
      holdLoader: action,
    });
  }

  get isLoaderShown(): boolean {
    return this.holds.size > 0;
  }

  /** Shows the translated text for 2 s at the top, replacing any toast still shown. */
  showToast(message: string): void {
    clearTimeout(this.toastTimer);
    this.toast = { id: ++this.toastSeq, text: LocalizationService.translate(message) };
    this.toastTimer = setTimeout(() => this.hideToast(), TOAST_MS);
  }

  hideToast(): void {
    this.toast = null;
  }

  /**
   * Shows a snack bar above every screen, replacing any shown; it outlives the screen that
   * showed it, so a failure stays readable over the screen underneath.
   */
  showSnackBar(options: SnackBarOptions): void {
    clearTimeout(this.snackTimer);
    const look = (text: string) => (options.verbatim ? text : LocalizationService.translate(text));
    this.snackBar = {
      id: ++this.toastSeq,
      title: options.title ? look(options.title) : '',
      message: look(options.message),
      tone: options.tone,
      position: options.position ?? 'bottom',
    };
    this.snackTimer = setTimeout(() => this.hideSnackBar(), options.durationMs);
  }

  hideSnackBar(): void {
    clearTimeout(this.snackTimer);
    this.snackBar = null;
  }

  /**
   * Shows the loader with the translated text and returns a claim on it. Overlapping
   * requests each hold their own claim, so the first to finish does not uncover the
   * screen while another still runs.
   */
  holdLoader(message: string): LoaderHold {
    this.loaderText = LocalizationService.translate(message);
    const token = {};
    this.setHolds(new Set([...this.holds, token]));
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        const next = new Set(this.holds);
        next.delete(token);
        this.setHolds(next);
      },
    };
  }

  showLoader(message: string): void {
    if (this.manualHold) {
      this.loaderText = LocalizationService.translate(message);
      return;
    }
    this.manualHold = this.holdLoader(message);
  }

  closeLoader(): void {
    this.manualHold?.release();
    this.manualHold = undefined;
  }

  /** Drops every claim and the toast (tests, and a fresh start). */
  reset(): void {
    clearTimeout(this.toastTimer);
    this.manualHold = undefined;
    this.setHolds(new Set());
    this.hideToast();
    this.hideSnackBar();
  }

  private setHolds(holds: ReadonlySet<object>): void {
    this.holds = holds;
  }
}

/** The toast and the one modal loader; both look their text up as a translation key. */
export const ShowToastDialog = new ToastDialogState();
