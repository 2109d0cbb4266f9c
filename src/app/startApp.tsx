import type { ComponentChild } from 'preact';
import { navigator } from '@/app/navigator';
import { dismissBootSplash } from '@/utils/bootSplash';
import { buildSettings } from '@/config/buildSettings';
import { CustomDialog } from '@/app/CustomDialog';
import { MyApp } from '@/app/MyApp';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { startFirebase } from '@/platform/firebase/initFirebase';
import { createHttpClient } from '@/platform/http';
import { createAppLifecycle } from '@/platform/lifecycle';
import { CapacitorKeyValueStore } from '@/platform/preferences/CapacitorKeyValueStore';
import { API } from '@/service/api';
import { LocalizationService } from '@/service/LocalizationService';
import { realtimeSettings } from '@/service/realtimeSettings';
import { Preferences } from '@/utils/Preferences';

/** The stored language's settings, loaded beside the preferences rather than with the first page. */
const languageSettings = () => import('@/constant/LanguageSettings');

function startLanguage(): void {
  void languageSettings().then((settings) => settings.applyStoredLanguage()).catch((error: unknown) => {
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

/** The start-up sequence, each step waited for before the next, then the root app. */
export async function startApp(root: Element, render: Render): Promise<void> {
  // Downloads while the preferences open; no screen draws before it is in. Without it every
  // screen would show its texts' keys, so a failed download is the start-up's failure.
  const english = LocalizationService.loadTable(LocalizationService.fallbackLocale);
  const language = languageSettings();
  // A failed load is the start-up's failure, reported where it is awaited below.
  language.catch(() => undefined);
  try {
    // Started, not awaited: the SDK is large and the first screens do not use it.
    startFirebase(buildSettings.firebase, buildSettings.appCheckSiteKey);
    await Preferences.initPref(new CapacitorKeyValueStore(), new WebCryptoCipher());
    const settings = await language;
    await Promise.all([english, settings.loadStoredLanguageTable()]);
    if (!LocalizationService.hasFallbackTable()) throw new Error('English texts not loaded');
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
  // Only the local set-up's builds have them, and its browser tests use them from the start.
  if (buildSettings.debugHooks) {
    try {
      (await import('@/app/debugHooks')).exposeDebugHooks();
    } catch (error) {
      console.error(`Start-up :: debug hooks not loaded: ${error instanceof Error ? error.name : 'error'}`);
    }
  }
  // Its code loads on its own: the worker only speeds up later images.
  void import('@/utils/imageCache')
    .then((cache) => cache.registerImageCache())
    .catch((error: unknown) => {
      console.warn(`Start-up :: image cache not registered: ${error instanceof Error ? error.name : 'error'}`);
    });
  await nextTask();
  navigator.offAll('SettingsGate');
  render(<MyApp lifecycle={lifecycle} afterFirstFrame={afterFirstFrame} />, root);
}
