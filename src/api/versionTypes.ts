/** The version file of a platform (a JSON file beside the service, not an endpoint), as the start and upgrade screens read it. */
export interface VerJson {
  versionCode?: number | string | null;
  versionName?: string;
  descn?: string;
  apkUrl?: string | null;
}

/** The installed package's version. */
export interface LocalVer {
  versionCode: number;
  versionName: string;
}
