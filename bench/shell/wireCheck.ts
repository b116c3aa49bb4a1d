// What checking a reply's shape costs, beside parsing its JSON: the HTTP
// client does both for every answer. Prints figures; asserts nothing.
import { performance } from "node:perf_hooks";
import { shapeIssue } from "../../src/api/wire/checkReply";

const rows = (n: number, make: (i: number) => object) =>
  Array.from({ length: n }, (_, i) => make(i));
const student = (i: number) => ({ id: i, uid: `u${i}`, imgVer: 1, name: `成员${i}` });
/**
 * Student ids and scoreInfo keys both come from the row index, so block(200) holds ids 0 to 199
 * with a score under "0" to "199". The cast is needed because rows is typed as returning plain
 * objects, not key and value pairs.
 */
const block = (n: number) => ({
  students: rows(n, student),
  scoreInfo: Object.fromEntries(rows(n, (i) => [String(i), { rankScore: i }]) as never),
  rankCnt: n,
  rankScore: 3,
  rankIndex: 2,
});

/**
 * Each entry is the printed label, the name passed to shapeIssue, and the reply's data without its
 * envelope. Data that shapeIssue reports on ends the run.
 */
const cases: [string, string, unknown][] = [
  [
    "userInfo",
    "userInfo",
    {
      uid: "u1",
      imgVer: 2,
      name: "李雷",
      unitHie: "青岚集团/一队",
      onlineMinutes: 90,
      phone: "13800000000",
    },
  ],
  [
    "getProjectStudyInfo, 20 courses, 20 rules, 20 tasks, 20 tests",
    "getProjectStudyInfo",
    {
      studentProject: { id: 1, uid: "sp1", project: { uid: "p1", title: "安全生产", imgVer: 1 } },
      courses: rows(20, (i) => ({ id: i, uid: `c${i}`, title: `课程${i}` })),
      courseStat: {},
      testRules: rows(20, (i) => ({ id: i, uid: `r${i}`, title: `规则${i}` })),
      projectTasks: rows(20, (i) => ({ id: i, uid: `t${i}`, title: `任务${i}`, studyType: 2 })),
      projectTests: rows(20, (i) => ({ id: i, uid: `e${i}`, title: `考试${i}`, testMinutes: 30 })),
      adImgUrls: ["/a", "/b"],
    },
  ],
  [
    "getProjectRankInfo, 4 blocks of 200 rows",
    "getProjectRankInfo",
    {
      student: student(1),
      unit: { id: 1, uid: "un1", title: "一队" },
      total: block(200),
      exercise: block(200),
      selfTest: block(200),
      itemMistake: block(200),
    },
  ],
  [
    "getOnlineRankInfo, 2,000 rows",
    "getOnlineRankInfo",
    { student: student(1), unit: { id: 1, uid: "un1", title: "一队" }, onlineRank: block(2000) },
  ],
];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: index 2 of 4. The default 15
  // rounds give index 7, the true middle.
  return s[Math.floor(s.length / 2)];
}

/**
 * Times whole batches, since one call may be too short for the clock, and returns the median
 * batch's mean per call.
 */
function timeEach(run: () => void, rounds = 15, per = 50): number {
  for (let i = 0; i < per; i += 1) run(); // warm-up
  const times: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    const t0 = performance.now();
    for (let i = 0; i < per; i += 1) run();
    // Milliseconds per batch become microseconds per call: 0.5 ms over 50 calls is 10 µs.
    times.push(((performance.now() - t0) / per) * 1000);
  }
  return median(times);
}

console.log("answer | body bytes | JSON.parse µs | shape check µs | check / parse");
for (const [label, name, data] of cases) {
  // Parsing is timed on the whole envelope, the shape check on its data alone.
  const body = JSON.stringify({ status: 1, message: "", data });
  const parse = timeEach(() => JSON.parse(body));
  const parsed = (JSON.parse(body) as { data: unknown }).data;
  // Runs before the check is timed, so the figure is for a reply that passes.
  if (shapeIssue(name, parsed)) throw new Error(`${label}: the sample does not fit its shape`);
  const check = timeEach(() => shapeIssue(name, parsed));
  console.log(
    `${label} | ${body.length} | ${parse.toFixed(1)} | ${check.toFixed(1)} | ${(check / parse).toFixed(2)}`,
  );
}
