import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { type Navigator, startMain } from "@/core/navigation";
import { type Action, type AppStore, StoreAccess, createAppStore, defineModel } from "@/core/store";
import { alert } from "@/platform/dialogs";
import { showToast } from "@/platform/toast";
import { LoginScreen } from "./LoginScreen";
import type { LoginState } from "./loginStore";
import { RegistableUnitsScreen } from "./RegistableUnitsScreen";
import { RegistScreen } from "./RegistScreen";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("@/platform/dialogs", () => ({ alert: jest.fn() }));
jest.mock("@/platform/deviceInfo", () => ({ getUniqueId: jest.fn(async () => "device-1") }));
jest.mock("@/core/navigation", () => ({ startMain: jest.fn() }));

// A loginStore stand-in: the real record's shape, operations that only record their payloads.
let sent: Action[] = [];
const record = (name: string) => async (payload: unknown) =>
  void sent.push({ type: name, payload });
const stub = defineModel<LoginState>({
  namespace: "loginStore",
  state: {
    loginName: "demo",
    passwd: "demo123",
    loading: false,
    message: "",
    modalVisible: false,
    selectedUnits: [{ uid: -1, title: "请点击选择机构" }],
    selectableUnitDs: [],
  },
  operations: Object.fromEntries(
    [
      "doLogin",
      "leaveLogin",
      "selfRegist",
      "getRegistableUnits",
      "selectUnit",
      "sendSelfRegistError",
      "finishRegist",
    ].map((n) => [n, record(n)]),
  ),
});

let store: AppStore;
const navigator = { push: jest.fn(), resetTo: jest.fn() } as unknown as Navigator & {
  push: jest.Mock;
  resetTo: jest.Mock;
};
const login = () => store.getState().loginStore as LoginState;
const commit = (payload: Partial<LoginState>) =>
  act(() => store.send({ type: "loginStore/updateState", payload }));

function renderWithStore(ui: ReactElement, state: Partial<LoginState> = {}) {
  store = createAppStore([stub], jest.fn());
  store.send({ type: "loginStore/updateState", payload: state });
  return render(<StoreAccess store={store}>{ui}</StoreAccess>);
}

beforeEach(() => {
  sent = [];
  jest.clearAllMocks();
});

describe("login screen", () => {
  const press = async () => {
    fireEvent.press(screen.getByText("登录"));
    await act(() => store.idle());
  };

  it("sends the remembered pair when nothing was typed", async () => {
    renderWithStore(<LoginScreen navigator={navigator} params={undefined} />);
    await press();
    expect(sent).toEqual([{ type: "doLogin", payload: { loginName: "demo", passwd: "demo123" } }]);
  });

  it("a name typed and erased falls back to the remembered one; a typed password wins", async () => {
    renderWithStore(<LoginScreen navigator={navigator} params={undefined} />);
    fireEvent.changeText(screen.getByPlaceholderText("用户名"), "other");
    fireEvent.changeText(screen.getByPlaceholderText("用户名"), "");
    fireEvent.changeText(screen.getByPlaceholderText("密码"), "typed");
    await press();
    expect(sent).toEqual([{ type: "doLogin", payload: { loginName: "demo", passwd: "typed" } }]);
  });

  it("with nothing typed or remembered asks for both and sends nothing", async () => {
    renderWithStore(<LoginScreen navigator={navigator} params={undefined} />, {
      loginName: null,
      passwd: null,
    });
    fireEvent.changeText(screen.getByPlaceholderText("用户名"), "demo");
    await press();
    expect(showToast).toHaveBeenCalledWith("请输入用户名和密码");
    expect(sent).toEqual([]);
  });

  it.each([
    ["toMain", 1],
    ["toLogin", 0],
  ] as const)("doAction %s is cleared; the main layout opens %d times", (doAction, opened) => {
    renderWithStore(<LoginScreen navigator={navigator} params={undefined} />);
    commit({ doAction });
    expect(login().doAction).toBeNull();
    expect(jest.mocked(startMain).mock.calls).toEqual(Array.from({ length: opened }, () => []));
  });

  it("Enter in the password field signs in as 登录 does", async () => {
    renderWithStore(<LoginScreen navigator={navigator} params={undefined} />);
    fireEvent.changeText(screen.getByLabelText("密码"), "typed1");
    fireEvent(screen.getByLabelText("密码"), "submitEditing");
    await act(() => store.idle());
    expect(sent).toEqual([{ type: "doLogin", payload: { loginName: "demo", passwd: "typed1" } }]);
  });

  it("注册新用户 lets a sign-in on its way go, and pushes the registration screen", async () => {
    renderWithStore(<LoginScreen navigator={navigator} params={undefined} />);
    fireEvent.press(screen.getByText("注册新用户"));
    await act(() => store.idle());
    expect(sent).toEqual([{ type: "leaveLogin", payload: undefined }]);
    expect(navigator.push).toHaveBeenCalledWith(
      expect.objectContaining({
        screen: "wzp.RegistScreen",
        title: "个人注册",
        backButtonTitle: "",
      }),
    );
  });
});

