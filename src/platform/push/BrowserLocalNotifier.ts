import { MemoryLocalNotifier, type LocalNotice } from './LocalNotifier';

/**
 * Local notifications in a browser: the page's own notifications where the customer allowed
 * them (a new one with the same tag replaces the one shown), and in memory always, so that
 * the local set-up's browser tests can read back what was shown.
 */
export class BrowserLocalNotifier extends MemoryLocalNotifier {
  override async show(notice: LocalNotice): Promise<void> {
    await super.show(notice);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      new Notification(notice.title, { body: notice.body, tag: String(notice.id) });
    } catch (error) {
      // Mobile browsers show notifications only through a service worker.
      console.log(`Push :: browser notification not shown: ${error instanceof Error ? error.name : 'error'}`);
    }
  }
}
