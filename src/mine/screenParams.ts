declare module "@/shell/navigation/types" {
  interface ScreenParamList {
    "wzp.MineScreen": undefined;
    "wzp.MySignInfoScreen": undefined;
    "wzp.MyProjectListScreen": undefined;
    "wzp.MyTestsScreen": undefined;
    "wzp.MyTestRecordScreen": undefined;
    "wzp.ScoreMangerScreen": TitledScreenParams;
  }
}

/** Screens that draw their own header carry its title. */
export interface TitledScreenParams {
  title: string;
}
