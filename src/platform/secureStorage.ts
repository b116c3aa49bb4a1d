import * as SecureStore from "expo-secure-store";

/** The platform's protected credential storage (keystore / keychain backed). */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * SecureStore accepts only letters, digits, ".", "-" and "_" in a key, so the
 * app's "@@" prefix becomes "wzp_" ("@@passwd" → "wzp_passwd").
 */
export function secureKey(key: string): string {
  return key.replace(/^@@/, "wzp_").replace(/[^A-Za-z0-9._-]/g, "_");
}

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(secureKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(secureKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(secureKey(key)),
};
