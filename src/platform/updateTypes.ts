/** The app's own update module: installed version, package path, install. */
export interface UpdateModule {
  versionCode: number;
  versionName: string;
  /** Where a downloaded package is stored. */
  apkStorePath: string;
  /** Android: installs the package at `apkStorePath`; iOS: opens the app's store page by its id. */
  installApp(iosAppId?: string): Promise<void>;
}

/** What `update.ts` and `update.web.ts` export. */
export interface UpdateExports {
  Update: UpdateModule;
}
