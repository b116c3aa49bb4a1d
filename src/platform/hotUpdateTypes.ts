/** A hot update the service offers for this installation. */
export interface HotUpdateDescription {
  label: string;
  description: string;
  isMandatory: boolean;
  packageSize: number;
  downloadUrl: string | null;
}

export interface HotUpdateProgress {
  receivedBytes: number;
  totalBytes: number;
}

export interface HotUpdateSyncCallbacks {
  onStatus(status: string): void;
  onProgress(progress: HotUpdateProgress): void;
}

/** The hot-update client the start screen relies on. */
export interface HotUpdateClient {
  /** Resolves with the offered update or null; rejects when the check itself fails. */
  checkForUpdate(deploymentKey: string): Promise<HotUpdateDescription | null>;
  /** Downloads and installs at once (optional or mandatory alike), then restarts the app. */
  sync(update: HotUpdateDescription, callbacks: HotUpdateSyncCallbacks): Promise<void>;
  /** Tells the client the running version started correctly, so it keeps it. */
  notifyAppReady(): Promise<void>;
}

/** What `hotUpdate.ts` and `hotUpdate.web.ts` export. */
export interface HotUpdateExports {
  hotUpdate: HotUpdateClient;
}
