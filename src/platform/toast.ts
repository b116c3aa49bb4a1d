import { Dimensions } from "react-native";
import Toast from "react-native-toast-message";
import { announce } from "./announce";
import type { ToastOptions } from "./toastTypes";

export type { ToastOptions } from "./toastTypes";

/** Toast kind drawn by ToastHost. */
export const TOAST_TYPE = "wzpMessage";

const SHORT_MS = 2000;
const LONG_MS = 3500;
const BOTTOM_OFFSET = 80;
const HALF_TOAST_HEIGHT = 24;

/** A short message that goes by itself; one at a time, the newest replaces the last. */
export function showToast(message: string, opts: ToastOptions = {}): void {
  const visibilityTime = opts.long ? LONG_MS : SHORT_MS;
  announce(message);
  if (opts.center) {
    // The library only knows top and bottom: centre by offsetting from the top.
    const topOffset = Math.max(0, Dimensions.get("window").height / 2 - HALF_TOAST_HEIGHT);
    Toast.show({ type: TOAST_TYPE, text1: message, position: "top", topOffset, visibilityTime });
  } else {
    Toast.show({
      type: TOAST_TYPE,
      text1: message,
      position: "bottom",
      bottomOffset: BOTTOM_OFFSET,
      visibilityTime,
    });
  }
}
