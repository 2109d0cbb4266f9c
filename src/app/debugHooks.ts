import { navigator } from '@/app/navigator';
import { buildSettings } from '@/config/buildSettings';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { CreateMap } from '@/platform/map/MapView';
import { MemoryLocalNotifier } from '@/platform/push/LocalNotifier';
import { API } from '@/service/api';
import type { PusherService, RealtimeOwner } from '@/service/PusherService';

declare global {
  interface Window {
    zenvoriaDebug?: {
      API: typeof API;
      navigator: typeof navigator;
      toast: (text: string) => void;
      /** The realtime service, loaded on its own as start-up loads it. */
      realtime: () => Promise<PusherService>;
      /** What the policy pages keep of a document's HTML, run by the browser's own parser. */
      sanitizeHtml: (html: string) => Promise<string>;
      /** The owner of a customer's standing handlers (the call channel's), as the home tab registers them. */
      userRealtimeOwner: (userId: number) => Promise<RealtimeOwner>;
      /** Sends one push through the push sender, as the chat does (body, data, title, the receiving device's token). */
      sendPush: (body: string, data: Record<string, unknown>, title: string, token: string) => Promise<boolean>;
      /** The local notifications on show, by id. */
      shownNotifications: () => Promise<{ id: number; title: string; body: string; payload: string }[]>;
    };
    /** Draws either kind of map into an element (the local set-up's browser tests). */
    zenvoriaDebugMap?: CreateMap;
  }
}

/**
 * Lets the local set-up's browser tests send requests through the wrapper, open a screen
 * whose entry point lands later, show a toast, register realtime handlers and sanitise a
 * document as the policy pages do.
 */
export function exposeDebugHooks(): void {
  window.zenvoriaDebug = {
    API,
    navigator,
    toast: (text) => ShowToastDialog.showToast(text),
    realtime: () => import('@/service/PusherService').then((module) => module.PusherService.instance),
    sanitizeHtml: (html) => import('@/widget/html/sanitizeHtml').then((module) => module.sanitizeDocumentHtml(html)),
    userRealtimeOwner: (userId) => import('@/service/userRealtimeOwner').then((module) => module.userRealtimeOwner(userId)),
    sendPush: (body, data, title, token) =>
      import('@/service/push/SendNotification').then((module) => module.SendNotification.sendOneNotification(body, data, title, token)),
    shownNotifications: () =>
      import('@/service/NotificationService').then((module) => {
        const notifier = module.defaultLocalNotifier();
        return notifier instanceof MemoryLocalNotifier ? [...notifier.shown.values()] : [];
      }),
  };
  // Loaded on the first call only, so the first page carries none of the map code.
  window.zenvoriaDebugMap = async (container, options) =>
    (await import('@/platform/map/createMap')).createMapFactory(buildSettings)(container, options);
}
