import { Linking } from "react-native";
import type { LinkingExports } from "./linkingTypes";

export const linking: LinkingExports["linking"] = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: (url) => Linking.openURL(url).then(() => undefined),
};
