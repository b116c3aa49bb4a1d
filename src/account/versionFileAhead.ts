import { Platform } from "react-native";
import { config } from "@/core/config";
import {
  HttpRequestError,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_MESSAGE,
  type VerJsonResult,
  getAppVerJson,
} from "@/core/http";

let ahead: { url: string; answer: Promise<VerJsonResult> } | null = null;

/** The platform's version-file address. */
export function versionFileUrl(): string {
  return Platform.OS === "ios" ? config.iosVerJsonUrl : config.androidVerJsonUrl;
}

/**
 * Sends the version-file request at launch, beside the hot-update check, so that the start road
 * does not wait two round trips one after the other. Its answer is read only once the road
 * reaches its step; a hot update installed meanwhile restarts the app and drops it.
 */
export function fetchVersionFileAhead(): void {
  const url = versionFileUrl();
  // The road's own time limit counts from when it asks; this one only ends a silent request.
  ahead = { url, answer: getAppVerJson(url, REQUEST_TIMEOUT_MS * 2) };
}

/**
 * The version file within `timeoutMs` of this call: the answer of the request sent at launch
 * when there is one for this address (taken once), else a request sent now.
 */
export async function takeVersionFile(url: string, timeoutMs: number): Promise<VerJsonResult> {
  const taken = ahead;
  ahead = null;
  if (!taken || taken.url !== url) return getAppVerJson(url, timeoutMs);
  return new Promise((resolve) => {
    const timer = setTimeout(
      () => resolve({ err: new HttpRequestError(TIMEOUT_MESSAGE, { status: "timeout" }) }),
      timeoutMs,
    );
    void taken.answer.then((answer) => {
      clearTimeout(timer);
      resolve(answer);
    });
  });
}
