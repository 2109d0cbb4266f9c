/*
 * Draws what ShowToastDialog currently holds: the modal loader, the toast and the snack bar, each
 * on its own condition, so they can appear together. It keeps no state of its own and changes
 * nothing; as a mobx observer it draws again when an observable it has read changes.
 */
import { observer } from 'mobx-react-lite';
import { ShowToastDialog } from '@/constant/ShowToastDialog';

/** The overlay host of the toast and the modal loader, around every page. */
export const ToastLoaderHost = observer(function ToastLoaderHost() {
  // The toast and the snack bar are keyed by their ids below. A message with a new id therefore
  // gets a fresh element, even when its text equals the previous one, instead of the old element
  // being updated in place.
  const toast = ShowToastDialog.toast;
  const snack = ShowToastDialog.snackBar;
  return (
    <>
      {ShowToastDialog.isLoaderShown && (
        <div className="app-loader-scrim" data-testid="loader" role="progressbar" aria-label={ShowToastDialog.loaderText}>
          <div className="app-loader-card">
            <div className="app-spinner" />
            <span className="app-loader-text">{ShowToastDialog.loaderText}</span>
          </div>
        </div>
      )}
      {toast && (
        <div key={toast.id} className="app-toast" role="status" aria-live="polite" data-testid="toast">
          {toast.text}
        </div>
      )}
      {snack && (
        <div
          key={snack.id}
          className={`app-snackbar app-snackbar-${snack.tone} app-snackbar-${snack.position}`}
          role="alert"
          data-testid="snackbar"
        >
          {snack.tone === 'alert' && (
            <svg className="app-snackbar-icon" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
              <path d="M12 11v6M12 7.5v.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          )}
          <div className="app-snackbar-body">
            {snack.title && <strong className="app-snackbar-title">{snack.title}</strong>}
            <span className="app-snackbar-message">{snack.message}</span>
          </div>
        </div>
      )}
    </>
  );
});
