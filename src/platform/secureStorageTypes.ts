/** The platform's protected credential storage (keystore / keychain backed). */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** What `secureStorage.ts` and `secureStorage.web.ts` export. */
export interface SecureStorageExports {
  secureStorage: SecureStorage;
  /** The stored name of an app key ("@@passwd" → "wzp_passwd"). */
  secureKey(key: string): string;
}
