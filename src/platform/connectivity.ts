import NetInfo from "@react-native-community/netinfo";
import { AppState, type AppStateStatus } from "react-native";
import type { ConnectivityExports } from "./connectivityTypes";

export const onReconnect: ConnectivityExports["onReconnect"] = (listener) => {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    // The first report only says how things stand; a change back to connected is the news.
    if (connected === false && now) listener();
    connected = now;
  });
};

export const onForeground: ConnectivityExports["onForeground"] = (listener) => {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener("change", (next) => {
    if (next === "active" && last !== "active") listener();
    last = next;
  });
  return () => subscription.remove();
};
