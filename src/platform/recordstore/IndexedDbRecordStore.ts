import type { RecordStore } from './RecordStore';

const STORE = 'records';

/**
 * The records in an IndexedDB database of their own (`zenvoria-<name>`). A write resolves
 * when its transaction has committed, so a caller told the record is kept can rely on it; a
 * write refused for lack of room (QuotaExceededError) or for any other reason rejects.
 */
export class IndexedDbRecordStore implements RecordStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly name: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(`zenvoria-${this.name}`, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: this connection steps aside and is opened again next time.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('record store unavailable'));
      request.onblocked = () => reject(new Error('record store blocked'));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  /** Runs `work` in one transaction; resolves with its result once the transaction has committed. */
  private async transact<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = work(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      // A quota failure aborts the transaction: its error is the transaction's.
      transaction.onabort = () => reject(transaction.error ?? request.error ?? new Error('record store write aborted'));
      transaction.onerror = () => undefined;
    });
  }

  async readAll(): Promise<Map<string, string>> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readonly');
      const store = transaction.objectStore(STORE);
      const keys = store.getAllKeys();
      const values = store.getAll();
      transaction.oncomplete = () => {
        const all = new Map<string, string>();
        keys.result.forEach((key, index) => {
          const value: unknown = values.result[index];
          if (typeof key === 'string' && typeof value === 'string') all.set(key, value);
        });
        resolve(all);
      };
      transaction.onabort = () => reject(transaction.error ?? new Error('record store read failed'));
    });
  }

  async put(key: string, value: string): Promise<void> {
    await this.transact('readwrite', (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.transact('readwrite', (store) => store.delete(key));
  }
}
