/** The console's one way to the service: JSON in and out, refusals as errors with the service's message. */

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const BASE = "/admin/api";

async function parse<T>(res: Response): Promise<T> {
  const type = res.headers.get("content-type") ?? "";
  const body: unknown = type.includes("json") ? await res.json() : null;
  if (!res.ok) {
    const message =
      body !== null && typeof body === "object" && "message" in body
        ? String((body as { message: unknown }).message)
        : `请求失败（${res.status}）`;
    throw new ApiError(message, res.status);
  }
  return body as T; // shaped by the route's declared response schema
}

export async function getJson<T>(path: string): Promise<T> {
  return parse<T>(await fetch(BASE + path, { credentials: "same-origin" }));
}

export async function sendJson<T>(
  method: "POST" | "PUT" | "PATCH" | "DELETE",
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(BASE + path, {
    method,
    credentials: "same-origin",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return parse<T>(res);
}

/** Uploads a spreadsheet with progress (fetch reports none for request bodies). */
export function uploadSheet<T>(
  path: string,
  file: Blob,
  onProgress: (percent: number) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open("POST", BASE + path);
    xhr.setRequestHeader(
      "content-type",
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    );
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(Math.round((event.loaded / event.total) * 100));
    };
    xhr.onerror = () => reject(new ApiError("网络错误，请重试", 0));
    xhr.onload = () => {
      let body: unknown = null;
      try {
        body = JSON.parse(xhr.responseText);
      } catch {
        body = null;
      }
      if (xhr.status >= 200 && xhr.status < 300) resolve(body as T);
      else {
        const message =
          body !== null && typeof body === "object" && "message" in body
            ? String((body as { message: unknown }).message)
            : `上传失败（${xhr.status}）`;
        reject(new ApiError(message, xhr.status));
      }
    };
    xhr.send(file);
  });
}

/** Sends a file as the request's body, typed as the file says (the service checks its bytes). */
export async function sendFile<T>(path: string, file: Blob): Promise<T> {
  const res = await fetch(BASE + path, {
    method: "POST",
    credentials: "same-origin",
    headers: { "content-type": file.type || "application/octet-stream" },
    body: file,
  });
  return parse<T>(res);
}

/** A download the browser saves under the service's file name. */
export function downloadUrl(path: string): string {
  return BASE + path;
}
