import * as Application from "expo-application";
import { Platform } from "react-native";
import type { DeviceInfoExports } from "./deviceInfoTypes";

/** The Android id, or the vendor id on iOS. */
export const getUniqueId: DeviceInfoExports["getUniqueId"] = async () => {
  if (Platform.OS === "ios") return (await Application.getIosIdForVendorAsync()) ?? "";
  return Application.getAndroidId();
};
