import { config } from "@/core/config";
import { TIMEOUT_MESSAGE } from "@/core/http";
import { type AppStore, createAppStore } from "@/core/store";
import { showToast } from "@/platform/toast";
import { wechat } from "@/platform/wechat";
import { projectStore } from "@/study/projectStore";
import { sessionStandIn } from "@/study/projectStore/testing";
import { ok, raw, refuse, type Route } from "@/testing/httpPeer";
import { peerPerFile } from "@/testing/peerPerFile";
import { type LoginState, loginStore } from "./loginStore";
import { fetchVersionFileAhead, takeVersionFile, versionFileUrl } from "./versionFileAhead";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("@/platform/wechat", () => ({ wechat: { registerApp: jest.fn(async () => true) } }));

// The device storage as the utilities offer it, recording every write and removal.
const mockStorage = { values: new Map<string, string>(), writes: [] as string[] };
jest.mock("@/core/localData", () => ({
  ...jest.requireActual("@/core/localData"),
  getLocalData: async (key: string) => mockStorage.values.get(key),
  setLocalData: (key: string, value: string) => {
    mockStorage.writes.push(`set ${key}`);
    mockStorage.values.set(key, value);
  },
  removeLocalData: (key: string) => {
    mockStorage.writes.push(`remove ${key}`);
    mockStorage.values.delete(key);
  },
}));

const peer = peerPerFile();
beforeAll(() => {
  config.androidVerJsonUrl = peer.base + "/version/android.json";
});

/** Answers `METHOD /path` alone; any other request is not found, as on the service. */
function serve(key: string, answer: Route) {
  const [method, path] = key.split(" ");
  peer.on(path, (r) => (r.method === method && r.path === path ? answer(r) : NOT_FOUND));
}
const NOT_FOUND = raw(404, "{}");
const replyOk = (data?: unknown) => () => ok(data);
const replyRefused = (message: string) => () => refuse(message);

let store: AppStore;
let onError: jest.Mock;
let states: LoginState[];

beforeEach(() => {
  peer.on("/", () => NOT_FOUND);
  mockStorage.values.clear();
  mockStorage.writes = [];
  jest.mocked(wechat.registerApp).mockReset().mockResolvedValue(true);
  onError = jest.fn();
  store = createAppStore([loginStore], onError);
  states = [];
  store.subscribe(() => {
    const s = store.getState().loginStore as LoginState;
    if (states[states.length - 1] !== s) states.push(s);
  });
});

const state = () => store.getState().loginStore as LoginState;
async function run(type: string, payload?: unknown) {
  // The tables name operations by text; the store routes them by name.
  store.send({ type: `loginStore/${type}`, payload } as Parameters<typeof store.send>[0]);
  await store.idle();
}
const doActions = () => states.map((s) => s.doAction).filter((a) => a !== undefined);
const toasts = () => jest.mocked(showToast).mock.calls;

describe("getAppVerJson", () => {
  it("commits the version file", async () => {
    serve("GET /version/android.json", () => ({ versionCode: 7, versionName: "2.0" }));
    await run("getAppVerJson");
    expect(state().verJson).toEqual({ versionCode: 7, versionName: "2.0" });
    expect(peer.received[0].query.rand).toMatch(/^\d+$/);
  });

  it("goes straight to the start-up information step when the file is missing", async () => {
    await run("getAppVerJson");
    expect(state().verJson).toBeUndefined();
    expect(wechat.registerApp).toHaveBeenCalledWith(config.weChatAppId);
    expect(doActions()).toEqual(["toIntro", "toLogin"]);
  });
});

