/**
 * What every screen controller repeats about its own lifetime, in one place: it closes once,
 * its timers and the work it hands a signal to stop when it closes, and replies that come
 * back after that are dropped instead of being written into a screen that is gone.
 *
 * A controller holds one as a field (`private readonly scope = new ControllerScope()`) rather
 * than extending a base class, because MobX's `makeAutoObservable` refuses subclassed classes;
 * exclude the field from the observable annotations (`scope: false`).
 */
export class ControllerScope {
  private readonly lifetime = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly repeats = new Set<ReturnType<typeof setInterval>>();
  private readonly cleanups: (() => void)[] = [];

  /** Aborted when the controller closes: hand it to any request or wait that takes a signal. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  /** The controller has not closed yet. */
  get isOpen(): boolean {
    return !this.lifetime.signal.aborted;
  }

  /**
   * Ends the scope: the signal aborts, timers are cleared and cleanups run, newest first.
   * Only the first call does anything; it returns whether this call was that one, so a
   * controller's own close steps run once too (`if (!this.scope.close()) return;`).
   */
  close(): boolean {
    if (!this.isOpen) return false;
    this.lifetime.abort();
    for (const timer of this.timers) clearTimeout(timer);
    for (const repeat of this.repeats) clearInterval(repeat);
    this.timers.clear();
    this.repeats.clear();
    for (const cleanup of this.cleanups.splice(0).reverse()) {
      try {
        cleanup();
      } catch (error) {
        // One failing cleanup must not keep the others (a socket, a subscription) alive.
        console.error('A controller cleanup failed', error);
      }
    }
    return true;
  }

  /** Runs `cleanup` when the scope closes; at once when it already has. */
  onClose(cleanup: () => void): void {
    if (this.isOpen) this.cleanups.push(cleanup);
    else cleanup();
  }

  /** A time-out that never fires after the controller closed; returns its canceller. */
  later(run: () => void, ms: number): () => void {
    if (!this.isOpen) return () => undefined;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  /** A repeating timer stopped when the controller closes; returns its canceller. */
  every(run: () => void, ms: number): () => void {
    if (!this.isOpen) return () => undefined;
    const repeat = setInterval(run, ms);
    this.repeats.add(repeat);
    return () => {
      clearInterval(repeat);
      this.repeats.delete(repeat);
    };
  }

  /**
   * The reply of `work` while the controller is open; `undefined` when it closed before the
   * reply came. A rejection is passed on only while open: a closed screen has no one to tell.
   */
  async reply<T>(work: Promise<T>): Promise<T | undefined> {
    try {
      const value = await work;
      return this.isOpen ? value : undefined;
    } catch (error) {
      if (this.isOpen) throw error;
      return undefined;
    }
  }
}
