import { createDownloadResumable } from "expo-file-system/legacy";
import type { DownloaderExports } from "./downloaderTypes";

export type { DownloadRequest, Downloader } from "./downloaderTypes";

export const download: DownloaderExports["download"] = async ({ fromUrl, toFile, onProgress }) => {
  const task = createDownloadResumable(fromUrl, toFile, {}, (p) =>
    onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite),
  );
  const result = await task.downloadAsync();
  if (!result || result.status < 200 || result.status > 299) {
    throw { message: "download failed", status: result?.status ?? 0 };
  }
};
