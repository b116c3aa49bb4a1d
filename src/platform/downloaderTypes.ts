export interface DownloadRequest {
  fromUrl: string;
  toFile: string;
  /** Called with the bytes loaded so far and the total (0 when unknown). */
  onProgress(loaded: number, total: number): void;
}

/** Downloads an address to a file; rejects with an error record on failure. */
export type Downloader = (request: DownloadRequest) => Promise<void>;

/** What `downloader.ts` and `downloader.web.ts` export. */
export interface DownloaderExports {
  download: Downloader;
}
