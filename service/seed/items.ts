import { type CourseContent } from "./content";
import { type Rng } from "./random";

/** Generates the item bank of a course from its facts. */

export const TYPES = {
  judge: { code: "0101", name: "判断题" },
  single: { code: "0201", name: "单选题" },
  multi: { code: "0301", name: "多选题" },
  discrete: { code: "0301dc", name: "不定项选择题" },
  essay: { code: "si01", name: "简答题" },
} as const;

export type Sel = { selCode: string; content: string; rich?: boolean };
export type GenItem = {
  type: { code: string; name: string };
  mainText: string;
  mainRich: boolean;
  sels: Sel[] | null;
  answer: string;
  scoreRule: string;
  /** Which section of the course (0-based, in chapter order) the item belongs to. */
  section: number;
  difficult: number;
};

const CODES = "ABCDE";

function choice(rng: Rng, right: string[], wrong: string[]): { sels: Sel[]; answer: string } {
  const options = rng.shuffle([
    ...right.map((text) => ({ text, ok: true })),
    ...wrong.map((text) => ({ text, ok: false })),
  ]);
  const sels = options.map((option, i) => ({ selCode: CODES[i], content: option.text }));
  const answer = options
    .map((option, i) => (option.ok ? CODES[i] : ""))
    .join("")
    .split("")
    .sort()
    .join("");
  return { sels, answer };
}

const JUDGE_SELS: Sel[] = [
  { selCode: "A", content: "正确" },
  { selCode: "B", content: "错误" },
];

/** Bar heights of the generated figure with this seed (same formula as the picture). */
export function figureBars(seed: number): number[] {
  return [0, 1, 2, 3, 4].map((i) => 0.25 + (((seed * 7 + i * 13) % 10) / 10) * 0.7);
}

/** A fact's topic marks its blank with "{}"; without one the blank ends the sentence. */
export const stemOf = (topic: string): string =>
  topic.includes("{}") ? topic.replace("{}", "（　）") : `${topic}（　）`;
export const statementOf = (topic: string, value: string): string =>
  topic.includes("{}") ? topic.replace("{}", value) : `${topic}${value}`;

