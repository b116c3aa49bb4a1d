const APP_NAME = "Quenloft";

// Screens that draw their own header and so open with an empty title.
const UNTITLED: Record<string, string> = {
  "wzp.IntroduceScreen": "应用介绍",
  "wzp.LoadingScreen": APP_NAME,
  "wzp.LoginScreen": "登录",
  "wzp.RegistableUnitsScreen": "选择单位",
  "wzp.ResultReportScreen": "测评报告",
  "wzp.TestRankScreen": "考试排行",
  "wzp.UpgradeScreen": "版本更新",
  "wzp.PwdChangeScreen": "修改密码",
};

/** The web page's title for a screen: its own title, else a name for it, never empty. */
export function documentTitle(title: unknown, screenId: string | undefined): string {
  if (typeof title === "string" && title.trim() !== "") return title.trim();
  return (screenId && UNTITLED[screenId]) || APP_NAME;
}