describe("getAppVerJson with the version file asked for at launch", () => {
  const versionFile = (r: { path: string }) => r.path === "/version/android.json";

  it("reads the answer of the request sent at launch instead of asking again", async () => {
    serve("GET /version/android.json", () => ({ versionCode: 8 }));
    peer.hold(versionFile);
    fetchVersionFileAhead();
    const held = await peer.next(versionFile);
    store.send({ type: "loginStore/getAppVerJson" });
    await held.answer();
    await store.idle();
    expect(state().verJson).toEqual({ versionCode: 8 });
    expect(peer.received).toHaveLength(1);
  });

  it("takes an answer that came before the road asked, and only once", async () => {
    serve("GET /version/android.json", () => ({ versionCode: 8 }));
    peer.hold(versionFile);
    fetchVersionFileAhead();
    await (await peer.next(versionFile)).answer();
    peer.unhold(versionFile);
    await run("getAppVerJson");
    expect(state().verJson).toEqual({ versionCode: 8 });
    expect(peer.received).toHaveLength(1);
    await run("getAppVerJson");
    expect(peer.received).toHaveLength(2);
  });

  it("goes on to the start-up information step when the early answer is not an object", async () => {
    serve("GET /version/android.json", () => raw(200, "[1]"));
    fetchVersionFileAhead();
    await run("getAppVerJson");
    expect(state().verJson).toBeUndefined();
    expect(doActions()).toEqual(["toIntro", "toLogin"]);
  });

  it("counts its time limit from when the road asks, and fails a request still unanswered then", async () => {
    peer.hold(versionFile);
    fetchVersionFileAhead();
    await peer.next(versionFile);
    const result = await takeVersionFile(versionFileUrl(), 20);
    expect(result.err?.message).toBe(TIMEOUT_MESSAGE);
  });

  it("asks anew when the address changed since launch", async () => {
    serve("GET /version/other.json", () => ({ versionCode: 9 }));
    peer.hold(versionFile);
    fetchVersionFileAhead();
    await peer.next(versionFile);
    const result = await takeVersionFile(peer.base + "/version/other.json", 2000);
    expect(result.data).toEqual({ versionCode: 9 });
    expect(peer.received.map((r) => r.path)).toEqual([
      "/version/android.json",
      "/version/other.json",
    ]);
  });
});

describe("getInitInfo", () => {
  it("on the very first start marks the first use, then asks for the login with nothing filled in", async () => {
    await run("getInitInfo");
    expect(mockStorage.values.get("@@firstUse")).toBe("1");
    expect(doActions()).toEqual(["toIntro", "toLogin"]);
    expect(state()).toMatchObject({ loginName: null, passwd: null });
    expect(peer.received).toEqual([]);
  });

  it("with a logout mark does not sign in, but fills in the remembered pair", async () => {
    mockStorage.values
      .set("@@firstUse", "1")
      .set("@@loginName", "demo")
      .set("@@passwd", "demo123")
      .set("@@logout", "1");
    await run("getInitInfo");
    expect(peer.received).toEqual([]);
    expect(doActions()).toEqual(["toLogin"]);
    expect(state()).toMatchObject({ loginName: "demo", passwd: "demo123" });
  });

  it("signs in by itself with the remembered pair", async () => {
    mockStorage.values.set("@@firstUse", "1").set("@@loginName", "demo").set("@@passwd", "demo123");
    serve("POST /zo/login", replyOk(true));
    await run("getInitInfo");
    expect(peer.received.map((r) => r.path)).toEqual(["/zo/login"]);
    expect(doActions()).toEqual(["toMain"]);
  });

  it("goes on without WeChat when its registration fails", async () => {
    jest.mocked(wechat.registerApp).mockRejectedValue(new Error("no SDK"));
    await run("getInitInfo");
    expect(onError).not.toHaveBeenCalled();
    expect(doActions()).toEqual(["toIntro", "toLogin"]);
  });
});

