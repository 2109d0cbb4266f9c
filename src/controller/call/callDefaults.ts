/*
 * Builds the object through which the call controller reaches the back end, the navigator, the
 * voice engine, the microphone and the messages on screen. Most entries are thin closures that run
 * only when the controller calls them, whereas the engine factory and the microphone permission
 * are created as soon as `callDefaults` runs. No call state is kept here; screen questions are
 * answered from the navigator's stack at that moment.
 */
import { navigator } from '@/app/navigator';
import { buildSettings } from '@/config/buildSettings';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { logAfterPaint } from '@/utils/logAfterPaint';
import type { CallDeps, CallRoute } from '@/controller/call/callServices';
import { createSystemSettings } from '@/platform/settings';
import { createVoiceEngineFactory } from '@/platform/voice/createVoiceEngine';
import { WebMicrophonePermission } from '@/platform/voice/WebMicrophonePermission';
import { API } from '@/service/api';
import { onSessionEnd } from '@/service/sessionEnd';
import { Preferences } from '@/utils/Preferences';

const SNACK_BAR_MS = 3000;
/**
 * `satisfies` rejects a misspelt route at compile time, while the wider `string[]` type lets
 * `includes` take any route name.
 */
const CALL_ROUTES: readonly string[] = ['ActiveCallScreen', 'IncomingCallScreen'] satisfies CallRoute[];

/**
 * The call controller's collaborators, wired to the app's own services. The microphone
 * dialog is a view, so the app layer hands it in.
 */
export function callDefaults(showMicrophoneDialog: () => Promise<boolean>): CallDeps {
  // The first call fixes the endpoint name and sends nothing; the function it returns posts a body
  // each time it is called.
  const post = (name: 'callInitiate' | 'callAccept' | 'callReject' | 'callEnd' | 'callMissed') => (body: unknown) =>
    API.post(name, body, { showLoader: false });
  return {
    backend: {
      initiate: post('callInitiate'),
      accept: post('callAccept'),
      reject: post('callReject'),
      end: post('callEnd'),
      missed: post('callMissed'),
    },
    screens: {
      showActiveCall: () => void navigator.push('ActiveCallScreen'),
      showIncomingCall: () => void navigator.push('IncomingCallScreen'),
      replaceIncomingByActive: () => {
        // Closing goes by the entry's id because, after the push, the incoming screen is no longer
        // on top.
        const incoming = navigator.stack.find((entry) => entry.route === 'IncomingCallScreen');
        void navigator.push('ActiveCallScreen');
        if (incoming) navigator.closeScreen(incoming.id);
      },
      topCallScreen: () => {
        const route = navigator.top?.route;
        // The cast holds only because `includes` has just matched; any other top screen gives
        // undefined, and `closeCallScreen` then leaves the stack alone.
        return route !== undefined && CALL_ROUTES.includes(route) ? (route as CallRoute) : undefined;
      },
      // When true, `closeCallScreen` calls `back` twice: first for the dialog, then for the call
      // screen.
      isOverlayOpen: () => navigator.overlays.length > 0,
      back: () => void navigator.back(),
      showMicrophoneDialog,
    },
    createEngine: createVoiceEngineFactory(buildSettings),
    // After "Open Settings" where the app cannot open its page of the settings (a browser).
    microphone: new WebMicrophonePermission(createSystemSettings(), () =>
      ShowToastDialog.showToast('Allow the microphone for Zenvoria in your browser or phone settings, then answer the call again.'),
    ),
    appId: buildSettings.agoraAppId,
    showSnackBar: (title, message) =>
      ShowToastDialog.showSnackBar({ title, message, tone: 'error', durationMs: SNACK_BAR_MS, verbatim: true }),
    showToast: (text) => ShowToastDialog.showToast(text),
    userId: () => Preferences.getInt(),
    onSessionEnd,
    // The ring is drawn first: the console is slow where a debugger listens.
    log: logAfterPaint,
  };
}
