import type { ShareAnswer, ShareMessage } from "./shareTypes";

/**
 * The browser's own share sheet stands in for the WeChat and QQ apps on the
 * web; a browser without one fails, as a phone without those apps would.
 */
export async function webShare(message: ShareMessage, via: string): Promise<ShareAnswer> {
  const nav: Navigator | undefined = typeof navigator === "undefined" ? undefined : navigator;
  if (!nav || typeof nav.share !== "function") {
    throw new Error(`${via} is not available: this browser cannot share`);
  }
  await nav.share({ title: message.title, text: message.description, url: message.webpageUrl });
  return { via: "web-share", target: via };
}