describe("doLogin", () => {
  it("sends three form fields with appType wzp, then stores the pair and removes the logout mark", async () => {
    mockStorage.values.set("@@logout", "1");
    serve("POST /zo/login", replyOk(true));
    await run("doLogin", { loginName: "demo user", passwd: "p&ss=1" });
    const [login] = peer.received;
    expect(login.contentType).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(login.body).toBe("loginName=demo%20user&passwd=p%26ss%3D1&appType=wzp");
    expect(state().doAction).toBe("toMain");
    expect(mockStorage.writes).toEqual(["set @@loginName", "set @@passwd", "remove @@logout"]);
    expect(mockStorage.values.get("@@passwd")).toBe("p&ss=1");
  });

  it("a refusal shows the service's words, asks for the login and keeps the stored values", async () => {
    mockStorage.values.set("@@passwd", "old");
    serve("POST /zo/login", replyRefused("用户名或密码错误"));
    await run("doLogin", { loginName: "demo", passwd: "wrong" });
    expect(toasts()).toEqual([["用户名或密码错误"]]);
    expect(state()).toMatchObject({
      doAction: "toLogin",
      loading: false,
      loginName: "demo",
      passwd: "wrong",
    });
    expect(mockStorage.writes).toEqual([]);
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    ["answered", "ok"],
    ["refused", "refuse"],
  ])("a sign-in %s after 注册新用户 covered its screen ends without a word", async (_n, how) => {
    peer.hold("/zo/login");
    store.send({ type: "loginStore/doLogin", payload: { loginName: "demo", passwd: "demo123" } });
    const login = await peer.next("/zo/login");
    store.send({ type: "loginStore/leaveLogin" });
    await (how === "ok" ? login.answer(ok(true)) : login.refuse("用户名或密码错误"));
    await store.idle();
    expect(doActions()).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(mockStorage.writes).toEqual([]);
    expect(onError).not.toHaveBeenCalled();
  });

  it("the reply sends the home's first load for the enrolment last used; a refusal sends none", async () => {
    const both = createAppStore([loginStore, projectStore, sessionStandIn] as const, onError);
    const login = async (passwd: string) => {
      both.send({ type: "loginStore/doLogin", payload: { loginName: "demo", passwd } });
      await both.idle();
    };
    mockStorage.values.set("@@studentProjectUid", "sp7");
    serve("POST /zo/login", replyRefused("用户名或密码错误"));
    await login("wrong");
    serve("POST /zo/login", replyOk(true));
    await login("demo123");
    const sent = peer.received.map((r) => r.path);
    expect(sent).toEqual(["/zo/login", "/zo/login", "/zo/getProjectStudyInfo"]);
    expect(peer.received[2].query).toEqual({ studentProjectUid: "sp7" });
    // Answered "not found" by this peer: nobody asked yet, so nobody is told.
    expect(onError).not.toHaveBeenCalled();
    // Ends the signed-in work (the answers' resend timer) the sign-in started.
    both.send({ type: "session/signOut" });
  });

  it("a refusal without words shows 登陆出错。", async () => {
    serve("POST /zo/login", () => ({ status: 0 }));
    await run("doLogin", { loginName: "demo", passwd: "x" });
    expect(toasts()).toEqual([["登陆出错。"]]);
  });
});

