import { createServer, type Server } from "node:http";
import { type AddressInfo } from "node:net";
import { Platform } from "react-native";
import { config } from "@/core/config";
import { type AppStore, createAppStore, defineModel } from "@/core/store";
import { log } from "@/platform/log";
import { type MineState, mineStore } from "./mineStore";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

// The two device stores under the utilities, so the routing of "@@passwd" is checked too.
const mockPlain = new Map<string, string>();
const mockSecure = new Map<string, string>();
// The maps are reached lazily: the factories run before this module's own lines.
function mockMapStore(m: () => Map<string, string>) {
  return {
    getItem: async (k: string) => m().get(k) ?? null,
    setItem: async (k: string, v: string) => void m().set(k, v),
    removeItem: async (k: string) => void m().delete(k),
  };
}
jest.mock("@/platform/storage", () => ({ storage: mockMapStore(() => mockPlain) }));
jest.mock("@/platform/secureStorage", () => ({ secureStorage: mockMapStore(() => mockSecure) }));

interface Received {
  method: string;
  path: string;
  contentType: string;
  body: Buffer;
}
type Answer = { status?: number; body: unknown; raw?: Buffer };
let server: Server;
let base = "";
let received: Received[] = [];
let routes: Record<string, (r: Received) => Answer> = {};

const ok = (data?: unknown): Answer => ({ body: { status: 1, message: "", data } });
const refused = (message: string): Answer => ({ body: { status: 0, message } });
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

function environmentFetch(): typeof fetch {
  const backups = globalThis as { originalFetch?: typeof fetch; originalfetch?: typeof fetch };
  const found = backups.originalFetch ?? backups.originalfetch;
  if (!found) throw new Error("no environment fetch to test against");
  return found;
}

