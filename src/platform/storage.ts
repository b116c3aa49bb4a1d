import AsyncStorage from "@react-native-async-storage/async-storage";
import type { StorageExports } from "./storageTypes";

export type { KeyValueStorage } from "./storageTypes";

export const storage: StorageExports["storage"] = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};
