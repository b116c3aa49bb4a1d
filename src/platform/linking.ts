import { Linking } from "react-native";

/** The system's service that opens an address in a browser or dialler. */
export const linking = {
  canOpenURL: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  openURL: (url: string): Promise<void> => Linking.openURL(url).then(() => undefined),
};
