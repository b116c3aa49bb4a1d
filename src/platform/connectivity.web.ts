import type { ConnectivityExports } from "./connectivityTypes";

export const onReconnect: ConnectivityExports["onReconnect"] = (listener) => {
  const handler = () => listener();
  window.addEventListener("online", handler);
  return () => window.removeEventListener("online", handler);
};

export const onForeground: ConnectivityExports["onForeground"] = (listener) => {
  const handler = () => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", handler);
  return () => document.removeEventListener("visibilitychange", handler);
};
