import type { ItemText } from "@/api/studyTypes";
import type { ItemNavData } from "./testRules";

declare module "@/core/navigation/types" {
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
