/*
 * Draws the booking screen's four dialogs and shows them as navigator overlays, returning a
 * promise of the customer's choice and a way to take the dialog down. `overlayBookingDialog` is
 * the entry point: it opens the dialog at once, or waits until no error dialog stands. The view
 * picks its content by the dialog's kind, and its buttons close the overlay with "primary" or
 * "secondary". That result travels back through the overlay's promise, where anything else is
 * turned into "dismissed".
 */
import type { ReactNode } from 'react';
import { when } from 'mobx';
import { navigator } from '@/app/navigator';
import type { BookingDialog, DialogChoice, ShowBookingDialog } from '@/controller/booking/bookRideServices';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/**
 * Closes the overlay and hands it the choice that its promise resolves with.
 */
type Close = (choice: DialogChoice) => void;

function CheckCircleIcon() {
  return (
    <svg width="64" height="64" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={AppThemeData.success} />
      <path d="m7 12.5 3.2 3.2L17 9" fill="none" stroke={AppThemeData.white} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function CloseCircleIcon() {
  return (
    <span
      style={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        background: AppThemeData.dangerLight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6 6 18" stroke={AppThemeData.danger} strokeWidth="2.6" strokeLinecap="round" />
      </svg>
    </span>
  );
}

/**
 * Takes its colour as a prop because the primary colour depends on the theme, while the other two
 * icons use fixed colours.
 */
function InfoIcon({ color }: { color: string }) {
  return (
    <svg width="64" height="64" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={color} />
      <path d="M12 11v6M12 7.2v.1" stroke={AppThemeData.light.text} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Leaving out `isMain` gives the dark main button; only an explicit false falls back to the plain
 * look of the CSS class.
 */
function DialogButton(props: { label: string; onPress: () => void; testId: string; isMain?: boolean }) {
  const isMain = props.isMain !== false;
  return (
    <button
      type="button"
      className="app-dialog-button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={isMain ? { color: AppThemeData.white, background: '#111827' } : undefined}
    >
      {props.label}
    </button>
  );
}

/** A dialog of the booking screen; the scrim takes taps without closing it. */
function RideDialogFrame(props: { testId: string; title: string; icon?: ReactNode; children?: ReactNode; actions: ReactNode }) {
  // The scrim has no click handler, so a tap ends there. It has its own test id, which lets a test
  // tap outside the dialog box.
  return (
    <div className="app-dialog-scrim" data-testid={`${props.testId}-scrim`}>
      <div
        className="app-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-label={props.title}
        data-testid={props.testId}
        style={{ textAlign: 'center' }}
      >
        {props.icon !== undefined ? <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 12 }}>{props.icon}</div> : null}
        <h2 className="app-dialog-title">{props.title}</h2>
        {props.children}
        <div className="app-dialog-actions" style={{ justifyContent: 'center' }}>
          {props.actions}
        </div>
      </div>
    </div>
  );
}

function BookingDialogView({ dialog, close }: { dialog: BookingDialog; close: Close }) {
  // The theme hook runs before the switch, so it is called on each render whatever the kind.
  const primary = AppThemeData.primary(useDarkTheme().getThem());
  const t = (key: string) => LocalizationService.translate(key);
  // There is no default branch: a new kind needs its own case here, or nothing is drawn for it.
  switch (dialog.kind) {
    // The fare arrives as finished text and is printed unchanged. The box behind it has the same
    // light colour in both themes, so its texts use the light theme's colour.
    case 'rideCompleted':
      return (
        <RideDialogFrame
          testId="ride-completed-dialog"
          title={t('Ride Completed')}
          icon={<CheckCircleIcon />}
          actions={<DialogButton label={t('Done')} onPress={() => close('primary')} testId="ride-completed-done" />}
        >
          <p className="app-dialog-message">{t('Thank you for riding with us!')}</p>
          <div style={{ margin: '0 0 16px', padding: 12, borderRadius: 12, background: AppThemeData.successLight }}>
            <div style={AppThemeData.mediumTextStyle({ color: AppThemeData.light.text, fontSize: 13 })}>{t('Total Fare')}</div>
            <div data-testid="ride-completed-fare" style={AppThemeData.boldTextStyle({ color: AppThemeData.light.text, fontSize: 22 })}>
              {dialog.fare}
            </div>
          </div>
        </RideDialogFrame>
      );
    case 'scheduledRideCancelled':
      return (
        <RideDialogFrame
          testId="scheduled-cancelled-dialog"
          title={t('Scheduled Ride Cancelled')}
          icon={<CloseCircleIcon />}
          actions={<DialogButton label={t('Book New Ride')} onPress={() => close('primary')} testId="scheduled-cancelled-book-new" />}
        >
          <p className="app-dialog-message">
            {t('Your upcoming scheduled ride has been cancelled. Please book a new ride or contact support.')}
          </p>
        </RideDialogFrame>
      );
    case 'rideRejected':
      return (
        <RideDialogFrame
          testId="ride-rejected-dialog"
          title={t('Ride Unavailable')}
          icon={<InfoIcon color={primary} />}
          actions={<DialogButton label={t('Try Again')} onPress={() => close('primary')} testId="ride-rejected-try-again" />}
        >
          <p className="app-dialog-message">
            {t('Unfortunately, the driver was unable to accept your ride. Please try booking again.')}
          </p>
        </RideDialogFrame>
      );
    // The one kind with two answers: "Try Again" gives "primary", "Close" gives "secondary". Title
    // and message come ready-made from the caller and aren't translated here. The message may
    // break anywhere, so a long payment reference can't run out of the dialog.
    case 'prepaymentProblem':
      return (
        <RideDialogFrame
          testId="prepayment-problem-dialog"
          title={dialog.title}
          actions={
            <>
              <DialogButton label={t('Close')} onPress={() => close('secondary')} testId="prepayment-problem-close" isMain={false} />
              <DialogButton label={t('Try Again')} onPress={() => close('primary')} testId="prepayment-problem-retry" />
            </>
          }
        >
          <p className="app-dialog-message" data-testid="prepayment-problem-message" style={{ overflowWrap: 'anywhere' }}>
            {dialog.message}
          </p>
        </RideDialogFrame>
      );
  }
}

/**
 * An overlay can resolve with any value, for instance undefined when it is closed without a
 * result. Whatever isn't one of the two button answers counts as "dismissed", so callers never get
 * an unknown choice.
 */
function choiceOf(result: unknown): DialogChoice {
  return result === 'primary' || result === 'secondary' ? result : 'dismissed';
}

/** Shows the dialog now, above every screen. */
function openBookingDialog(dialog: BookingDialog): ReturnType<ShowBookingDialog> {
  const result = navigator.showOverlay(({ close }) => <BookingDialogView dialog={dialog} close={close} />, { closesOnBack: false });
  // The overlay is pushed as the promise is made, so the newest entry is this dialog.
  const entry = navigator.overlays[navigator.overlays.length - 1];
  return {
    choice: result.then(choiceOf),
    // Closes by id and not by position, because other overlays may have opened above this one
    // since.
    dismiss: () => {
      if (entry) navigator.closeOverlay(entry.id, 'dismissed');
    },
  };
}

/**
 * The booking screen's dialogs above every screen. The back action leaves them open: each
 * one's buttons decide what follows. One that follows a failed request opens only once the
 * request wrapper's error dialog has been acknowledged: drawn at once it would cover that
 * error, which would then stand alone over whatever the customer's answer leads to.
 */
export const overlayBookingDialog: ShowBookingDialog = (dialog) => {
  if (!navigator.hasStandingError) return openBookingDialog(dialog);
  // Stays undefined while the dialog waits, which is how `dismiss` knows whether there is anything
  // on screen to close.
  let opened: ReturnType<ShowBookingDialog> | undefined;
  // The empty function only gives the variable a value for the type checker; the promise on the
  // next line replaces it synchronously with its real resolver.
  let settle: (choice: DialogChoice) => void = () => undefined;
  const choice = new Promise<DialogChoice>((resolve) => (settle = resolve));
  // Without an effect, MobX's `when` returns a promise that can be cancelled. It resolves once the
  // condition turns true and rejects when cancelled.
  const errorsGone = when(() => !navigator.hasStandingError);
  errorsGone.then(
    () => {
      opened = openBookingDialog(dialog);
      // The caller already holds the outer promise, so the answer of the dialog opened late is
      // passed on to it.
      void opened.choice.then(settle);
    },
    // Taken away before it could open.
    () => undefined,
  );
  return {
    choice,
    // Works in both phases: once the dialog is open its own `dismiss` does the job, and the answer
    // comes back through `opened.choice`.
    dismiss: () => {
      if (opened) {
        opened.dismiss();
        return;
      }
      // Cancelling while the error still stands rejects the wait, and the empty handler above
      // absorbs that rejection. With no dialog left to answer, the choice has to be settled by
      // hand, or a caller awaiting it would hang.
      errorsGone.cancel();
      settle('dismissed');
    },
  };
};
