import { recordingNavigator } from "@/shell/navigation/testing";
import { act, fireEvent, render, screen as view } from "@testing-library/react-native";

import * as userService from "@/account/userService";
import { type AppStore, StoreAccess, createAppStore, defineModel } from "@/shell/store";

import { MineScreen } from "./MineScreen";
import { mineStore } from "./mineStore";

jest.mock("@/account/userService", () => ({ ...jest.requireActual("@/account/userService"), getLoginedUser: jest.fn() }));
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
      data: { status: 1, data: { uid: "u1", imgVer: 1, name: "李雷", unitHie: "青岚集团/华东分公司/财务部/核算一组", onlineMinutes: 2941 } },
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
    for (const text of ["签到记录", "我的项目", "我的考试", "往期考试", "积分管理", "设置"]) fireEvent.press(view.getByText(text));
    fireEvent.press(view.getByLabelText("学习时长榜单"));
    const barsHidden = { navBarHidden: true, tabBarHidden: true };
    expect(nav.push.mock.calls.map(([o]) => [o.screen, o.title, o.passProps, o.navigatorStyle === barsHidden || o.navigatorStyle])).toEqual([
      ["wzp.MySignInfoScreen", "签到记录", undefined, expect.objectContaining({ navBarBackgroundColor: "#00AFFE" })],
      ["wzp.MyProjectListScreen", "我的项目", undefined, expect.objectContaining({ navBarBackgroundColor: "#00AFFE" })],
      ["wzp.MyTestsScreen", "我的考试", undefined, expect.objectContaining({ navBarBackgroundColor: "#00AFFE" })],
      ["wzp.MyTestRecordScreen", "往期考试", undefined, expect.objectContaining({ navBarBackgroundColor: "#00AFFE" })],
      ["wzp.ScoreMangerScreen", "积分管理", { title: "积分管理" }, barsHidden],
      ["wzp.SettingScreen", "设置", undefined, expect.objectContaining({ navBarBackgroundColor: "#00AFFE" })],
      ["wzp.OnlineTimeRankScreen", "学习时长榜单", { title: "学习时长榜单" }, barsHidden],
    ]);
  });
});
