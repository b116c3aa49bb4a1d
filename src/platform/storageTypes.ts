/** The device's ordinary key-value storage (texts only). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key in storage; a record kept one entry per key is found through it. */
  getAllKeys(): Promise<readonly string[]>;
}

/** What `storage.ts` exports. */
export interface StorageExports {
  storage: KeyValueStorage;
}