beforeAll(async () => {
  globalThis.fetch = environmentFetch();
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://peer");
      const r: Received = {
        method: req.method ?? "",
        path: url.pathname,
        contentType: String(req.headers["content-type"] ?? ""),
        body: Buffer.concat(chunks),
      };
      received.push(r);
      const route = routes[`${r.method} ${r.path}`];
      const out = route ? route(r) : { status: 404, body: {} };
      res.statusCode = out.status ?? 200;
      res.setHeader("Content-Type", out.raw ? "image/jpeg" : "application/json");
      res.end(out.raw ?? JSON.stringify(out.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  config.urlpre = base;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Stands in for projectStore: records that the ranking was asked for again.
const rankRequests: unknown[] = [];
const projectStoreProbe = defineModel<{ dummy: boolean }>({
  namespace: "projectStore",
  state: { dummy: false },
  operations: {
    async getRankInfo(payload: undefined) {
      rankRequests.push(payload);
    },
  },
});

let store: AppStore;
let errors: unknown[];
let loadingTrail: boolean[];
const mine = () => store.getState().mineStore as MineState;
const paths = () =>
  received.filter((r) => r.path.startsWith("/zo/")).map((r) => `${r.method} ${r.path}`);
const errorMessages = () => errors.map((e) => (e as Error).message);

async function run(type: string, payload?: unknown) {
  // The tables name operations by text; the store routes them by name.
  store.send({ type: `mineStore/${type}`, payload } as Parameters<typeof store.send>[0]);
  await store.idle();
  // Storage writes are started, not awaited: let them land.
  await new Promise((r) => setImmediate(r));
}

beforeEach(() => {
  received = [];
  routes = {};
  errors = [];
  rankRequests.length = 0;
  mockPlain.clear();
  mockSecure.clear();
  (log as jest.Mock).mockClear();
  store = createAppStore([mineStore, projectStoreProbe], (e) => errors.push(e));
  loadingTrail = [];
  let last = mine().loading;
  store.subscribe(() => {
    if (mine().loading !== last) loadingTrail.push((last = mine().loading));
  });
});

const USER = {
  uid: "u-12",
  imgVer: 3,
  phone: "13800000000",
  name: "张三",
  unitHie: "总部/一部",
  onlineMinutes: 61,
};

describe("mineStore initial state", () => {
  it("declares every list empty, the user empty and nothing loading", () => {
    expect(mine()).toEqual({
      loading: false,
      student: {},
      studentProjectDs: [],
      projectDs: [],
      myTestDs: [],
      myTestRecordDs: [],
      myItemMistakeDs: [],
      studyProcessDs: [],
    });
  });
});

describe("getLoginedUser", () => {
  it("loads the user with the loading field raised around the request, then asks for the ranking again", async () => {
    routes["GET /zo/userInfo"] = () => ok(USER);
    await run("getLoginedUser");
    expect(paths()).toEqual(["GET /zo/userInfo"]);
    expect(mine().student).toEqual(USER);
    expect(loadingTrail).toEqual([true, false]);
    expect(rankRequests).toEqual([undefined]);
    expect(errors).toEqual([]);
  });

  it("on a refusal keeps the previous user, lowers loading and reaches the global handler", async () => {
    store.send({ type: "mineStore/updateState", payload: { student: USER } });
    routes["GET /zo/userInfo"] = () => refused("请先登录");
    await run("getLoginedUser");
    expect(mine().student).toEqual(USER);
    expect(mine().loading).toBe(false);
    expect(loadingTrail).toEqual([true, false]);
    expect(rankRequests).toEqual([]);
    expect(errorMessages()).toEqual(["请先登录"]);
  });
});

describe("logout", () => {
  it("on success raises resetToLogin and marks the logout in plain storage", async () => {
    routes["GET /zo/logout"] = () => ok();
    await run("logout");
    expect(paths()).toEqual(["GET /zo/logout"]);
    expect(mine().resetToLogin).toBe(true);
    expect(mockPlain.get("@@logout")).toBe("1");
  });

  it("a failed logout leaves the user signed in: no flag, no mark", async () => {
    routes["GET /zo/logout"] = () => ({ status: 500, body: { status: 1 } });
    await run("logout");
    expect(mine().resetToLogin).toBeUndefined();
    expect(mockPlain.has("@@logout")).toBe(false);
    expect(errors).toHaveLength(1);
  });
});

describe("updatePhone", () => {
  it("saves the number as a path segment, reloads the user and raises showPhoneSuccess", async () => {
    routes["GET /zo/updatePhone/13912345678"] = () => ok();
    routes["GET /zo/userInfo"] = () => ok({ ...USER, phone: "13912345678" });
    await run("updatePhone", "13912345678");
    expect(paths()).toEqual(["GET /zo/updatePhone/13912345678", "GET /zo/userInfo"]);
    expect(mine().showPhoneSuccess).toBe(true);
    expect(mine().student.phone).toBe("13912345678");
  });

  it("on a refusal raises nothing and reloads nothing", async () => {
    routes["GET /zo/updatePhone/13912345678"] = () => refused("电话号码已被使用");
    await run("updatePhone", "13912345678");
    expect(paths()).toEqual(["GET /zo/updatePhone/13912345678"]);
    expect(mine().showPhoneSuccess).toBeUndefined();
    expect(errorMessages()).toEqual(["电话号码已被使用"]);
  });
});

describe("modifyPasswd", () => {
  const OLD = "old/pass?1";
  const NEW = "n3w pass";

  it("sends both passwords as one segment each and keeps the new one only in protected storage", async () => {
    routes["GET /zo/modifyPasswd/old%2Fpass%3F1/n3w%20pass"] = () => ok();
    await run("modifyPasswd", { oldPasswd: OLD, newPasswd: NEW });
    expect(paths()).toEqual(["GET /zo/modifyPasswd/old%2Fpass%3F1/n3w%20pass"]);
    expect(mine().showPwdSuccess).toBe(true);
    expect(mockSecure.get("@@passwd")).toBe(NEW);
    expect([...mockPlain.values()]).not.toContain(NEW);
  });

  it("a refused change keeps the remembered password and logs no password", async () => {
    mockSecure.set("@@passwd", OLD);
    routes["GET /zo/modifyPasswd/old%2Fpass%3F1/n3w%20pass"] = () => refused("旧密码错误");
    await run("modifyPasswd", { oldPasswd: OLD, newPasswd: NEW });
    expect(mine().showPwdSuccess).toBeUndefined();
    expect(mockSecure.get("@@passwd")).toBe(OLD);
    expect(errorMessages()).toEqual(["旧密码错误"]);
    const logged = JSON.stringify((log as jest.Mock).mock.calls);
    expect(logged).not.toContain(OLD);
    expect(logged).not.toContain(NEW);
  });
});

describe("modifyHeadImg", () => {
  // The browser path of the upload reads the file's bytes, so the peer can check exactly what was sent.
  beforeEach(() => {
    jest.replaceProperty(Platform, "OS", "web");
  });
  afterEach(() => jest.restoreAllMocks());

  it('uploads the file under the part name "file", raises the flag and reloads the user\'s new picture version', async () => {
    routes["GET /resized/abc.jpg"] = () => ({ body: null, raw: JPEG });
    routes["POST /zo/modifyHeadImg"] = () => ok();
    routes["GET /zo/userInfo"] = () => ok({ ...USER, imgVer: 4 });
    await run("modifyHeadImg", { fileUri: `${base}/resized/abc.jpg`, fileName: "abc.jpg" });

    expect(paths()).toEqual(["POST /zo/modifyHeadImg", "GET /zo/userInfo"]);
    const upload = received.find((r) => r.path === "/zo/modifyHeadImg")!;
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const text = upload.body.toString("latin1");
    expect(text).toContain('name="file"; filename="abc.jpg"');
    expect(upload.body.includes(JPEG)).toBe(true);
    expect(mine().uploadHeadPicStatus).toBe(true);
    expect(mine().student.imgVer).toBe(4);
  });

  it("a refused upload raises no flag and reloads nothing", async () => {
    routes["GET /resized/abc.jpg"] = () => ({ body: null, raw: JPEG });
    routes["POST /zo/modifyHeadImg"] = () => refused("图片格式不支持");
    await run("modifyHeadImg", { fileUri: `${base}/resized/abc.jpg`, fileName: "abc.jpg" });
    expect(paths()).toEqual(["POST /zo/modifyHeadImg"]);
    expect(mine().uploadHeadPicStatus).toBeUndefined();
    expect(errorMessages()).toEqual(["图片格式不支持"]);
  });
});
