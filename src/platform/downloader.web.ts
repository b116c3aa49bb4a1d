import type { DownloaderExports } from "./downloaderTypes";

export type { DownloadRequest, Downloader } from "./downloaderTypes";

/** Fetches with progress, then hands the file to the browser as a download. */
export const download: DownloaderExports["download"] = async ({ fromUrl, toFile, onProgress }) => {
  // An empty address would fetch the page itself and hand it over as the package.
  if (fromUrl.trim() === "") throw { message: "no download address" };
  let response: Response;
  try {
    response = await fetch(fromUrl);
  } catch {
    throw { message: "Network request failed" };
  }
  if (!response.ok)
    throw { message: response.statusText || "download failed", status: response.status };
  const total = Number(response.headers.get("content-length")) || 0;
  const chunks: Uint8Array[] = [];
  const reader = response.body?.getReader();
  if (reader) {
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress(loaded, total);
    }
  } else {
    const all = new Uint8Array(await response.arrayBuffer());
    chunks.push(all);
    onProgress(all.byteLength, total || all.byteLength);
  }
  const blob = new Blob(chunks as BlobPart[], {
    type: response.headers.get("content-type") ?? "application/octet-stream",
  });
  const href = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = href;
  a.download = toFile.split("/").pop() || "update.apk";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Give the browser time to start saving before the address goes.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
};
