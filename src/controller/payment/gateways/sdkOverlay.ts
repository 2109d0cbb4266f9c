import { navigator } from '@/app/navigator';

/**
 * Runs a gateway SDK's own window (the card sheet, Razorpay's checkout) as an overlay of the
 * app: the screens beneath stay inert while it shows, and the back action, or the stack being
 * replaced, dismisses it through the signal instead of closing the screen under it.
 */
export async function asAppOverlay<T>(run: (dismissed: AbortSignal) => Promise<T>): Promise<T> {
  const dismissed = new AbortController();
  void navigator.showOverlay(() => null, { closesOnBack: true }).then(() => dismissed.abort());
  const entry = navigator.overlays[navigator.overlays.length - 1];
  try {
    return await run(dismissed.signal);
  } finally {
    if (entry) navigator.closeOverlay(entry.id);
  }
}
