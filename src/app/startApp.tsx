import type { ComponentChild } from 'preact';
import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { buildSettings } from '@/config/buildSettings';
import { CustomDialog } from '@/app/CustomDialog';
import { MyApp } from '@/app/MyApp';
import { applyStoredLanguage } from '@/constant/LanguageSettings';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { CallController } from '@/controller/call/CallController';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { initFirebase } from '@/platform/firebase/initFirebase';
import { createHttpClient } from '@/platform/http';
import { createAppLifecycle } from '@/platform/lifecycle';
import type { CreateMap } from '@/platform/map/MapView';
import { CapacitorKeyValueStore } from '@/platform/preferences/CapacitorKeyValueStore';
import { API } from '@/service/api';
import { PusherService } from '@/service/PusherService';
import { realtimeSettings } from '@/service/realtimeSettings';
import { registerImageCache } from '@/utils/imageCache';
import { Preferences } from '@/utils/Preferences';

function startLanguage(): void {
  void applyStoredLanguage().catch((error: unknown) => {
    console.warn(`Start-up :: language default not stored: ${error instanceof Error ? error.name : 'error'}`);
  });
}

type Render = (node: ComponentChild, root: Element) => void;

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
  document.getElementById('boot-loader')?.remove();
}

declare global {
  interface Window {
    zenvoriaDebug?: { API: typeof API; navigator: typeof navigator; toast: (text: string) => void };
    /** Draws either kind of map into an element (the local set-up's browser tests). */
    zenvoriaDebugMap?: CreateMap;
  }
}

/**
 * Lets the local set-up's browser tests send requests through the wrapper, open a screen
 * whose entry point lands later, and show a toast.
 */
function exposeDebugHooks(): void {
  window.zenvoriaDebug = { API, navigator, toast: (text) => ShowToastDialog.showToast(text) };
  // Loaded on the first call only, so the first page carries none of the map code.
  window.zenvoriaDebugMap = async (container, options) =>
    (await import('@/platform/map/createMap')).createMapFactory(buildSettings)(container, options);
}

/** The start-up sequence, each step waited for before the next, then the root app. */
export async function startApp(root: Element, render: Render): Promise<void> {
  try {
    await initFirebase(buildSettings.firebase, buildSettings.appCheckSiteKey);
    await Preferences.initPref(new CapacitorKeyValueStore(), new WebCryptoCipher());
    const realtime = realtimeSettings();
    PusherService.instance.init(realtime.key, realtime.cluster, realtime.options);
  } catch (error) {
    console.error(`Start-up :: failed: ${error instanceof Error ? error.name : 'error'}`);
    showStartFailure(root, render, () => location.reload());
    return;
  }
  if (!registry.isRegistered(CallController)) registry.put(CallController, new CallController());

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
  navigator.offAll('SettingsGate');
  render(<MyApp lifecycle={lifecycle} afterFirstFrame={startLanguage} />, root);
}
