import type { KeyValueStore } from './KeyValueStore';

/** In-memory store for tests: `raw` is what would sit on disk. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly raw: Map<string, string>;
  /** Makes the next write or removal fail, to test callers' handling of a failed persist. */
  failNextWrite = false;

  constructor(initial: Record<string, string> = {}) {
    this.raw = new Map(Object.entries(initial));
  }

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.raw);
  }

  async get(key: string): Promise<string | null> {
    return this.raw.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.checkFailure();
    this.raw.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.checkFailure();
    this.raw.delete(key);
  }

  private checkFailure(): void {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('write failed');
    }
  }
}
