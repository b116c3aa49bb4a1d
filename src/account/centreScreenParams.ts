// The account screens of the personal centre open without parameters.
declare module "@/core/navigation/types" {
  interface ScreenParamList {
    "wzp.SettingScreen": undefined;
    "wzp.MineInfoScreen": undefined;
    "wzp.PwdChangeScreen": undefined;
    "wzp.AboutScreen": undefined;
    "wzp.ShareAppScreen": undefined;
  }
}

export {};
