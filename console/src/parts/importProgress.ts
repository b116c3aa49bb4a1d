import { type ImportProgress } from "../api/types";

/** What an import's progress reads as while its upload is pending. */
export function progressText(progress: ImportProgress, confirm: boolean): string {
  switch (progress.stage) {
    case "reading":
      return "正在读取表格…";
    case "checking":
      return `正在检查 ${progress.total} 行…`;
    case "writing":
      return `正在写入 ${progress.done} / ${progress.total} 行…`;
    case "done":
      return confirm ? "即将完成…" : "检查完成";
    case "failed":
      return "处理失败";
  }
}

/** The bar: the upload is done, so reading and checking are the first tenth, writing the rest. */
export function progressPercent(progress: ImportProgress): number {
  if (progress.stage === "reading") return 5;
  if (progress.stage === "checking") return 10;
  if (progress.stage === "writing")
    return progress.total === 0 ? 10 : 10 + Math.floor((90 * progress.done) / progress.total);
  return 100;
}
