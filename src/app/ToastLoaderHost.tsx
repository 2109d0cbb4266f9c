import { observer } from 'mobx-react-lite';
import { ShowToastDialog } from '@/constant/ShowToastDialog';

/** The overlay host of the toast and the modal loader, around every page. */
export const ToastLoaderHost = observer(function ToastLoaderHost() {
  const toast = ShowToastDialog.toast;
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
    </>
  );
});
