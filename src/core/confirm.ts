import { alert } from "@/platform/dialogs";

/** The confirm dialog: "取消" only closes it, "确定" closes it and runs the action. */
export function confirm(message: string, action: () => void): void {
  alert("温馨提示", message, [
    { text: "取消", style: "cancel" },
    { text: "确定", onPress: action },
  ]);
}
