import { config } from "@/core/config";
import { log } from "@/platform/log";
import { qq } from "@/platform/qq";
import { showToast } from "@/platform/toast";
import { type ShareAnswer, wechat } from "@/platform/wechat";

export type OnShared = (answer: ShareAnswer) => void;
export type OnShareFailed = (error: unknown) => void;

/** JSON text of an answer or error; an Error's own fields are not enumerable, so they are named. */
export function toJson(value: unknown): string {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  try {
    return JSON.stringify(value ?? null) ?? "null";
  } catch {
    return String(value);
  }
}

/** Waits for the bridge and hands its answer or its error to exactly one callback. */
async function settle(
  work: () => Promise<ShareAnswer>,
  onSuccess: OnShared,
  onFailure: OnShareFailed,
): Promise<void> {
  let answer: ShareAnswer;
  try {
    answer = await work();
  } catch (error) {
    onFailure(error);
    return;
  }
  onSuccess(answer);
}

/** The WeChat wrapper: a web page to a chat or to moments, linking the download page. */
export const weChatShare = {
  shareToFriend(
    title: string,
    description: string,
    thumbImage: string,
    onSuccess: OnShared,
    onFailure: OnShareFailed,
  ) {
    log("分享给好友...>>>");
    return settle(
      () => wechat.shareToSession({ title, description, thumbImage, webpageUrl: config.shareUrl }),
      (answer) => {
        log("分享给好友结果..." + toJson(answer));
        onSuccess(answer);
      },
      (error) => {
        log("分享给好友出错..." + toJson(error));
        onFailure(error);
      },
    );
  },
  shareToMoments(
    title: string,
    description: string,
    thumbImage: string,
    onSuccess: OnShared,
    onFailure: OnShareFailed,
  ) {
    return settle(
      () => wechat.shareToTimeline({ title, description, thumbImage, webpageUrl: config.shareUrl }),
      onSuccess,
      onFailure,
    );
  },
};

/** The QQ wrapper: a news message to a QQ chat or to QZone. */
export const qqShare = {
  shareToQQ(
    title: string,
    link: string,
    imageUrl: string,
    description: string,
    onSuccess: OnShared,
    onFailure: OnShareFailed,
  ) {
    return settle(
      () => qq.shareToQQ({ title, description, thumbImage: imageUrl, webpageUrl: link }),
      onSuccess,
      onFailure,
    );
  },
  shareToQzone(
    title: string,
    link: string,
    imageUrl: string,
    description: string,
    onSuccess: OnShared,
    onFailure: OnShareFailed,
  ) {
    return settle(
      () => qq.shareToQzone({ title, description, thumbImage: imageUrl, webpageUrl: link }),
      onSuccess,
      onFailure,
    );
  },
};

export const SHARE_TITLE = "Marlivo来啦!!!";
export const SHARE_DESCRIPTION = "这是一款优秀的APP,我在这学到了非常实用的知识,希望你也来看看...";

export type ShareTarget = "wechatFriend" | "wechatMoments" | "qq" | "qzone";

export const SHARE_TARGETS: readonly ShareTarget[] = [
  "wechatFriend",
  "wechatMoments",
  "qq",
  "qzone",
];

const centredToast = (message: string) => () => showToast(message, { center: true });
const logged = (prefix: string) => (value: unknown) => log(prefix + toJson(value));

/**
 * What one button of the share panel does once the panel is closed. Failures
 * are only logged: without WeChat or QQ the user sees nothing.
 */
export function shareApp(target: ShareTarget, thumbImage: string): Promise<void> {
  switch (target) {
    case "wechatFriend":
      return weChatShare.shareToFriend(
        SHARE_TITLE,
        SHARE_DESCRIPTION,
        thumbImage,
        centredToast("微信分享成功"),
        logged("微信分享出错>>"),
      );
    case "wechatMoments":
      return weChatShare.shareToMoments(
        SHARE_TITLE,
        SHARE_DESCRIPTION,
        thumbImage,
        centredToast("朋友圈分享成功"),
        logged("朋友圈分享出错>>"),
      );
    case "qq":
      return qqShare.shareToQQ(
        SHARE_TITLE,
        config.shareUrl,
        thumbImage,
        SHARE_DESCRIPTION,
        logged("QQ分享结果>>"),
        logged("QQ分享出错>>"),
      );
    case "qzone":
      return qqShare.shareToQzone(
        SHARE_TITLE,
        config.shareUrl,
        thumbImage,
        SHARE_DESCRIPTION,
        logged("QQ空间分享结果>>"),
        logged("QQ空间分享出错>>"),
      );
  }
}
