import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { ImageBackground } from "react-native";
import { config } from "@/core/config";
import { computeScreenSize } from "@/core/metrics";
import {
  type AppStore,
  type StateOfNamespace,
  StoreAccess,
  createAppStore,
  defineModel,
} from "@/core/store";
import { alert } from "@/platform/dialogs";
import { hotUpdate } from "@/platform/hotUpdate";
import { releasePageFrame } from "@/platform/pageFrame";
import { type RecordingNavigator, recordingNavigator } from "@/testing/recordingNavigator";
import { LoadingScreen, reactToLoginStore } from "./LoadingScreen";
import { UPDATE_CHECK_TIMEOUT_MS, checkForUpdateAhead } from "./updateCheck";

type LoginState = StateOfNamespace<"loginStore">;

jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/dialogs", () => ({ alert: jest.fn() }));
jest.mock("@/platform/pageFrame", () => ({ releasePageFrame: jest.fn() }));
jest.mock("@/platform/update", () => ({ Update: { versionCode: 3, versionName: "1.0.3" } }));
jest.mock("@/core/metrics", () => ({
  computeScreenSize: jest.fn(),
  metrics: { statusBarHeight: 0, screenWidth: 0, screenHeight: 0 },
}));
jest.mock("@/platform/hotUpdate", () => ({
  hotUpdate: {
    checkForUpdate: jest.fn(),
    sync: jest.fn(),
    notifyAppReady: jest.fn(async () => undefined),
  },
}));

const UPDATE = {
  label: "v2",
  description: "",
  isMandatory: false,
  packageSize: 100,
  downloadUrl: "/p",
};

// A loginStore stand-in whose operations only record that they were started.
let started: string[] = [];
const loginStoreStub = defineModel<Partial<LoginState>>({
  namespace: "loginStore",
  state: { loading: false },
  operations: {
    getAppVerJson: async () => void started.push("getAppVerJson"),
    getInitInfo: async () => void started.push("getInitInfo"),
  },
});

let store: AppStore;
let navigator: RecordingNavigator;
const flush = () => act(async () => undefined);

function renderScreen() {
  store = createAppStore([loginStoreStub], jest.fn());
  navigator = recordingNavigator();
  render(
    <StoreAccess store={store}>
      <LoadingScreen navigator={navigator} params={undefined} />
    </StoreAccess>,
  );
}

const alertButtons = () => jest.mocked(alert).mock.calls[0][2];

beforeEach(() => {
  config.hotUpdateKeys = { ios: "iosKey", android: "androidKey" };
  started = [];
  jest.clearAllMocks();
});

