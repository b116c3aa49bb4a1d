// The one file-system module the download uses too: the newer one beside it would add its own.
import { documentDirectory, getContentUriAsync } from "expo-file-system/legacy";
import { startActivityAsync } from "expo-intent-launcher";
import { Linking, Platform } from "react-native";
import { installedVersion } from "./installedVersion";
import type { UpdateExports } from "./updateTypes";

export type { UpdateModule } from "./updateTypes";

const APK_MIME = "application/vnd.android.package-archive";
// FLAG_GRANT_READ_URI_PERMISSION: the installer reads our file through its content address.
const GRANT_READ = 1;

const version = installedVersion();

export const Update: UpdateExports["Update"] = {
  versionCode: version.versionCode,
  versionName: version.versionName,
  apkStorePath: (documentDirectory ?? "").replace(/\/?$/, "/") + "update.apk",
  async installApp(iosAppId) {
    if (Platform.OS === "ios") {
      await Linking.openURL(`itms-apps://itunes.apple.com/app/id${iosAppId ?? ""}`);
      return;
    }
    const contentUri = await getContentUriAsync(Update.apkStorePath);
    await startActivityAsync("android.intent.action.VIEW", {
      data: contentUri,
      type: APK_MIME,
      flags: GRANT_READ,
    });
  },
};
