import { installedVersion } from "./installedVersion";
import { log } from "./log";
import type { UpdateExports } from "./updateTypes";

export type { UpdateModule } from "./updateTypes";

const version = installedVersion();

export const Update: UpdateExports["Update"] = {
  versionCode: version.versionCode,
  versionName: version.versionName,
  // The browser saves the package under this name; there is no file path of ours.
  apkStorePath: "update.apk",
  async installApp() {
    // A browser cannot install a package: the download was handed to the user instead.
    log(
      "installApp: nothing to install in the browser; the package was handed to the browser as a download",
    );
  },
};
