import * as mineService from "@/api/mineService";
import * as userService from "@/api/userService";
import { createAppStore } from "@/core/store";
import { loginStore, type LoginState } from "@/testing/models";
import { mineStore, type MineState } from "./mineStore";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("@/platform/wechat", () => ({ wechat: { registerApp: jest.fn() } }));
jest.mock("@/core/localData", () => ({
  ...jest.requireActual("@/core/localData"),
  setLocalData: jest.fn(),
  getLocalData: jest.fn(async () => null),
  removeLocalData: jest.fn(),
}));
jest.mock("@/core/navigation", () => ({ startMain: jest.fn() }));
jest.mock("@/api/mineService");
jest.mock("@/api/userService");

/** A request the test answers when it likes, in any order. */
interface Held {
  name: string;
  args: unknown[];
  answer(data: unknown): void;
  fail(error: Error): void;
}

let held: Held[];

function hold(name: string) {
  return (...args: unknown[]) =>
    new Promise((resolve, reject) => {
      held.push({
        name,
        args,
        answer: (data) => resolve({ data: { status: 1, data, referValue: args.at(-1) ?? "" } }),
        fail: reject,
      });
    });
}

const page = (prefix: string, n = 10) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, uid: `${prefix}${i + 1}`, title: prefix }));

beforeEach(() => {
  held = [];
  for (const [name, fn] of Object.entries(mineService)) {
    if (typeof fn === "function")
      jest.mocked(fn as (...a: unknown[]) => unknown).mockImplementation(hold(name));
  }
  for (const [name, fn] of Object.entries(userService)) {
    if (typeof fn === "function")
      jest.mocked(fn as (...a: unknown[]) => unknown).mockImplementation(hold(name));
  }
});

function setup() {
  const errors: unknown[] = [];
  const store = createAppStore([loginStore, mineStore], (e) => errors.push(e));
  const mine = () => store.getState().mineStore as MineState;
  const login = () => store.getState().loginStore as LoginState;
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { store, mine, login, errors, settle };
}

