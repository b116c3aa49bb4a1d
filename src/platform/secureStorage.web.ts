import type { SecureStorage, SecureStorageExports } from "./secureStorageTypes";

export type { SecureStorage } from "./secureStorageTypes";

// The browser has no credential store: values are sealed with AES-GCM under a
// key that WebCrypto generates as non-extractable and IndexedDB keeps (script
// can use it, never read it). Only iv and ciphertext reach localStorage.

/** Where the one key lives. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/** Where sealed values live (localStorage in the browser). */
export interface SealedStore {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}

/** The same key names as natively ("@@passwd" → "wzp_passwd"). */
export const secureKey: SecureStorageExports["secureKey"] = (key) =>
  key.replace(/^@@/, "wzp_").replace(/[^A-Za-z0-9._-]/g, "_");

const DB_NAME = "wzp-secure";
const DB_STORE = "keys";
const KEY_ID = "aes-gcm";
const PREFIX = "wzp_secure:";
const IV_BYTES = 12;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idbRequest<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const req = run(db.transaction(DB_STORE, mode).objectStore(DB_STORE));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      }),
  );
}

export const indexedDbVault: KeyVault = {
  load: () =>
    idbRequest<CryptoKey | undefined>(
      "readonly",
      (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>,
    ),
  save: (key) => idbRequest("readwrite", (s) => s.put(key, KEY_ID)).then(() => undefined),
};

function toBase64(bytes: Uint8Array): string {
  let s = "";
  bytes.forEach((b) => (s += String.fromCharCode(b)));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i += 1) out[i] = s.charCodeAt(i);
  return out;
}

export function createWebSecureStorage(
  vault: KeyVault,
  sealed: SealedStore,
  subtle: SubtleCrypto,
): SecureStorage {
  let keyPromise: Promise<CryptoKey> | undefined;

  // One key for the app's life; concurrent first uses share one generation.
  function appKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const stored = await vault.load();
      if (stored) return stored;
      const key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await vault.save(key);
      return key;
    })().catch((error: unknown) => {
      keyPromise = undefined; // let a later use try again
      throw error;
    });
    return keyPromise;
  }

  const name = (key: string) => PREFIX + secureKey(key);

  return {
    async getItem(key) {
      const text = sealed.getItem(name(key));
      if (text === null) return null;
      try {
        const { iv, ct } = JSON.parse(text) as { iv: string; ct: string };
        const plain = await subtle.decrypt(
          { name: "AES-GCM", iv: fromBase64(iv) },
          await appKey(),
          fromBase64(ct),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a lost key or altered: unreadable, so treat it as not stored.
        sealed.removeItem(name(key));
        return null;
      }
    },
    async setItem(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const ct = await subtle.encrypt(
        { name: "AES-GCM", iv },
        await appKey(),
        new TextEncoder().encode(value),
      );
      sealed.setItem(
        name(key),
        JSON.stringify({ iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) }),
      );
    },
    async removeItem(key) {
      sealed.removeItem(name(key));
    },
  };
}

const browserStore: SealedStore = {
  getItem: (n) => window.localStorage.getItem(n),
  setItem: (n, v) => window.localStorage.setItem(n, v),
  removeItem: (n) => window.localStorage.removeItem(n),
};

let instance: SecureStorage | undefined;

// Built on first use so that merely importing the module touches no browser API.
function webSecureStorage(): SecureStorage {
  instance ??= createWebSecureStorage(indexedDbVault, browserStore, crypto.subtle);
  return instance;
}

export const secureStorage: SecureStorageExports["secureStorage"] = {
  getItem: (key) => webSecureStorage().getItem(key),
  setItem: (key, value) => webSecureStorage().setItem(key, value),
  removeItem: (key) => webSecureStorage().removeItem(key),
};
