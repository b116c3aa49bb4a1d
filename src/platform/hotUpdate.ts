import * as Updates from "expo-updates";
import type { HotUpdateDescription, HotUpdateExports } from "./hotUpdateTypes";

export type { HotUpdateClient, HotUpdateDescription, HotUpdateProgress } from "./hotUpdateTypes";

function manifestText(manifest: unknown, field: string): string {
  const value =
    typeof manifest === "object" && manifest !== null
      ? (manifest as Record<string, unknown>)[field]
      : undefined;
  return typeof value === "string" ? value : "";
}

/** expo-updates behind the client's contract; the deployment key travels as an extra request parameter. */
export const hotUpdate: HotUpdateExports["hotUpdate"] = {
  async checkForUpdate(deploymentKey) {
    if (!Updates.isEnabled) return null;
    await Updates.setExtraParamAsync("deploymentKey", deploymentKey);
    const result = await Updates.checkForUpdateAsync();
    if (!result.isAvailable || !result.manifest) return null;
    const update: HotUpdateDescription = {
      label: manifestText(result.manifest, "id"),
      description: "",
      isMandatory: false,
      packageSize: 0,
      downloadUrl: null,
    };
    return update;
  },

  async sync(_update, { onStatus, onProgress }) {
    const subscription = Updates.addUpdatesStateChangeListener((event) => {
      const progress = event.context.downloadProgress;
      // expo-updates reports a share, not bytes: report it over a total of 100.
      if (event.context.isDownloading)
        onProgress({ receivedBytes: Math.round(progress * 100), totalBytes: 100 });
    });
    try {
      onStatus("DOWNLOADING_PACKAGE");
      const fetched = await Updates.fetchUpdateAsync();
      if (!fetched.isNew) {
        onStatus("UP_TO_DATE");
        return;
      }
      onStatus("UPDATE_INSTALLED");
      await Updates.reloadAsync();
    } catch (error) {
      onStatus("UNKNOWN_ERROR");
      throw error;
    } finally {
      subscription.remove();
    }
  },

  // expo-updates marks a launch good by itself once the JS has started.
  notifyAppReady: async () => undefined,
};