describe("the hot-update check", () => {
  it("without an update tells the client the running version is good and goes on", async () => {
    jest.mocked(hotUpdate.checkForUpdate).mockResolvedValue(null);
    renderScreen();
    await flush();
    expect(hotUpdate.checkForUpdate).toHaveBeenCalledWith("androidKey");
    expect(hotUpdate.notifyAppReady).toHaveBeenCalled();
    expect(started).toEqual(["getAppVerJson"]);
    expect(computeScreenSize).toHaveBeenCalled();
  });

  it("a failing check goes on as without an update", async () => {
    jest.mocked(hotUpdate.checkForUpdate).mockRejectedValue(new Error("Network request failed"));
    renderScreen();
    await flush();
    expect(started).toEqual(["getAppVerJson"]);
    expect(computeScreenSize).toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it("a check that does not answer in time goes on; its late offer is ignored", async () => {
    jest.useFakeTimers();
    try {
      let answer: (update: typeof UPDATE) => void = () => undefined;
      jest
        .mocked(hotUpdate.checkForUpdate)
        .mockReturnValueOnce(new Promise((done) => (answer = done)));
      checkForUpdateAhead();
      renderScreen();
      await act(async () => jest.advanceTimersByTime(UPDATE_CHECK_TIMEOUT_MS - 1));
      expect(started).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
      expect(started).toEqual(["getAppVerJson"]);
      await act(async () => answer(UPDATE));
      expect(alert).not.toHaveBeenCalled();
      expect(started).toEqual(["getAppVerJson"]);
    } finally {
      jest.useRealTimers();
    }
  });

  it("a check sent at launch is taken by the first start screen only, failing or not", async () => {
    let fail: (e: Error) => void = () => undefined;
    jest
      .mocked(hotUpdate.checkForUpdate)
      .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    checkForUpdateAhead();
    renderScreen();
    await flush();
    expect(started).toEqual([]);
    await act(async () => fail(new Error("Network request failed")));
    expect(started).toEqual(["getAppVerJson"]);
    expect(hotUpdate.checkForUpdate).toHaveBeenCalledTimes(1);

    jest.mocked(hotUpdate.checkForUpdate).mockResolvedValue(null);
    screen.unmount();
    renderScreen();
    await flush();
    expect(hotUpdate.checkForUpdate).toHaveBeenCalledTimes(2);
    expect(hotUpdate.notifyAppReady).toHaveBeenCalledTimes(1);
  });

  it("an answer that comes after the start screen has closed starts nothing", async () => {
    let answer: (update: null) => void = () => undefined;
    jest
      .mocked(hotUpdate.checkForUpdate)
      .mockReturnValueOnce(new Promise((done) => (answer = done)));
    checkForUpdateAhead();
    renderScreen();
    screen.unmount();
    await act(async () => answer(null));
    expect(started).toEqual([]);
    expect(hotUpdate.notifyAppReady).not.toHaveBeenCalled();
  });

  it("a check answered before the start screen opens goes on within the screen's first effects", async () => {
    jest.mocked(hotUpdate.checkForUpdate).mockResolvedValueOnce(null);
    checkForUpdateAhead();
    await flush();
    renderScreen();
    expect(started).toEqual(["getAppVerJson"]);
    expect(hotUpdate.notifyAppReady).toHaveBeenCalled();
  });

  it("offers an update; 取消 goes on without telling the client the version is good", async () => {
    jest.mocked(hotUpdate.checkForUpdate).mockResolvedValue(UPDATE);
    renderScreen();
    await flush();
    expect(jest.mocked(alert).mock.calls[0].slice(0, 2)).toEqual(["发现更新", "是否立即安装?"]);
    expect(alertButtons().map((b) => b.text)).toEqual(["安装", "取消"]);
    expect(started).toEqual([]);
    await act(async () => alertButtons()[1].onPress?.());
    expect(started).toEqual(["getAppVerJson"]);
    expect(hotUpdate.notifyAppReady).not.toHaveBeenCalled();
  });

  it("安装 shows the download's progress; a failed installation goes on with the running version", async () => {
    jest.mocked(hotUpdate.checkForUpdate).mockResolvedValue(UPDATE);
    let fail: (e: Error) => void = () => undefined;
    jest.mocked(hotUpdate.sync).mockImplementation((_u, callbacks) => {
      callbacks.onProgress({ receivedBytes: 57, totalBytes: 100 });
      return new Promise((_resolve, reject) => (fail = reject));
    });
    renderScreen();
    await flush();
    await act(async () => alertButtons()[0].onPress?.());
    expect(screen.getByText("正在下载:57%")).toBeTruthy();
    expect(started).toEqual([]);
    await act(async () => fail(new Error("disk full")));
    expect(screen.queryByText(/正在下载/)).toBeNull();
    expect(started).toEqual(["getAppVerJson"]);
  });
});

describe("after each change of loginStore, the first matching rule", () => {
  const react = (state: Partial<LoginState>) => {
    const send = jest.fn();
    const nav = recordingNavigator();
    reactToLoginStore(state as LoginState, send, nav);
    return { sent: send.mock.calls.map(([a]) => a), nav };
  };

  it.each([
    ["toLogin", undefined],
    ["toMain", { toMain: true }],
  ] as const)(
    "doAction %s clears itself first and opens the introduction",
    (doAction, passProps) => {
      const { sent, nav } = react({ doAction, getInitInfo: true, verJson: { versionCode: 9 } });
      expect(sent).toEqual([{ type: "loginStore/updateState", payload: { doAction: null } }]);
      expect(nav.resetTo).toHaveBeenCalledWith({
        screen: "wzp.IntroduceScreen",
        navigatorStyle: { navBarHidden: true },
        ...(passProps ? { passProps } : {}),
      });
    },
  );

  it("doAction toIntro is cleared and leads nowhere", () => {
    const { sent, nav } = react({ doAction: "toIntro" });
    expect(sent).toEqual([{ type: "loginStore/updateState", payload: { doAction: null } }]);
    expect(nav.resetTo).not.toHaveBeenCalled();
  });

  it("getInitInfo is reset, then the start-up information step starts", () => {
    expect(react({ doAction: null, getInitInfo: true, verJson: { versionCode: 9 } }).sent).toEqual([
      { type: "loginStore/updateState", payload: { getInitInfo: false } },
      { type: "loginStore/getInitInfo" },
    ]);
  });

  it("a newer package opens the upgrade screen and nothing else", () => {
    const { sent, nav } = react({ verJson: { versionCode: "4", versionName: "1.0.4" } });
    expect(sent).toEqual([{ type: "loginStore/updateState", payload: { verJson: null } }]);
    expect(nav.showModal).toHaveBeenCalledWith({
      screen: "wzp.UpgradeScreen",
      title: "升级",
      passProps: {
        verJson: { versionCode: "4", versionName: "1.0.4" },
        localVer: { versionCode: 3, versionName: "1.0.3" },
      },
      navigatorStyle: { navBarHidden: true },
    });
  });

  it.each([[{ versionCode: 3 }], [{ versionName: "9.9" }]])(
    "a version file %j asks for the start-up information",
    (verJson) => {
      const { sent, nav } = react({ verJson });
      expect(sent).toEqual([
        { type: "loginStore/updateState", payload: { verJson: null } },
        { type: "loginStore/updateState", payload: { getInitInfo: true } },
      ]);
      expect(nav.showModal).not.toHaveBeenCalled();
    },
  );

  it("the whole chain: a same-version file leads through the information step", async () => {
    let answer: (update: null) => void = () => undefined;
    jest.mocked(hotUpdate.checkForUpdate).mockReturnValue(new Promise((done) => (answer = done)));
    renderScreen();
    act(() =>
      store.send({ type: "loginStore/updateState", payload: { verJson: { versionCode: 3 } } }),
    );
    await act(() => store.idle());
    expect(started).toEqual(["getInitInfo"]);
    act(() => store.send({ type: "loginStore/updateState", payload: { doAction: "toLogin" } }));
    expect(navigator.resetTo).toHaveBeenCalledWith({
      screen: "wzp.IntroduceScreen",
      navigatorStyle: { navBarHidden: true },
    });
    expect((store.getState().loginStore as LoginState).doAction).toBeNull();
    // The held check ends with the test, its time limit with it.
    screen.unmount();
    answer(null);
  });
});

describe("the page's first frame", () => {
  it.each([
    [
      "its picture has been drawn",
      () => fireEvent(screen.UNSAFE_getByType(ImageBackground), "load"),
    ],
    [
      "its picture cannot be drawn",
      () => fireEvent(screen.UNSAFE_getByType(ImageBackground), "error"),
    ],
    ["the screen has gone", () => screen.unmount()],
  ])("is released once %s, not before", async (_what, event) => {
    jest.mocked(hotUpdate.checkForUpdate).mockResolvedValue(null);
    renderScreen();
    await flush();
    expect(releasePageFrame).not.toHaveBeenCalled();
    act(event);
    expect(releasePageFrame).toHaveBeenCalled();
  });
});
