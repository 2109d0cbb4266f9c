/** The channel every local notification goes to (Android's notification channels). */
export interface LocalChannel {
  id: string;
  name: string;
  description: string;
}

/** One local notification; a new one with the same id replaces the one shown. */
export interface LocalNotice {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** What the notification carries (the push's data map as JSON text). */
  payload: string;
  ticker: string;
}

/** The device's local notifications. */
export interface LocalNotifier {
  /** Creates the channel when it does not exist; `smallIcon` is the Android resource of the status bar icon. */
  initialise(channel: LocalChannel, smallIcon: string): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}

/** Local notifications shown in memory: tests and builds without a notification system read them back. */
export class MemoryLocalNotifier implements LocalNotifier {
  channel: LocalChannel | undefined;
  /** The notifications on show, by id: a later one replaces an earlier one with its id. */
  readonly shown = new Map<number, LocalNotice>();
  /** Makes the next `show` fail. */
  failNext: Error | undefined;

  async initialise(channel: LocalChannel): Promise<void> {
    this.channel = channel;
  }

  async show(notice: LocalNotice): Promise<void> {
    const failure = this.failNext;
    if (failure) {
      this.failNext = undefined;
      throw failure;
    }
    this.shown.set(notice.id, notice);
  }
}
