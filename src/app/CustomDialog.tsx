import { navigator } from '@/app/navigator';

interface ErrorDialogProps {
  title: string;
  message: string;
  close: (result?: unknown) => void;
}

function ErrorDialog({ title, message, close }: ErrorDialogProps) {
  return (
    <div className="app-dialog-scrim" data-testid="error-dialog-scrim">
      <div className="app-dialog" role="alertdialog" aria-modal="true" aria-labelledby="error-dialog-title">
        <h2 id="error-dialog-title" className="app-dialog-title">
          {title}
        </h2>
        <p className="app-dialog-message">{message}</p>
        <div className="app-dialog-actions">
          <button type="button" className="app-dialog-button" onClick={() => close()}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

/** The request wrapper's error dialog: one at a time, later errors are dropped. */
export class CustomDialog {
  static isShowing = false;

  /** Title and message are shown exactly as passed (they are not translation keys). */
  static showErrorDialog(title: string, message: string): void {
    if (CustomDialog.isShowing) return;
    CustomDialog.isShowing = true;
    void navigator
      .showOverlay(({ close }) => <ErrorDialog title={title} message={message} close={close} />, {
        closesOnBack: true,
        // Routing on (the splash, a 401) must not close an error the customer has not seen out.
        staysOnReplace: true,
      })
      .then(() => {
        CustomDialog.isShowing = false;
      });
  }
}
