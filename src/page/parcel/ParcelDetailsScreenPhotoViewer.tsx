/*
 * Shows a single parcel photo as a navigator overlay and waits on the promise that showOverlay
 * returns. The viewer keeps no state of its own: it gets the url and a close callback from the
 * wrapper component handed to the navigator.
 */
import { navigator } from '@/app/navigator';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';

const t = (key: string) => LocalizationService.translate(key);

/** One parcel photo over the whole screen on black; a tap anywhere, or back, closes it. */
function ParcelPhotoViewer({ url, close }: { url: string; close: () => void }) {
  // The handler sits on the root, so a tap on the photo, which has none of its own, bubbles up and
  // closes the viewer too.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={t('Parcel Details')}
      data-testid="parcel-photo-viewer"
      onClick={() => close()}
      style={{ position: 'fixed', inset: 0, zIndex: 1000, background: '#000000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={url} alt="" data-testid="parcel-photo-viewer-image" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      <button
        type="button"
        aria-label={t('Close')}
        data-testid="parcel-photo-viewer-close"
        onClick={() => close()}
        style={{ position: 'absolute', top: 16, right: 16, width: 40, height: 40, borderRadius: '50%', border: 0, background: 'rgb(255 255 255 / 0.2)', cursor: 'pointer' }}
      >
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6 6 18" stroke={AppThemeData.white} strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** Shows the photo above every screen until the customer closes it. */
export async function showParcelPhoto(url: string): Promise<void> {
  // The wrapper calls the overlay's close without a result, since callers are promised nothing but
  // completion.
  await navigator.showOverlay(({ close }) => <ParcelPhotoViewer url={url} close={() => close()} />);
}
