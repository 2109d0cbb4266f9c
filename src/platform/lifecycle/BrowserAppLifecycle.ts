import type { AppLifecycle, AppState } from './AppLifecycle';

const GUARD = { zenvoriaGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'zenvoriaGuard' in state;
}

/**
 * The web build: page visibility stands for the app's state, and the browser's back is
 * caught with one guard history entry, so it reaches the app's own back handling instead
 * of leaving the page. Leaving the app goes back past the guard.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private exiting = false;

  constructor() {
    // A reload keeps the previous load's guard as the current entry; a second would trap the exit.
    if (typeof history !== 'undefined' && !isGuard(history.state)) history.pushState(GUARD, '');
  }

  onStateChange(listener: (state: AppState) => void): () => void {
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  onBackButton(listener: () => void): () => void {
    const onPop = () => {
      if (this.exiting) return;
      history.pushState(GUARD, '');
      listener();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  /** Steps back past the guard and the app's own entry, to the page before the app. */
  exitApp(): void {
    this.exiting = true;
    history.go(-2);
    // Still here: the app was the first page of the tab, so there is nothing to go back to.
    setTimeout(() => {
      if (document.visibilityState === 'hidden') return;
      this.exiting = false;
      history.pushState(GUARD, '');
    }, 500);
  }
}
