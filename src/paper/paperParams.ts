import type { ItemText } from "@/study/types";
import type { ItemNavData } from "./testRules";

declare module "@/shell/navigation/types" {
  interface ScreenParamList {
    "wzp.ItemNavScreen": ItemNavParams;
    "wzp.ResultReportScreen": ResultReportParams;
  }
}

export interface ItemNavParams {
  data: ItemNavData;
}

export interface ResultReportParams {
  resultWords: ItemText | null | undefined;
}
