import { Asset } from "expo-asset";
import Share from "react-native-share";
import type { ShareAnswer, ShareMessage } from "./shareTypes";

/** A local file holding the picture, or null where there is none to be had. */
async function pictureFile(address: string): Promise<{ uri: string; type: string } | null> {
  if (!address) return null;
  try {
    const asset = await Asset.fromURI(address).downloadAsync();
    return asset.localUri ? { uri: asset.localUri, type: `image/${asset.type || "png"}` } : null;
  } catch {
    return null;
  }
}

/**
 * The system share sheet stands in for the WeChat and QQ SDKs: it offers
 * those apps where they are installed, with the text, the link and the
 * picture. A picture that cannot be read leaves the link and text to go
 * alone; a sheet the user dismisses is a failure, as on the web.
 */
export async function systemShare(message: ShareMessage, via: string): Promise<ShareAnswer> {
  const picture = await pictureFile(message.thumbImage);
  const result = await Share.open({
    title: message.title,
    subject: message.title,
    message: `${message.description}\n${message.webpageUrl}`,
    ...(picture ? { url: picture.uri, type: picture.type } : {}),
    failOnCancel: true,
  });
  return { via: "share-sheet", target: via, app: result.message };
}
