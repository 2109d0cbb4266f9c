import { getApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';
import { buildSettings } from '@/config/buildSettings';
import { firebaseReady } from '@/platform/firebase/initFirebase';
import { notificationPart, StaticPushMessaging, type PushMessage, type PushMessaging, type PushPermission } from './PushMessaging';

/**
 * Firebase Cloud Messaging in a web build (loaded on its own, with the SDK). Messages that
 * arrive while the page is hidden are shown by the host's messaging service worker
 * ("firebase-messaging-sw.js"), which opens the page itself when tapped, so the page is not
 * told of taps. Browsers cannot subscribe to topics themselves.
 */
class FirebaseWebPushMessaging implements PushMessaging {
  constructor(private readonly messaging: Messaging) {}

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  }

  async getToken(): Promise<string | null> {
    const vapidKey = buildSettings.firebaseVapidKey;
    const token = await getToken(this.messaging, vapidKey ? { vapidKey } : {});
    return token || null;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(listener: (message: PushMessage) => void): void {
    onMessage(this.messaging, (payload) => {
      const part = notificationPart(payload.notification?.title, payload.notification?.body);
      listener({ ...(part ? { notification: part } : {}), data: { ...(payload.data ?? {}) } });
    });
  }

  onOpened(): void {}

  async subscribeToTopic(): Promise<boolean> {
    return false;
  }
}

/** Firebase messaging once Firebase has started; a browser without push gets none. */
export async function createFirebaseWebPushMessaging(): Promise<PushMessaging> {
  await firebaseReady();
  if (!(await isSupported())) return new StaticPushMessaging(null);
  return new FirebaseWebPushMessaging(getMessaging(getApp()));
}