describe("late answers never land on what another request or screen owns", () => {
  it.each([
    ["answers in order", [0, 1]],
    ["answers reversed", [1, 0]],
  ])(
    "sign-in calendar, two quick month turns, %s: the days are the last month's, tagged with it",
    async (_n, order) => {
      const { store, mine, settle } = setup();
      store.send({ type: "mineStore/getMySignInfo", payload: { yearMonth: "2026-11" } });
      store.send({ type: "mineStore/getMySignInfo", payload: { yearMonth: "2026-10" } });
      for (const i of order) {
        held[i].answer(i === 0 ? [3, 4] : [9]);
        await settle();
      }
      await store.idle();
      expect(mine()).toMatchObject({ signedDays: [9], signedMonth: "2026-10" });
    },
  );

  it.each([
    [
      "study information",
      "getMyStudyInfo",
      (uid: string) => ({ studentProjectUid: uid }),
      "studyInfoOf",
    ],
    [
      "correction reports",
      "getMyItemMistakes",
      (uid: string) => ({ isFirst: true, studentProjectUid: uid }),
      "myItemMistakeOf",
    ],
  ] as const)(
    "%s of enrolment A answering after B's: B's stay",
    async (_n, op, payload, ownerField) => {
      const { store, mine, settle } = setup();
      store.send({ type: `mineStore/${op}`, payload: payload("A") } as Parameters<
        typeof store.send
      >[0]);
      store.send({ type: `mineStore/${op}`, payload: payload("B") } as Parameters<
        typeof store.send
      >[0]);
      held[1].answer(op === "getMyStudyInfo" ? { exerciseInfo: { totalCnt: 2 } } : page("B", 3));
      await settle();
      held[0].answer(op === "getMyStudyInfo" ? { exerciseInfo: { totalCnt: 99 } } : page("A", 3));
      await store.idle();
      expect(mine()[ownerField]).toBe("B");
      if (op === "getMyStudyInfo") expect(mine().exerciseInfo?.totalCnt).toBe(2);
      else expect(mine().myItemMistakeDs.map((r) => r.uid)).toEqual(["B1", "B2", "B3"]);
    },
  );

  it("a late practice page of the study processes never lands in the self-test list", async () => {
    const { store, mine, settle } = setup();
    store.send({
      type: "mineStore/getMyStudyProcesses",
      payload: { studentProjectUid: "A", type: 1 },
    });
    store.send({ type: "mineStore/clearDatasource", payload: "studyProcessDs" });
    store.send({
      type: "mineStore/getMyStudyProcesses",
      payload: { studentProjectUid: "A", type: 2 },
    });
    held[1].answer(page("test", 2));
    await settle();
    held[0].answer(page("practice", 2));
    await store.idle();
    expect(mine().studyProcessOf).toBe("A/2");
    expect(mine().studyProcessDs.map((r) => r.title)).toEqual(["test", "test"]);
  });

  it.each([
    ["load-more answers first", [0, 1]],
    ["load-more answers last, with an empty page", [1, 0]],
  ])("reload sent just after a load-more, %s: the reload's rows stay", async (_n, order) => {
    const { store, mine, settle } = setup();
    store.send({ type: "mineStore/getMyFinishedTests" });
    held[0].answer(page("old"));
    await store.idle();
    held = [];
    store.send({ type: "mineStore/getMyFinishedTests", payload: { isLoadMore: true } });
    store.send({ type: "mineStore/getMyFinishedTests" });
    expect(held.map((h) => h.args[0])).toEqual([10, undefined]);
    for (const i of order) {
      held[i].answer(i === 0 ? [] : page("new", 4));
      await settle();
    }
    await store.idle();
    expect(mine().myTestRecordDs.map((r) => (r as { uid?: string }).uid)).toEqual([
      "new1",
      "new2",
      "new3",
      "new4",
    ]);
  });

  it("a load-more while the first page is on its way sends nothing", async () => {
    const { store } = setup();
    store.send({ type: "mineStore/getMyFinishedTests" });
    store.send({ type: "mineStore/getMyFinishedTests", payload: { isLoadMore: true } });
    expect(held).toHaveLength(1);
  });

  it("a list closed before its first page answers stays empty", async () => {
    const { store, mine } = setup();
    store.send({ type: "mineStore/getMyTests" });
    store.send({ type: "mineStore/clearDatasource", payload: "testDs" });
    held[0].answer({ projectTests: page("t", 2), testScoreInfo: {} });
    await store.idle();
    expect(mine().myTestDs).toEqual([]);
  });
});

describe("sign-out leaves nothing of the user behind", () => {
  it.each([
    [
      "answers late",
      (h: Held) =>
        h.answer(
          h.name === "getMyScoreInfo"
            ? { signScore: 40 }
            : { uid: "u1", name: "张三", unitHie: "一部" },
        ),
    ],
    ["fails", (h: Held) => h.fail(new Error("连接服务器超时"))],
  ])(
    "the first user's own record, requested before the sign-out, %s: nothing of it is kept",
    async (_n, end) => {
      const { store, mine, errors, settle } = setup();
      store.send({ type: "mineStore/getLoginedUser" });
      store.send({ type: "mineStore/getMyScoreInfo" });
      store.send({ type: "mineStore/logout" });
      const logout = held.find((h) => h.name === "logout");
      logout?.answer(null);
      await settle();
      expect(mine().resetToLogin).toBe(true);
      for (const h of held.filter((x) => x.name !== "logout")) end(h);
      await store.idle();
      expect(mine().student).toEqual({});
      expect(mine().signScore).toBeUndefined();
      expect(errors).toEqual([]);
    },
  );

  it("a sign-in as someone else drops the first user's answers still on their way", async () => {
    const { store, mine, login, settle } = setup();
    store.send({ type: "mineStore/getLoginedUser" });
    store.send({ type: "loginStore/doLogin", payload: { loginName: "li", passwd: "pw123456" } });
    await settle();
    held.find((h) => h.name === "postLogin")?.answer(null);
    await settle();
    expect(login()).toMatchObject({ doAction: "toMain", loginName: "li" });
    held.find((h) => h.name === "getLoginedUser")?.answer({ uid: "u1", name: "张三" });
    await store.idle();
    expect(mine().student).toEqual({});
  });
});

