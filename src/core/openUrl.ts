import { linking } from "@/platform/linking";
import { showToast } from "@/platform/toast";

/** Opens an address in the system's browser or dialler. */
export async function openUrl(url: string): Promise<void> {
  try {
    if (await linking.canOpenURL(url)) {
      await linking.openURL(url);
      return;
    }
  } catch {
    // Falls through to the same report as an address nothing can open.
  }
  showToast("打开网址失败。");
}
