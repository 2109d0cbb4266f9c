import type { ComponentType } from 'react';
import { action, makeObservable, observable } from 'mobx';
import type { RouteArgsParam, RouteName } from '@/app/routeNames';
import { ShowToastDialog } from '@/constant/ShowToastDialog';

/** Inputs a screen is opened with: fixed text keys, as the screens' callers pass them. */
export type ScreenArgs = Record<string, unknown>;

export interface ScreenProps<A extends ScreenArgs = ScreenArgs> {
  args: A;
}

export interface StackEntry {
  readonly id: number;
  /** Which screen this entry draws; the app's screen table binds the name to a component. */
  readonly route: RouteName;
  readonly args: ScreenArgs;
  readonly resolve: (result: unknown) => void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly component: ComponentType<{ close: (result?: unknown) => void }>;
  /** Whether the system back action closes it. */
  readonly closesOnBack: boolean;
  /** Whether it stays over the new screen when the stack is replaced (an error not yet acknowledged). */
  readonly staysOnReplace: boolean;
  readonly resolve: (result: unknown) => void;
}

/** Returns true when it handled the back action. */
export type BackHandler = () => boolean;

/**
 * The app's navigation: a stack of screens with argument maps and results, and above it
 * the dialogs and sheets. The Android back button and the browser's back both come here.
 */
export class Navigator {
  stack: StackEntry[] = [];
  overlays: OverlayEntry[] = [];
  private seq = 0;
  private backHandlers = new Map<number, BackHandler>();
  private removalListeners = new Set<(id: number) => void>();

  constructor() {
    makeObservable<Navigator, 'popOverlay'>(this, {
      stack: observable.shallow,
      overlays: observable.shallow,
      push: action,
      offAll: action,
      back: action,
      popOverlay: action,
      showOverlay: action,
      closeScreen: action,
    });
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Whether an error the customer has not acknowledged yet stands over the screens. */
  get hasStandingError(): boolean {
    return this.overlays.some((entry) => entry.staysOnReplace);
  }

  /** Opens a screen by name; resolves with what it closes with (undefined on a plain back). */
  push<N extends RouteName>(route: N, ...[args]: RouteArgsParam<N>): Promise<unknown> {
    return new Promise((resolve) => {
      this.stack.push({ id: ++this.seq, route, args: args ?? {}, resolve });
    });
  }

  /**
   * Replaces the whole stack with one screen. Dialogs and sheets go with it, except those
   * that stay on replace: an error the customer has not acknowledged stays over the new screen.
   */
  offAll<N extends RouteName>(route: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    const dropped = [...this.stack];
    const overlays = this.overlays.filter((entry) => !entry.staysOnReplace);
    this.overlays = this.overlays.filter((entry) => entry.staysOnReplace);
    this.stack = [];
    const result = this.push(route, ...args);
    for (const entry of dropped) this.entryRemoved(entry.id);
    for (const entry of overlays) entry.resolve(undefined);
    for (const entry of dropped) entry.resolve(undefined);
    return result;
  }

  /**
   * Closes the top dialog, else the top screen with `result`. The last screen is never
   * closed: there the top screen's back handler (the shell's double press) decides.
   * Returns whether anything handled it.
   */
  back(result?: unknown): boolean {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      if (overlay.closesOnBack) this.popOverlay(overlay.id, result);
      return true;
    }
    const top = this.top;
    if (!top) return false;
    return this.closeScreen(top.id, result);
  }

  /** The system back action: an open snack bar first, the top screen's own handler next, then `back()`. */
  systemBack(): boolean {
    if (ShowToastDialog.snackBar) {
      ShowToastDialog.hideSnackBar();
      return true;
    }
    if (this.overlays.length === 0) {
      const top = this.top;
      const handler = top ? this.backHandlers.get(top.id) : undefined;
      if (handler?.()) return true;
    }
    return this.back();
  }

  /** Closes one given screen (a screen closing itself, wherever it sits). */
  closeScreen(id: number, result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const index = this.stack.findIndex((entry) => entry.id === id);
    if (index < 0) return false;
    const [entry] = this.stack.splice(index, 1);
    this.entryRemoved(id);
    entry?.resolve(result);
    return true;
  }

  /**
   * Tells `listener` the id of every entry that leaves the stack, as it leaves, whether its
   * screen was ever drawn or not. Returns the call that stops telling it.
   */
  onEntryRemoved(listener: (id: number) => void): () => void {
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }

  private entryRemoved(id: number): void {
    this.backHandlers.delete(id);
    for (const listener of [...this.removalListeners]) listener(id);
  }

  /** Shows a dialog or sheet above the screens; resolves with what it closes with. */
  showOverlay(
    component: OverlayEntry['component'],
    options: { closesOnBack?: boolean; staysOnReplace?: boolean } = {},
  ): Promise<unknown> {
    return new Promise((resolve) => {
      this.overlays.push({
        id: ++this.seq,
        component,
        closesOnBack: options.closesOnBack ?? true,
        staysOnReplace: options.staysOnReplace ?? false,
        resolve,
      });
    });
  }

  closeOverlay(id: number, result?: unknown): void {
    this.popOverlay(id, result);
  }

  /** Lets a screen intercept the system back action while it is on top. */
  setBackHandler(entryId: number, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(entryId, handler);
    else this.backHandlers.delete(entryId);
  }

  private popOverlay(id: number, result?: unknown): void {
    const index = this.overlays.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const [entry] = this.overlays.splice(index, 1);
    entry?.resolve(result);
  }
}

/** The process's navigator. */
export const navigator = new Navigator();
