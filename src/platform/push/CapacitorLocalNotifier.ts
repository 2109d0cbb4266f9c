import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalChannel, LocalNotice, LocalNotifier } from './LocalNotifier';

/** Android's notification importance "high". */
const IMPORTANCE_HIGH = 4;

/** Local notifications through Capacitor's plugin, on the device. */
export class CapacitorLocalNotifier implements LocalNotifier {
  private smallIcon = '';

  async initialise(channel: LocalChannel, smallIcon: string): Promise<void> {
    // The plugin names drawables without their resource folder.
    this.smallIcon = smallIcon.replace(/^@\w+\//, '');
    // Creating a channel that exists leaves it as it is.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE_HIGH,
      vibration: true,
      visibility: 1,
    });
  }

  async show(notice: LocalNotice): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          channelId: notice.channelId,
          title: notice.title,
          body: notice.body,
          extra: { payload: notice.payload },
          autoCancel: true,
          ...(this.smallIcon ? { smallIcon: this.smallIcon } : {}),
        },
      ],
    });
  }
}
