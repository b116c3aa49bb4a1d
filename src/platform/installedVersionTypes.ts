export interface InstalledVersion {
  versionCode: number;
  versionName: string;
}

/** What `installedVersion.ts` exports. */
export interface InstalledVersionExports {
  /** The installed version as the app config's `extra` records it. */
  installedVersion(): InstalledVersion;
}
