/** The platform's persistent key-value store: texts under keys, private to the app. */
export interface KeyValueStore {
  /** Every stored key with its raw text. */
  readAll(): Promise<Map<string, string>>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
