export type AppState = 'resumed' | 'paused';

/** The app's lifecycle and the system back action. */
export interface AppLifecycle {
  onStateChange(listener: (state: AppState) => void): () => void;
  /** The Android back button, or the browser's back in the web build. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app. */
  exitApp(): void;
}

/** Fake for tests: `emitState`, `pressBack`, and `exited` tells whether the app left. */
export class FakeAppLifecycle implements AppLifecycle {
  exited = false;
  private stateListeners = new Set<(state: AppState) => void>();
  private backListeners = new Set<() => void>();
  onStateChange(listener: (state: AppState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
  exitApp(): void {
    this.exited = true;
  }
  emitState(state: AppState): void {
    for (const listener of this.stateListeners) listener(state);
  }
  pressBack(): void {
    for (const listener of this.backListeners) listener();
  }
}
