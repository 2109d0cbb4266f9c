import type { PushSetup, SettingsDeps } from '@/controller/settings/SettingsController';
import { API } from '@/service/api';
import type { NotificationActions } from '@/service/NotificationService';

/**
 * The app's push service, made when its set-up starts: its code (and the messaging it drives)
 * loads beside the first screen rather than inside it.
 */
function appNotificationService(actions: NotificationActions): PushSetup {
  return {
    initInfo() {
      void import('@/service/NotificationService')
        .then((module) =>
          new module.NotificationService({
            push: module.defaultPushMessaging(),
            localNotifications: module.defaultLocalNotifier(),
            actions,
          }).initInfo(),
        )
        .catch((error: unknown) => {
          console.warn(`SettingsController :: push set-up failed: ${error instanceof Error ? error.name : typeof error}`);
        });
    },
  };
}

/** The start-up gate's collaborators: the app's REST client, its push service driving `actions`, the fare fetch. */
export function settingsDefaults(actions: NotificationActions): SettingsDeps {
  return {
    api: API,
    notificationService: appNotificationService(actions),
    // The fare rules are needed only once a ride is priced, so their code stays off the first page.
    fetchPostcodeFares: () =>
      import('@/service/PostcodeMinimumFareService').then((module) => module.PostcodeMinimumFareService.fetchAndCache()),
  };
}
