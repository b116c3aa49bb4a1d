/** The console's pages, by the address fragment that opens them. */
export const PAGES = [
  { key: "units", label: "单位管理", org: false },
  { key: "employees", label: "员工管理", org: false },
  { key: "regist", label: "注册管理", org: false },
  { key: "bank", label: "题库管理", org: true },
  { key: "projects", label: "培训项目", org: true },
  { key: "mistakes", label: "纠错管理", org: true },
  { key: "exams", label: "考试管理", org: false },
  { key: "assess", label: "测评与任务", org: false },
  { key: "enrolments", label: "报名管理", org: false },
  { key: "board", label: "考试监控", org: false },
  { key: "results", label: "成绩统计", org: false },
  { key: "progress", label: "学习统计", org: false },
  { key: "admins", label: "管理员", org: true },
  { key: "audit", label: "操作日志", org: true },
] as const;

export type PageKey = (typeof PAGES)[number]["key"];

/** "#/board?exam=3" → the page and its parameters; anything else opens the first page. */
export function parseHash(hash: string): { page: PageKey; params: URLSearchParams } {
  const [path, query = ""] = hash.replace(/^#\/?/, "").split("?");
  const page = PAGES.find((p) => p.key === path)?.key ?? "units";
  return { page, params: new URLSearchParams(query) };
}
