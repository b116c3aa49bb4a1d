import type { TitledScreenParams } from "@/core/navigation";

declare module "@/core/navigation/types" {
  interface ScreenParamList {
    "wzp.RankScreen": undefined;
    "wzp.OnlineTimeRankScreen": TitledScreenParams;
    "wzp.TestRankScreen": TestRankParams;
  }
}

export interface TestRankParams {
  /** The study event of the finished test. */
  studyEventUid: string;
  /** Shown in the screen's own header. */
  title?: string;
}
