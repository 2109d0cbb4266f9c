/**
 * A persistent store of texts by key, private to the app, for records too large for the
 * preferences (a paid parcel's photos): IndexedDB in the browser and in Android's WebView,
 * whose storage is the device's own.
 */
export interface RecordStore {
  /** Every record, by key. */
  readAll(): Promise<Map<string, string>>;
  /** Resolves only once the record is written; rejects when it could not be (no room left, storage refused). */
  put(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
