/** Correction reports' words, the same the phone shows its sender. */

export const MISTAKE_STATUS: Record<number, { text: string; color: string }> = {
  0: { text: "受理中", color: "#1670b0" },
  1: { text: "违规内容", color: "red" },
  2: { text: "无效", color: "grey" },
  3: { text: "已采纳", color: "#52953f" },
};
export const statusOf = (filterResult: number): { text: string; color: string } =>
  MISTAKE_STATUS[filterResult] ?? { text: "未知", color: "black" };

export const MISTAKE_TYPES: Record<number, string> = {
  1: "含有错别字",
  2: "答案不正确",
  3: "内容不完整",
  4: "图片不存在",
  5: "解析不准确",
  9: "其他错误",
};
export const mistakeTypeText = (type: number): string => MISTAKE_TYPES[type] ?? "其他错误";

/** The settling choices, with what each means for the sender's points. */
export const SETTLE_CHOICES = [
  { filterResult: 3, label: "采纳", hint: "发送者得5积分" },
  { filterResult: 2, label: "无效", hint: "不计积分" },
  { filterResult: 1, label: "违规内容", hint: "发送者扣2积分" },
] as const;

/** A stem as one line of text: markup's tags left out. */
export const plainLine = (text: string): string =>
  text
    .replace(/<img[^>]*>/gi, "［图片］")
    .replace(/<[^>]*>/g, "")
    .replace(/\s+/g, " ")
    .trim();
