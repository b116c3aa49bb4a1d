import type { LocalVer, VerJson } from "@/api/versionTypes";

export type { LocalVer, VerJson } from "@/api/versionTypes";

/** What the start screen watches in `loginStore`. */
export interface StartWatch {
  doAction?: string | null;
  getInitInfo?: boolean;
  verJson?: VerJson | null;
}

export type StartStep =
  | { kind: "doAction"; doAction: string }
  | { kind: "getInitInfo" }
  | { kind: "verJson"; verJson: VerJson }
  | { kind: "none" };

/** The first matching rule of the start screen after a `loginStore` change. */
export function startStep(state: StartWatch): StartStep {
  if (state.doAction) return { kind: "doAction", doAction: state.doAction };
  if (state.getInitInfo === true) return { kind: "getInitInfo" };
  if (state.verJson) return { kind: "verJson", verJson: state.verJson };
  return { kind: "none" };
}

function versionNumber(code: VerJson["versionCode"]): number | undefined {
  if (typeof code === "number") return Number.isFinite(code) ? code : undefined;
  if (typeof code === "string" && /^\s*\d+\s*$/.test(code)) return Number(code);
  return undefined;
}

/** A version file announces a newer package only with a `versionCode` above the installed one. */
export function isNewerPackage(verJson: VerJson, localVer: LocalVer): boolean {
  const announced = versionNumber(verJson.versionCode);
  return announced !== undefined && announced > localVer.versionCode;
}

/** The error record of a version file that names no package to download. */
export const NO_PACKAGE_ADDRESS = { message: "版本文件没有安装包地址(apkUrl)" };

/** The package's address, or null when the file gives none (a blank one would fetch the app's own page). */
export function packageUrl(verJson: VerJson): string | null {
  const url = typeof verJson.apkUrl === "string" ? verJson.apkUrl.trim() : "";
  return url === "" ? null : url;
}

/** The hot-update download's percentage: the received share to two decimals, as a whole number. */
export function hotUpdatePercent(receivedBytes: number, totalBytes: number): number {
  if (!(totalBytes > 0)) return 0;
  const share = Math.min(1, Math.max(0, receivedBytes / totalBytes));
  return Math.round(Number(share.toFixed(2)) * 100);
}

/**
 * The package download's next report: the whole percentage when it differs
 * from the last one reported, else null (no percentage is reported twice).
 */
export function nextDownloadReport(
  lastReported: number,
  loaded: number,
  total: number,
): number | null {
  if (!(total > 0)) return null;
  const percent = Math.floor((100 * loaded) / total);
  return percent === lastReported ? null : percent;
}
