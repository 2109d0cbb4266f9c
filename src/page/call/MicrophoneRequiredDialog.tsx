/*
 * Asks the user, through an overlay, whether to open the settings after the microphone was
 * refused. The dialog reports its button through `close`, and the exported function turns that
 * result into a plain boolean for its caller, which must do the opening itself.
 */
import { navigator } from '@/app/navigator';

function MicrophoneRequiredDialog({ close }: { close: (result?: unknown) => void }) {
  return (
    <div className="app-dialog-scrim" data-testid="microphone-dialog">
      <div className="app-dialog" role="alertdialog" aria-modal="true" aria-labelledby="microphone-dialog-title">
        <h2 id="microphone-dialog-title" className="app-dialog-title">
          Microphone Required
        </h2>
        <p className="app-dialog-message">Please enable microphone permission for Zenvoria to answer this call.</p>
        <div className="app-dialog-actions">
          <button type="button" className="app-dialog-button" onClick={() => close(false)}>
            Cancel
          </button>
          <button type="button" className="app-dialog-button" onClick={() => close(true)}>
            Open Settings
          </button>
        </div>
      </div>
    </div>
  );
}

/** The dialog over an incoming call whose microphone was refused; resolves true for "Open Settings". */
export function showMicrophoneRequiredDialog(): Promise<boolean> {
  // Only an exact `true` counts as consent. Cancel closes with `false`, and an overlay closed with
  // no result gives `undefined`, which also becomes `false`.
  return navigator.showOverlay(MicrophoneRequiredDialog).then((result) => result === true);
}
