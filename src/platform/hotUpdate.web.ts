import type { HotUpdateDescription, HotUpdateExports } from "./hotUpdateTypes";
import { storage } from "./storage";

export type { HotUpdateClient, HotUpdateDescription, HotUpdateProgress } from "./hotUpdateTypes";

// The label the page runs, and the one a finished download is waiting to run.
const RUNNING_LABEL = "@@hotUpdateLabel";
const PENDING_LABEL = "@@hotUpdatePendingLabel";

async function runningLabel(): Promise<string> {
  const pending = await storage.getItem(PENDING_LABEL);
  return pending ?? (await storage.getItem(RUNNING_LABEL)) ?? "";
}

function parseUpdate(body: unknown): HotUpdateDescription | null {
  const update =
    typeof body === "object" && body !== null ? (body as { update?: unknown }).update : null;
  if (typeof update !== "object" || update === null) return null;
  const u = update as Record<string, unknown>;
  if (typeof u.label !== "string" || u.label === "") return null;
  return {
    label: u.label,
    description: typeof u.description === "string" ? u.description : "",
    isMandatory: u.isMandatory === true,
    packageSize: typeof u.packageSize === "number" ? u.packageSize : 0,
    downloadUrl: typeof u.downloadUrl === "string" ? u.downloadUrl : null,
  };
}

/** Reads a response body chunk by chunk, reporting the bytes received. */
async function readWithProgress(
  response: Response,
  total: number,
  onBytes: (received: number) => void,
): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) {
    const size = (await response.arrayBuffer()).byteLength;
    onBytes(size);
    return;
  }
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    onBytes(Math.min(received, total > 0 ? total : received));
  }
}

/** The service's hot-update endpoint on the page's own origin; installing is a reload. */
export const hotUpdate: HotUpdateExports["hotUpdate"] = {
  async checkForUpdate(deploymentKey) {
    const query = new URLSearchParams({ deploymentKey, label: await runningLabel() });
    const response = await fetch(`${window.location.origin}/hot-update/check?${query.toString()}`);
    if (!response.ok) throw new Error(`hot-update check failed: ${response.status}`);
    return parseUpdate(await response.json());
  },

  async sync(update, { onStatus, onProgress }) {
    if (!update.downloadUrl) {
      onStatus("UNKNOWN_ERROR");
      throw new Error("the update has no download address");
    }
    onStatus("DOWNLOADING_PACKAGE");
    const response = await fetch(new URL(update.downloadUrl, window.location.href).toString());
    if (!response.ok) {
      onStatus("UNKNOWN_ERROR");
      throw new Error(`hot-update download failed: ${response.status}`);
    }
    const total = Number(response.headers.get("content-length")) || update.packageSize || 0;
    await readWithProgress(response, total, (received) =>
      onProgress({ receivedBytes: received, totalBytes: total || received }),
    );
    onStatus("INSTALLING_UPDATE");
    await storage.setItem(PENDING_LABEL, update.label);
    onStatus("UPDATE_INSTALLED");
    window.location.reload();
  },

  async notifyAppReady() {
    const pending = await storage.getItem(PENDING_LABEL);
    if (pending !== null) {
      await storage.setItem(RUNNING_LABEL, pending);
      await storage.removeItem(PENDING_LABEL);
    }
  },
};