export function generateItems(course: CourseContent, courseIndex: number, rng: Rng): GenItem[] {
  const items: GenItem[] = [];
  const facts = course.facts;
  const sections = course.chapters.length * 2;
  const difficult = (): number => rng.int(1, 4);
  const fact = (i: number): (typeof facts)[number] => facts[i % facts.length];
  // Options that are whole statements each speak of a different fact, so none repeats the stem or another option.
  const truth = (i: number): string => statementOf(fact(i)[0], fact(i)[1]);
  const untruth = (i: number, w: number): string => statementOf(fact(i)[0], fact(i)[2 + (w % 3)]);
  facts.forEach(([topic, right, ...wrong], i) => {
    const section = i % sections;
    const single1 = choice(rng, [right], wrong);
    items.push({
      type: TYPES.single,
      mainText: `${stemOf(topic)}。`,
      mainRich: false,
      sels: single1.sels,
      answer: single1.answer,
      scoreRule: `${truth(i)}。`,
      section,
      difficult: difficult(),
    });
    const single2 = choice(
      rng,
      [truth(i)],
      [untruth(i + 3, i), untruth(i + 6, i + 1), untruth(i + 9, i + 2)],
    );
    items.push({
      type: TYPES.single,
      mainText: "下列说法中，正确的是（　）。",
      mainRich: false,
      sels: single2.sels,
      answer: single2.answer,
      scoreRule: `${truth(i)}。`,
      section,
      difficult: difficult(),
    });
    items.push({
      type: TYPES.judge,
      mainText: `${truth(i)}。`,
      mainRich: false,
      sels: JUDGE_SELS,
      answer: "A",
      scoreRule: `该说法正确：${truth(i)}。`,
      section,
      difficult: difficult(),
    });
    items.push({
      type: TYPES.judge,
      mainText: `${statementOf(topic, wrong[0])}。`,
      mainRich: false,
      sels: JUDGE_SELS,
      answer: "B",
      scoreRule: `该说法错误，正确说法是：${truth(i)}。`,
      section,
      difficult: difficult(),
    });
    const rightCount = i % 2 === 0 ? 2 : 3;
    const rights = [truth(i), truth(i + 1), truth(i + 2)].slice(0, rightCount);
    const wrongs = [untruth(i + 3, 1), untruth(i + 4, 2)].slice(0, 4 - rightCount);
    const multi = choice(rng, rights, wrongs);
    items.push({
      type: TYPES.multi,
      mainText: "下列说法中，正确的有（　）。",
      mainRich: false,
      sels: multi.sels,
      answer: multi.answer,
      scoreRule: rights.join("；") + "。",
      section,
      difficult: difficult(),
    });
  });
  for (let k = 0; k < 2; k++) {
    const discrete =
      k === 0
        ? choice(rng, [truth(0)], [untruth(4, 0), untruth(7, 1), untruth(10, 2)])
        : choice(rng, [0, 1, 2, 3].map(truth), []);
    items.push({
      type: TYPES.discrete,
      mainText: "下列说法中，正确的是（　）。（正确选项可能是一个，也可能是多个）",
      mainRich: false,
      sels: discrete.sels,
      answer: discrete.answer,
      scoreRule: k === 0 ? `只有一项正确：${truth(0)}。` : "四项说法均正确。",
      section: (k * 3) % sections,
      difficult: 2,
    });
  }
  course.essays.forEach(([question, reference], k) => {
    items.push({
      type: TYPES.essay,
      mainText: question,
      mainRich: false,
      sels: null,
      answer: reference,
      scoreRule: `答出以下要点即可得分：${reference}`,
      section: (k * 2 + 1) % sections,
      difficult: 2,
    });
  });
  // A picture item: the figure is drawn by the service from the same seed.
  const seed = courseIndex * 3 + 2;
  const bars = figureBars(seed);
  const highest = bars.indexOf(Math.max(...bars));
  items.push({
    type: TYPES.single,
    mainText: `某班组连续五周的隐患排查数量如下图所示，排查数量最多的是第几周？<br/><img src="{{ORIGIN}}/zo/getItemImg/figure-${seed}.png" style="max-width:100%"/>`,
    mainRich: true,
    sels: ["第一周", "第二周", "第三周", "第四周", "第五周"].map((text, i) => ({
      selCode: CODES[i],
      content: text,
    })),
    answer: CODES[highest],
    scoreRule: `图中第${highest + 1}根柱子最高，即第${["一", "二", "三", "四", "五"][highest]}周排查数量最多。`,
    section: 0,
    difficult: 3,
  });
  // Rich options: colour swatches.
  const swatch = (color: string, text: string): string =>
    `<span style="display:inline-block;width:18px;height:18px;background:${color};vertical-align:middle;margin-right:6px;border:1px solid #999"></span><b>${text}</b>`;
  const colors = rng.shuffle([
    { color: "#D32F2F", text: "红色", ok: true },
    { color: "#FBC02D", text: "黄色", ok: false },
    { color: "#1976D2", text: "蓝色", ok: false },
    { color: "#388E3C", text: "绿色", ok: false },
  ]);
  items.push({
    type: TYPES.single,
    mainText: "<p>安全色中，表示<b>“禁止、停止、危险”</b>含义的是（　）。</p>",
    mainRich: true,
    sels: colors.map((c, i) => ({
      selCode: CODES[i],
      content: swatch(c.color, c.text),
      rich: true,
    })),
    answer: CODES[colors.findIndex((c) => c.ok)],
    scoreRule:
      "红色表示禁止、停止、危险；黄色表示警告、注意；蓝色表示指令、必须遵守；绿色表示提示、安全状态。",
    section: 1,
    difficult: 4,
  });
  return items;
}