describe("selfRegist", () => {
  const form = {
    loginName: "li_si",
    cardId: "11010519491231002X",
    name: "李四",
    passwd: "abc123",
    deviceUid: "dev-1",
  };
  const student = { loginName: "li_si", registToken: "t1" };

  it("sends the form as JSON, as typed", async () => {
    serve("POST /zo/selfRegist", replyOk({ isValidRegist: false, student }));
    await run("selfRegist", { ...form, name: " 李四 " });
    expect(peer.received[0].contentType).toBe("application/json");
    expect(JSON.parse(peer.received[0].body)).toEqual({ ...form, name: " 李四 " });
  });

  it.each([
    [
      "a known person with a conflict goes on to report it",
      { isValidRegist: true, message: "身份证号码与姓名不符", student },
      {
        nextAction: "toRegistableUnits",
        message: "身份证号码与姓名不符",
        isValidRegist: true,
        student,
      },
      [["注册失败: 身份证号码与姓名不符", { center: true }]],
      [],
    ],
    [
      "a known person is registered at once",
      { isValidRegist: true, message: "", student },
      { nextAction: "toMain" },
      [["注册成功!", { center: true }]],
      ["set @@loginName", "set @@passwd"],
    ],
    [
      "an unknown person goes on to choose a unit",
      { isValidRegist: false, student },
      { nextAction: "toRegistableUnits", isValidRegist: false, student, message: "" },
      [],
      [],
    ],
  ])("%s", async (_name, answer, expected, toastCalls, writes) => {
    serve("POST /zo/selfRegist", replyOk(answer));
    await run("selfRegist", form);
    expect(state()).toMatchObject(expected);
    expect(toasts()).toEqual(toastCalls);
    expect(mockStorage.writes).toEqual(writes);
  });

  it.each([
    ["该员工编号已被注册", "该账户已存在! "],
    ["身份证号码格式不正确", "身份证号码格式不正确"],
  ])("a refusal %p shows %p and stays", async (refusal, toast) => {
    serve("POST /zo/selfRegist", replyRefused(refusal));
    await run("selfRegist", form);
    expect(toasts()).toEqual([[toast, { center: true }]]);
    expect(state().nextAction).toBeUndefined();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe("the unit chain", () => {
  const top = { uid: "t1", title: "总部" };
  const mid = { uid: "m1", title: "华东" };
  const placeholder = { uid: -1, title: "未发现所属单位?请点击选择..." };

  it("lists the top level with an empty parentUid and opens the panel", async () => {
    serve("GET /zo/getRegistableUnits", replyOk([top]));
    await run("getRegistableUnits", { parentUid: "", index: 0 });
    expect(peer.received[0].url).toBe("/zo/getRegistableUnits?parentUid=");
    expect(state()).toMatchObject({ selectableUnitDs: [top], modalVisible: true });
  });

  it("cuts a chain of four after the tapped entry before the request", async () => {
    store.send({
      type: "loginStore/updateState",
      payload: { selectedUnits: [top, mid, { uid: "l1", title: "上海" }, placeholder] },
    });
    serve("GET /zo/getRegistableUnits", replyOk([]));
    await run("getRegistableUnits", { parentUid: "t1", index: 1 });
    expect(state().selectedUnits).toEqual([top, mid]);
    expect(peer.received[0].query.parentUid).toBe("t1");
  });

  it.each([
    [true, [top, placeholder]],
    [false, [top]],
    ["true", [top]],
  ])("choosing a unit whose hasChildUnits answers %p gives %j", async (hasChildren, chain) => {
    serve("GET /zo/hasChildUnits/t1", replyOk(hasChildren));
    store.send({ type: "loginStore/updateState", payload: { modalVisible: true } });
    await run("selectUnit", top);
    expect(state()).toMatchObject({ selectedUnits: chain, modalVisible: false });
  });

  it("a failed unit test reaches the global handler and leaves the chain and the panel", async () => {
    serve("GET /zo/hasChildUnits/t1", replyRefused("机构不存在"));
    store.send({ type: "loginStore/updateState", payload: { modalVisible: true } });
    await run("selectUnit", top);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "机构不存在" }));
    expect(state()).toMatchObject({
      selectedUnits: [{ uid: -1, title: "请点击选择机构" }],
      modalVisible: true,
    });
  });

  it("a report goes form-encoded under the unit's uid, then on to the login", async () => {
    serve("POST /zo/sendSelfRegistError/m%201", replyOk(true));
    const params = {
      loginName: "li_si",
      cardId: "11010519491231002X",
      name: "李四",
      message: "冲突",
      deviceUid: "d",
    };
    await run("sendSelfRegistError", { unitUid: "m 1", params });
    expect(peer.received[0].body).toBe(
      "loginName=li_si&cardId=11010519491231002X&name=%E6%9D%8E%E5%9B%9B&message=%E5%86%B2%E7%AA%81&deviceUid=d",
    );
    expect(state().toNext).toBe("toLogin");
  });

  it("the completion sends the student record, stores the pair and forgets the enrolment", async () => {
    serve("POST /zo/finishRegist/m1", replyOk(true));
    await run("finishRegist", {
      unitUid: "m1",
      student: { registToken: "t1" },
      loginName: "li_si",
      passwd: "abc123",
    });
    expect(JSON.parse(peer.received[0].body)).toEqual({ registToken: "t1" });
    expect(mockStorage.writes).toEqual([
      "set @@loginName",
      "set @@passwd",
      "remove @@studentProjectUid",
    ]);
    expect(state().toNext).toBe("toMain");
  });

  it("a refused completion stays with the global handler", async () => {
    serve("POST /zo/finishRegist/m1", replyRefused("注册信息已失效，请重新注册"));
    await run("finishRegist", { unitUid: "m1", student: {}, loginName: "li_si", passwd: "abc123" });
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: "注册信息已失效，请重新注册" }),
    );
    expect(mockStorage.writes).toEqual([]);
    expect(state().toNext).toBeUndefined();
  });
});
