import { action, makeObservable, observable } from 'mobx';
import { LocalizationService } from '@/service/LocalizationService';

const TOAST_MS = 2000;

/** A claim on the shared loader; the loader stays up while any claim is held. */
export interface LoaderHold {
  release(): void;
}

class ToastDialogState {
  toast: { id: number; text: string } | null = null;
  loaderText = '';
  holds: ReadonlySet<object> = new Set();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private toastSeq = 0;
  /** The claim of the plain showLoader/closeLoader pair that screens use around their own work. */
  private manualHold: LoaderHold | undefined;

  constructor() {
    makeObservable<ToastDialogState, 'setHolds'>(this, {
      toast: observable.ref,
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
  }

  private setHolds(holds: ReadonlySet<object>): void {
    this.holds = holds;
  }
}

/** The toast and the one modal loader; both look their text up as a translation key. */
export const ShowToastDialog = new ToastDialogState();