describe("one tap, one run", () => {
  it.each([
    ["loginStore/doLogin", { loginName: "demo", passwd: "demo123" }, "postLogin"],
    ["mineStore/updatePhone", "13800000000", "updatePhone"],
    ["mineStore/modifyPasswd", { oldPasswd: "a1b2c3", newPasswd: "x1y2z3" }, "modifyPasswd"],
    ["mineStore/logout", undefined, "logout"],
  ])("a double tap on %s sends one request", async (type, payload, service) => {
    const { store } = setup();
    store.send({ type, payload } as Parameters<typeof store.send>[0]);
    store.send({ type, payload } as Parameters<typeof store.send>[0]);
    await new Promise((r) => setTimeout(r, 0));
    expect(held.filter((h) => h.name === service)).toHaveLength(1);
  });

  it("a unit tapped twice while its children are asked for joins the chain once", async () => {
    const { store, login } = setup();
    const unit = { uid: "u7", title: "七部" };
    store.send({ type: "loginStore/selectUnit", payload: unit });
    store.send({ type: "loginStore/selectUnit", payload: unit });
    expect(held).toHaveLength(1);
    held[0].answer(true);
    await store.idle();
    expect(login().selectedUnits.filter((u) => u.uid === "u7")).toHaveLength(1);
  });

  it.each(["before", "after"])(
    "a phone saved after its screen closed (%s the user record's answer) shows in the profile",
    async (order) => {
      const { store, mine } = setup();
      store.send({ type: "mineStore/updatePhone", payload: "13900000000" });
      store.send({ type: "mineStore/closeAccountScreen", payload: "phone" });
      held[0].answer(null);
      await new Promise((r) => setTimeout(r, 0));
      const user = held.find((h) => h.name === "getLoginedUser");
      expect(user).toBeDefined();
      // A reopened profile asks for the record too; either answer may come first.
      store.send({ type: "mineStore/getLoginedUser" });
      await new Promise((r) => setTimeout(r, 0));
      const again = held.filter((h) => h.name === "getLoginedUser").at(-1)!;
      const answers = [
        () => user!.answer({ uid: "u1", phone: "13900000000" }),
        () => again.answer({ uid: "u1", phone: "13900000000" }),
      ];
      if (order === "after") answers.reverse();
      for (const a of answers) {
        a();
        await new Promise((r) => setTimeout(r, 0));
      }
      await store.idle();
      expect(mine().student.phone).toBe("13900000000");
      expect(mine().showPhoneSuccess).toBeFalsy();
    },
  );

  it("a password changed after its screen closed is the login screen's default", async () => {
    const { store, login, mine } = setup();
    store.send({ type: "loginStore/updateState", payload: { passwd: "demo123" } });
    store.send({
      type: "mineStore/modifyPasswd",
      payload: { oldPasswd: "demo123", newPasswd: "newpass1" },
    });
    store.send({ type: "mineStore/closeAccountScreen", payload: "passwd" });
    held[0].answer(null);
    await store.idle();
    expect(login().passwd).toBe("newpass1");
    expect(mine().showPwdSuccess).toBeFalsy();
  });

  it("a one-shot success left for a closed screen is cleared and never acted on", async () => {
    const { store, mine } = setup();
    store.send({ type: "mineStore/updatePhone", payload: "13800000000" });
    store.send({ type: "mineStore/closeAccountScreen", payload: "phone" });
    held[0].answer(null);
    await new Promise((r) => setTimeout(r, 0));
    held.find((h) => h.name === "getLoginedUser")?.answer({ uid: "u1", phone: "13800000000" });
    await store.idle();
    expect(mine().showPhoneSuccess).toBe(false);
  });
});
