import { act, fireEvent, render, screen as view } from "@testing-library/react-native";
import * as userService from "@/api/userService";
import { type AppStore, StoreAccess, createAppStore, defineModel } from "@/core/store";
import { loginStore } from "@/testing/models";
import { recordingNavigator } from "@/testing/recordingNavigator";
import { MineScreen } from "./MineScreen";
import { mineStore } from "./mineStore";

jest.mock("@/api/userService", () => ({
  ...jest.requireActual("@/api/userService"),
  getLoginedUser: jest.fn(),
  logout: jest.fn(),
  postLogin: jest.fn(),
}));
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

const getLoginedUser = jest.mocked(userService.getLoginedUser);
const rankRequests: unknown[] = [];
const projectStoreProbe = defineModel<object>({
  namespace: "projectStore",
  state: {},
  operations: {
    async getRankInfo() {
      rankRequests.push(1);
    },
  },
});

const nav = recordingNavigator();

let store: AppStore;

function show() {
  return render(
    <StoreAccess store={store}>
      <MineScreen navigator={nav} params={undefined} />
    </StoreAccess>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  rankRequests.length = 0;
  store = createAppStore([projectStoreProbe, mineStore], () => undefined);
});

describe("personal-centre tab", () => {
  it("before the first answer shows the stand-in header", () => {
    getLoginedUser.mockImplementation(() => new Promise(() => undefined));
    show();
    expect(view.getByText("我")).toBeTruthy();
    expect(view.getByText("正在查询..")).toBeTruthy();
    expect(view.getByText("在线时长:  0分钟 ")).toBeTruthy();
  });

  it("loads the user once after the first show, then shows name, unit and online time", async () => {
    getLoginedUser.mockResolvedValue({
      data: {
        status: 1,
        data: {
          uid: "u1",
          imgVer: 1,
          name: "李雷",
          unitHie: "青岚集团/华东分公司/财务部/核算一组",
          onlineMinutes: 2941,
        },
      },
    });
    show();
    await act(() => store.idle());
    expect(getLoginedUser).toHaveBeenCalledTimes(1);
    expect(rankRequests).toHaveLength(1);
    expect(view.getByText("李雷")).toBeTruthy();
    expect(view.getByText("青岚集团/华东分公司/财...")).toBeTruthy();
    expect(view.getByText("在线时长:  2天 1小时 1分钟")).toBeTruthy();
  });

  it("each menu entry opens its screen with its title and bars", () => {
    getLoginedUser.mockImplementation(() => new Promise(() => undefined));
    show();
    for (const text of ["签到记录", "我的项目", "我的考试", "往期考试", "积分管理", "设置"])
      fireEvent.press(view.getByText(text));
    fireEvent.press(view.getByLabelText("学习时长榜单"));
    const barsHidden = { navBarHidden: true, tabBarHidden: true };
    expect(
      nav.push.mock.calls.map(([o]) => [
        o.screen,
        o.title,
        o.passProps,
        o.navigatorStyle === barsHidden || o.navigatorStyle,
      ]),
    ).toEqual([
      [
        "wzp.MySignInfoScreen",
        "签到记录",
        undefined,
        expect.objectContaining({ navBarBackgroundColor: "#00AFFE" }),
      ],
      [
        "wzp.MyProjectListScreen",
        "我的项目",
        undefined,
        expect.objectContaining({ navBarBackgroundColor: "#00AFFE" }),
      ],
      [
        "wzp.MyTestsScreen",
        "我的考试",
        undefined,
        expect.objectContaining({ navBarBackgroundColor: "#00AFFE" }),
      ],
      [
        "wzp.MyTestRecordScreen",
        "往期考试",
        undefined,
        expect.objectContaining({ navBarBackgroundColor: "#00AFFE" }),
      ],
      ["wzp.ScoreMangerScreen", "积分管理", { title: "积分管理" }, barsHidden],
      [
        "wzp.SettingScreen",
        "设置",
        undefined,
        expect.objectContaining({ navBarBackgroundColor: "#00AFFE" }),
      ],
      ["wzp.OnlineTimeRankScreen", "学习时长榜单", { title: "学习时长榜单" }, barsHidden],
    ]);
  });
});

describe("another employee signing in next", () => {
  const first = {
    data: {
      status: 1,
      data: { uid: "u1", imgVer: 1, name: "张三", unitHie: "一部", onlineMinutes: 600 },
    },
  };

  it.each([
    ["held", () => new Promise<never>(() => undefined)],
    ["refused", () => Promise.reject(new Error("请先登录"))],
    ["timed out", () => Promise.reject(new Error("连接服务器超时"))],
  ])(
    "with the second user's first answer %s, nothing of the first is drawn at any moment",
    async (_n, second) => {
      store = createAppStore([loginStore, projectStoreProbe, mineStore], () => undefined);
      const drawn: boolean[] = [];
      const firstUserShown = () =>
        drawn.push(view.queryByText("张三") !== null || view.queryByText("一部") !== null);
      getLoginedUser.mockResolvedValueOnce(
        first as Awaited<ReturnType<typeof userService.getLoginedUser>>,
      );
      const screen = show();
      await act(() => store.idle());
      expect(view.getByText("张三")).toBeTruthy();
      screen.unmount();

      jest.mocked(userService.logout).mockResolvedValue({ data: { status: 1 } });
      jest.mocked(userService.postLogin).mockResolvedValue({ data: { status: 1 } });
      await act(async () => {
        store.send({ type: "mineStore/logout" });
        await store.idle();
        store.send({
          type: "loginStore/doLogin",
          payload: { loginName: "li", passwd: "pw123456" },
        });
        await store.idle();
      });
      getLoginedUser.mockImplementation(second);
      show();
      firstUserShown();
      const stop = store.subscribe(firstUserShown);
      // A held answer never settles: let every answer that can land, land.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      stop();
      expect(view.queryByText("张三")).toBeNull();
      expect(view.queryByText("一部")).toBeNull();
      expect(view.getByText("在线时长:  0分钟 ")).toBeTruthy();
      expect(drawn.length).toBeGreaterThan(0);
      expect(drawn.every((shown) => !shown)).toBe(true);
    },
  );
});
