import * as SecureStore from "expo-secure-store";
import type { SecureStorageExports } from "./secureStorageTypes";

export type { SecureStorage } from "./secureStorageTypes";

/**
 * SecureStore accepts only letters, digits, ".", "-" and "_" in a key, so the
 * app's "@@" prefix becomes "wzp_" ("@@passwd" → "wzp_passwd").
 */
export const secureKey: SecureStorageExports["secureKey"] = (key) =>
  key.replace(/^@@/, "wzp_").replace(/[^A-Za-z0-9._-]/g, "_");

export const secureStorage: SecureStorageExports["secureStorage"] = {
  getItem: (key) => SecureStore.getItemAsync(secureKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(secureKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(secureKey(key)),
};
