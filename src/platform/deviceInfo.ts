import * as Application from "expo-application";
import { Platform } from "react-native";

/** The device's unique id: the Android id, or the vendor id on iOS ("" when the system gives none). */
export async function getUniqueId(): Promise<string> {
  if (Platform.OS === "ios") return (await Application.getIosIdForVendorAsync()) ?? "";
  return Application.getAndroidId();
}