describe("registration screen", () => {
  const form = { user: "li_si", card: "11010519491231002X", name: " 李四", passwd: "abc123" };

  async function fill() {
    renderWithStore(<RegistScreen navigator={navigator} params={undefined} />);
    await act(async () => undefined); // the device id arrives
    const userField = screen.getByPlaceholderText("支持全字母、全数字和数字字母及下划线的任意组合");
    fireEvent(userField, "focus");
    fireEvent.changeText(screen.getByPlaceholderText("请输入用户名"), form.user);
    fireEvent.changeText(screen.getByPlaceholderText("请输入身份证号"), form.card);
    fireEvent.changeText(screen.getByPlaceholderText("请输入姓名"), form.name);
    fireEvent.changeText(
      screen.getByPlaceholderText("建议使用字母,数字和下划线两种及以上的组合,6-18个字符"),
      form.passwd,
    );
    fireEvent.changeText(screen.getByPlaceholderText("请再次输入密码"), form.passwd);
  }

  it("sends the values as typed with the device id", async () => {
    await fill();
    fireEvent.press(screen.getByText("提交个人注册信息"));
    await act(() => store.idle());
    expect(sent).toEqual([
      {
        type: "selfRegist",
        payload: {
          loginName: "li_si",
          cardId: form.card,
          name: " 李四",
          passwd: "abc123",
          deviceUid: "device-1",
        },
      },
    ]);
  });

  it("a failing rule shows its message and sends nothing", async () => {
    await fill();
    fireEvent.changeText(screen.getByPlaceholderText("请再次输入密码"), "abc124");
    fireEvent.press(screen.getByText("提交个人注册信息"));
    expect(showToast).toHaveBeenCalledWith("两次输入的密码不一致!");
    expect(sent).toEqual([]);
  });

  it("toRegistableUnits resets to the unit selection with the answer and the typed values", async () => {
    await fill();
    commit({
      nextAction: "toRegistableUnits",
      student: { t: 1 },
      message: "冲突",
      isValidRegist: true,
    });
    expect(login().nextAction).toBeNull();
    expect(navigator.resetTo).toHaveBeenCalledWith({
      screen: "wzp.RegistableUnitsScreen",
      navigatorStyle: { navBarHidden: true, tabBarHidden: true },
      passProps: {
        student: { t: 1 },
        message: "冲突",
        isValidRegist: true,
        cardId: form.card,
        name: " 李四",
        passwd: "abc123",
        deviceUid: "device-1",
        loginName: "li_si",
      },
    });
  });
});

describe("unit selection screen", () => {
  const params = {
    student: { registToken: "t" },
    message: "冲突",
    cardId: "11010519491231002X",
    name: "李四",
    passwd: "abc123",
    deviceUid: "device-1",
    loginName: "li_si",
  };
  const top = { uid: "t1", title: "东港分公司" };
  const placeholder = { uid: -1, title: "未发现所属单位?请点击选择..." };

  it("starts disabled on the first placeholder; a tap asks for the top level", async () => {
    renderWithStore(
      <RegistableUnitsScreen navigator={navigator} params={{ ...params, isValidRegist: false }} />,
    );
    expect(screen.getByRole("button", { name: "确定选择" }).props.accessibilityState).toMatchObject(
      { disabled: true },
    );
    fireEvent.press(screen.getByText("请点击选择机构"));
    await act(() => store.idle());
    expect(sent).toEqual([{ type: "getRegistableUnits", payload: { parentUid: "", index: 0 } }]);
  });

  it("without a conflict completes the registration with the unit above the placeholder", async () => {
    renderWithStore(
      <RegistableUnitsScreen navigator={navigator} params={{ ...params, isValidRegist: false }} />,
      {
        selectedUnits: [top, placeholder],
      },
    );
    fireEvent.press(screen.getByText("确定选择"));
    await act(() => store.idle());
    expect(alert).not.toHaveBeenCalled();
    expect(sent).toEqual([
      {
        type: "finishRegist",
        payload: { student: params.student, unitUid: "t1", loginName: "li_si", passwd: "abc123" },
      },
    ]);
  });

  it("with a conflict only reports it, after the alert's 确定", async () => {
    renderWithStore(
      <RegistableUnitsScreen navigator={navigator} params={{ ...params, isValidRegist: true }} />,
      {
        selectedUnits: [top, placeholder],
      },
    );
    fireEvent.press(screen.getByText("确定选择"));
    const [title, message, buttons] = jest.mocked(alert).mock.calls[0];
    expect([title, message, buttons.map((b) => b.text)]).toEqual([
      "您选择的是: 东港分公司",
      '请点击"确定",等待管理员处理...',
      ["确定"],
    ]);
    expect(sent).toEqual([]);
    await act(async () => buttons[0].onPress?.());
    await act(() => store.idle());
    expect(sent).toEqual([
      {
        type: "sendSelfRegistError",
        payload: {
          unitUid: "t1",
          params: {
            loginName: "li_si",
            cardId: params.cardId,
            name: "李四",
            message: "冲突",
            deviceUid: "device-1",
          },
        },
      },
    ]);
  });

  it.each([
    ["toLogin", 1, 0],
    ["toMain", 0, 1],
  ] as const)(
    "toNext %s: login reset %d, main layout %d; closing restores the chain",
    (toNext, resets, mains) => {
      const view = renderWithStore(
        <RegistableUnitsScreen
          navigator={navigator}
          params={{ ...params, isValidRegist: false }}
        />,
        {
          selectedUnits: [top, placeholder],
        },
      );
      commit({ toNext });
      expect(login().toNext).toBeNull();
      expect(navigator.resetTo).toHaveBeenCalledTimes(resets);
      expect(startMain).toHaveBeenCalledTimes(mains);
      view.unmount();
      expect(login().selectedUnits).toEqual([{ uid: -1, title: "请点击选择机构" }]);
    },
  );
});
