import type { ScreenId } from "./types";

export const TABS: readonly { label: string; screen: ScreenId | string; title: string }[] = [
  { label: "练测", screen: "wzp.ProjectIndexScreen", title: "Quenloft" },
  { label: "排行", screen: "wzp.RankScreen", title: "岗位排行" },
  { label: "我的", screen: "wzp.MineScreen", title: "个人中心" },
];

// Room for the icon and a whole label line below it.
export const TAB_BAR_STYLE = { height: 66, paddingTop: 4, paddingBottom: 8 };
