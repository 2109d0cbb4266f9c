import type { ComponentChild } from 'preact';
import { navigator } from '@/app/navigator';
import { dismissBootSplash } from '@/utils/bootSplash';
import { buildSettings } from '@/config/buildSettings';
import { CustomDialog } from '@/app/CustomDialog';
import { MyApp } from '@/app/MyApp';
import { applyStoredLanguage, loadStoredLanguageTable } from '@/constant/LanguageSettings';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { startFirebase } from '@/platform/firebase/initFirebase';
import { createHttpClient } from '@/platform/http';
import { createAppLifecycle } from '@/platform/lifecycle';
import type { CreateMap } from '@/platform/map/MapView';
import { CapacitorKeyValueStore } from '@/platform/preferences/CapacitorKeyValueStore';
import { MemoryLocalNotifier } from '@/platform/push/LocalNotifier';
import { API } from '@/service/api';
import { LocalizationService } from '@/service/LocalizationService';
import type { PusherService, RealtimeOwner } from '@/service/PusherService';
import { realtimeSettings } from '@/service/realtimeSettings';
import { registerImageCache } from '@/utils/imageCache';
import { Preferences } from '@/utils/Preferences';

function startLanguage(): void {
  void applyStoredLanguage().catch((error: unknown) => {
    console.warn(`Start-up :: language default not stored: ${error instanceof Error ? error.name : 'error'}`);
  });
}

/**
 * Connects the realtime client once the first frame is drawn: pusher-js is loaded on its
 * own, so the first page neither downloads nor runs it. Nothing on the first screens waits
 * for the connection; screens that subscribe earlier are subscribed when it opens.
 */
function startRealtime(): void {
  void import('@/service/PusherService')
    .then(async ({ PusherService }) => {
      await nextTask();
      const realtime = realtimeSettings();
      PusherService.instance.init(realtime.key, realtime.cluster, realtime.options);
    })
    .catch((error: unknown) => {
      console.error(`Start-up :: realtime client not started: ${error instanceof Error ? error.name : 'error'}`);
    });
}

function afterFirstFrame(): void {
  startLanguage();
  startRealtime();
  // Payments taken but not yet recorded by the back end go out again, long before a payment
  // screen can open; the first frame does not wait for their code.
  void import('@/service/payment/resumePayments').then((module) => module.resumePaymentsAtStart());
}

type Render = (node: ComponentChild, root: Element) => void;

/** Lets the browser paint and answer input between start-up steps, so that none is one long task. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function showStartFailure(root: Element, render: Render, retry: () => void): void {
  render(
    <div className="app-boot-error" role="alert">
      <p>The app could not start. Check your connection and try again.</p>
      <button type="button" className="app-dialog-button" onClick={retry}>
        Try again
      </button>
    </div>,
    root,
  );
  dismissBootSplash();
}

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
function exposeDebugHooks(): void {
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

/** The start-up sequence, each step waited for before the next, then the root app. */
export async function startApp(root: Element, render: Render): Promise<void> {
  // Downloads while the preferences open; no screen draws before it is in. A table that
  // cannot be loaded is logged, and the lookups show their keys.
  const english = LocalizationService.loadTable(LocalizationService.fallbackLocale);
  try {
    // Started, not awaited: the SDK is large and the first screens do not use it.
    startFirebase(buildSettings.firebase, buildSettings.appCheckSiteKey);
    await Preferences.initPref(new CapacitorKeyValueStore(), new WebCryptoCipher());
    await Promise.all([english, loadStoredLanguageTable()]);
    await nextTask();
  } catch (error) {
    console.error(`Start-up :: failed: ${error instanceof Error ? error.name : 'error'}`);
    showStartFailure(root, render, () => location.reload());
    return;
  }
  // The dialog's view is loaded only when a refused microphone needs it.
  const showMicrophoneDialog = () =>
    import('@/page/call/MicrophoneRequiredDialog').then((dialog) => dialog.showMicrophoneRequiredDialog());
  // Started, not awaited: the first screens need no call controller, and call events reach
  // it only once the home tab has subscribed the call channel.
  void import('@/controller/call/registerCallController')
    .then((module) => module.registerCallController(showMicrophoneDialog))
    .catch((error: unknown) => {
      console.error(`Start-up :: call controller not started: ${error instanceof Error ? error.name : 'error'}`);
    });

  const lifecycle = createAppLifecycle();
  lifecycle.onBackButton(() => {
    if (!navigator.systemBack()) lifecycle.exitApp();
  });
  API.configure({
    http: createHttpClient({ nativeHttp: buildSettings.nativeHttp }),
    onSessionExpired: () => void navigator.offAll('LoginScreen'),
    showErrorDialog: (title, message) => CustomDialog.showErrorDialog(title, message),
  });
  if (buildSettings.debugHooks) exposeDebugHooks();
  void registerImageCache();
  await nextTask();
  navigator.offAll('SettingsGate');
  render(<MyApp lifecycle={lifecycle} afterFirstFrame={afterFirstFrame} />, root);
}
