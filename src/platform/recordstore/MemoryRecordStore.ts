import type { RecordStore } from './RecordStore';

/** In-memory store for tests: `records` is what would be stored. */
export class MemoryRecordStore implements RecordStore {
  readonly records = new Map<string, string>();
  /** Makes every write fail with this error (a full disk: "QuotaExceededError"), until cleared. */
  failWrites: Error | undefined;

  readAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map(this.records));
  }

  put(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.records.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.records.delete(key);
    return Promise.resolve();
  }
}
