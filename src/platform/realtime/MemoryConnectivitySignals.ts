/*
 * Keeps callbacks in two sets, one per signal, so a test can fire a resume or a return online by
 * hand, without a page or device.
 */
import type { ConnectivitySignals } from './ConnectivitySignals';

/** Fake for tests: `resume()` and `online()` fire the signals. */
export class MemoryConnectivitySignals implements ConnectivitySignals {
  private readonly resumeListeners = new Set<() => void>();
  private readonly onlineListeners = new Set<() => void>();

  onResume(callback: () => void): () => void {
    // The wrapper gives each registration its own identity: the same callback added twice fires
    // twice.
    const listener = () => callback();
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  onOnline(callback: () => void): () => void {
    const listener = () => callback();
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }

  resume(): void {
    // Iterates over a copy, so listeners added during the round wait for the next.
    for (const listener of [...this.resumeListeners]) listener();
  }

  online(): void {
    for (const listener of [...this.onlineListeners]) listener();
  }
}
