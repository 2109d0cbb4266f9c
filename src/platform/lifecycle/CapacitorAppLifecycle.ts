/*
 * Maps the App plugin's events onto the lifecycle interface, with its active flag read as resumed
 * or paused.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle, AppState } from './AppLifecycle';

/** Android: Capacitor's App plugin. */
export class CapacitorAppLifecycle implements AppLifecycle {
  onStateChange(listener: (state: AppState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    // The handle arrives through a promise, so the removal completes some time after this call.
    return () => void handle.then((h) => h.remove());
  }

  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  exitApp(): void {
    void App.exitApp();
  }
}
