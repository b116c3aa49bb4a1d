import Constants from "expo-constants";
import type { InstalledVersion } from "./installedVersionTypes";

/** The installed version as the app config's `extra` records it. */
export function installedVersion(): InstalledVersion {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const code = Number(extra.versionCode);
  return {
    versionCode: Number.isFinite(code) ? code : 0,
    versionName: typeof extra.versionName === "string" ? extra.versionName : "",
  };
}
