/** The platform's reported brightness. */
export interface SystemAppearance {
  isDark(): boolean;
  /** Calls back when the system brightness changes; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** Reads `prefers-color-scheme`, which Android's WebView maps to the system's dark mode. */
export class MediaQueryAppearance implements SystemAppearance {
  private readonly query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;

  isDark(): boolean {
    return this.query?.matches ?? false;
  }

  onChange(listener: () => void): () => void {
    const query = this.query;
    if (!query) return () => undefined;
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  }
}

/** Fake for tests: set `dark` and call `emit()`. */
export class FakeAppearance implements SystemAppearance {
  dark = false;
  private listeners = new Set<() => void>();
  isDark(): boolean {
    return this.dark;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(): void {
    for (const listener of this.listeners) listener();
  }
}
