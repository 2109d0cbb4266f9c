import type { BookingDialog, BookRideCollaborators, DialogChoice, OpenDialog } from '@/controller/booking/bookRideServices';
import type { ControllerScope } from '@/utils/ControllerScope';

/** The completed and scheduled-cancel dialogs open this long after the sheet was reset. */
const DIALOG_DELAY_MS = 100;

/** The booking screen's dialogs and its way out: its own dialogs close with it. */
export class BookingExit {
  /** The dialogs this screen opened and that are still shown. */
  private readonly openDialogs = new Set<OpenDialog>();
  private cancelDialog: () => void = () => undefined;

  constructor(
    private readonly deps: Pick<BookRideCollaborators, 'showDialog' | 'closeScreen'>,
    private readonly scope: ControllerScope,
    /** What leaving the screen ends besides its dialogs. */
    private readonly leaving: () => void,
    /** The screen has closed: the controller closes. */
    private readonly closed: () => void,
  ) {}

  /** Opens one of this screen's dialogs; resolves with the button that closed it. */
  async openDialog(dialog: BookingDialog): Promise<DialogChoice> {
    const open = this.deps.showDialog(dialog);
    this.openDialogs.add(open);
    try {
      return await open.choice;
    } finally {
      this.openDialogs.delete(open);
    }
  }

  /** Runs `open` once the sheet has been redrawn, unless the screen has closed meanwhile. */
  afterSheetReset(open: () => unknown): void {
    this.cancelDialog();
    this.cancelDialog = this.scope.later(() => void open(), DIALOG_DELAY_MS);
  }

  /**
   * Closes this screen's own stack entry (never whatever lies on top, such as the chat)
   * and its own dialogs, once: a second request closes nothing.
   */
  closeBookingScreen(result?: unknown): void {
    if (!this.scope.isOpen) return;
    this.leave();
    // The screen cannot close when it is the only one left: it then stays usable.
    if (this.deps.closeScreen(result)) this.closed();
  }

  /** The ride stops being followed and this screen's dialogs go. */
  leave(): void {
    this.leaving();
    this.cancelDialog();
    for (const open of [...this.openDialogs]) open.dismiss();
    this.openDialogs.clear();
  }
}
