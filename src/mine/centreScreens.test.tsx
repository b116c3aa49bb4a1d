/*
 * Renders the settings, password and profile screens over a store that holds the real `mineStore`,
 * with the user service, dialogs, toasts and picture picker mocked. A case sets the service's
 * answer, presses or types, lets the store come to rest and then looks at what came out: service
 * calls, sent actions, navigator calls, toasts or the layout. Store, navigator and the record of
 * sent actions are renewed before each case. Screens must be rendered after that, since `show`
 * reads the current `store` and `nav`.
 */
import { act, fireEvent, render, screen as view } from "@testing-library/react-native";
import { Keyboard } from "react-native";
import * as userService from "@/api/userService";
import type { Navigator } from "@/core/navigation";
import { layoutStore } from "@/core/navigation/layout";
import { type Action, type AppStore, StoreAccess, createAppStore, defineModel } from "@/core/store";
import { type MineState, mineStore } from "@/mine/mineStore";
import { alert } from "@/platform/dialogs";
import { imagePicker } from "@/platform/imagePicker";
import { showToast } from "@/platform/toast";
import { recordingNavigator } from "@/testing/recordingNavigator";
import { MineInfoScreen } from "./MineInfoScreen";
import { PwdChangeScreen } from "./PwdChangeScreen";
import { SettingScreen } from "./SettingScreen";

// The other exports of the service stay real; the calls listed here are replaced, so a case that
// reaches one of them decides its answer itself.
jest.mock("@/api/userService", () => ({
  ...jest.requireActual("@/api/userService"),
  logout: jest.fn(),
  getLoginedUser: jest.fn(),
  modifyPasswd: jest.fn(),
  updatePhone: jest.fn(),
  modifyHeadImg: jest.fn(),
}));
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("@/platform/dialogs", () => ({ alert: jest.fn() }));
jest.mock("@/platform/imagePicker", () => ({
  imagePicker: { pick: jest.fn(), resizeToJpeg: jest.fn() },
}));
jest.mock("@/core/localData", () => ({
  ...jest.requireActual("@/core/localData"),
  setLocalData: jest.fn(),
}));

const user = jest.mocked(userService);

/**
 * Wraps data in the service's answer: the inner `data` is the record, and status 1 goes with
 * success. Called without data it confirms a change that returns nothing.
 */
const ok = <T,>(data?: T) => Promise.resolve({ data: { status: 1, message: "", data } });

/** What the screens sent. */
const sent: Action[] = [];
/**
 * A model with empty state and no operations of its own. It gives the namespaces `loginStore` and
 * `projectStore` a place in the store without bringing in their real models.
 */
const bare = (namespace: string) =>
  defineModel<Record<string, unknown>>({ namespace, state: {}, operations: {} });

let store: AppStore;
let nav: ReturnType<typeof recordingNavigator>;
const mine = () => store.getState().mineStore as MineState;
/**
 * Waits until the store is idle, inside `act` so that the renders caused by finishing operations
 * are done before the next expectation. A service promise that never settles would keep a pending
 * operation from finishing, so the cases that use one do not call this.
 */
const settle = () => act(() => store.idle());

function show(Screen: (p: { navigator: Navigator; params: undefined }) => React.ReactElement) {
  return render(
    <StoreAccess store={store}>
      <Screen navigator={nav} params={undefined} />
    </StoreAccess>,
  );
}

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so an answer set in one case lasts
  // until another replaces it. Just `getLoginedUser` gets its default back below.
  jest.clearAllMocks();
  // Emptied in place, because the wrapper below pushes into this same array.
  sent.length = 0;
  store = createAppStore([bare("loginStore"), bare("projectStore"), mineStore], () => undefined);
  // The original is kept before the property is replaced; the wrapper records the action and then
  // hands it on, so the store works as usual. Calling `store.send` inside the wrapper would
  // recurse without end.
  const send = store.send;
  store.send = (action) => {
    sent.push(action);
    send(action);
  };
  nav = recordingNavigator();
  user.getLoginedUser.mockImplementation(() => ok({ uid: "u1", imgVer: 2, phone: "13800000000" }));
});

describe("settings screen", () => {
  it("pushes each row's screen with its title and the common style", () => {
    show(SettingScreen);
    for (const label of ["个人资料", "修改密码", "分享app", "关于Marlivo"])
      fireEvent.press(view.getByText(label));
    // Titles are compared apart from the labels pressed: the password row pushes an empty title,
    // and 关于Marlivo opens a screen titled 关于.
    expect(nav.push.mock.calls.map(([o]) => [o.screen, o.title, o.backButtonTitle])).toEqual([
      ["wzp.MineInfoScreen", "个人资料", ""],
      ["wzp.PwdChangeScreen", "", ""],
      ["wzp.ShareAppScreen", "分享app", ""],
      ["wzp.AboutScreen", "关于", ""],
    ]);
  });

  it("sends the logout alone; once the service confirmed, the login screen replaces the app and the enrolments are gone", async () => {
    // The mock puts its promise's resolver here, so the case can look at the screen while the
    // logout is still under way. Until `logout` has been called this does nothing.
    let confirm: () => void = () => undefined;
    user.logout.mockImplementation(
      () => new Promise((resolve) => (confirm = () => resolve({ data: { status: 1 } }))),
    );
    // Gives the project slice some enrolments first; otherwise finding it empty at the end would
    // prove nothing.
    act(() =>
      store.send({
        type: "projectStore/updateState",
        payload: { studentProject: { id: 1, uid: "sp1" }, rankStudentProject: { id: 1 } },
      }),
    );
    // Drops the seeding action, so that the list below holds just what the press caused.
    sent.length = 0;
    const before = layoutStore.get();
    show(SettingScreen);
    fireEvent.press(view.getByText("退出登录"));
    expect(user.logout).toHaveBeenCalledTimes(1);
    expect(sent.map((a) => a.type)).toEqual(["mineStore/logout"]);
    // Identity, not equality: the layout must not be touched at all before the service has
    // answered.
    expect(layoutStore.get()).toBe(before);

    await act(async () => confirm());
    await settle();
    // The login screen comes in through the layout store, which is why the navigator must show no
    // reset.
    expect(layoutStore.get()).toMatchObject({ kind: "single", screen: "wzp.LoginScreen" });
    expect(nav.resetTo).not.toHaveBeenCalled();
    // The flag that asked for the login screen is lowered again, so it cannot trigger a second
    // change.
    expect(mine().resetToLogin).toBe(false);
    // The user reset of the confirmed logout took the enrolments.
    expect(store.getState().projectStore).toEqual({});
  });

  it("a failed logout stays on the settings screen", async () => {
    user.logout.mockImplementation(() => Promise.reject(new Error("服务器连接失败")));
    show(SettingScreen);
    fireEvent.press(view.getByText("退出登录"));
    await settle();
    expect(nav.resetTo).not.toHaveBeenCalled();
  });
});

describe("password change screen", () => {
  // Fills the three fields by their placeholders and presses save; the screen must already be
  // rendered. The confirm field is the one that names 6-18 characters.
  function fill(oldPasswd: string, newPasswd: string, confirm: string) {
    fireEvent.changeText(view.getByPlaceholderText("请输入旧密码"), oldPasswd);
    fireEvent.changeText(view.getByPlaceholderText("请输入新密码"), newPasswd);
    fireEvent.changeText(view.getByPlaceholderText("输入6-18位的密码"), confirm);
    fireEvent.press(view.getByText("保存修改"));
  }

  it("shows the labels with two non-breaking spaces between the characters", () => {
    show(PwdChangeScreen);
    expect(view.getByText("旧\u00a0\u00a0密\u00a0\u00a0码")).toBeTruthy();
    expect(view.getByText("新\u00a0\u00a0密\u00a0\u00a0码")).toBeTruthy();
    expect(view.getByText("确认密码")).toBeTruthy();
  });

  it("a rejected form only shows its toast", () => {
    show(PwdChangeScreen);
    // The new password is long enough and confirmed, so the missing old one is the sole reason for
    // the refusal.
    fill("", "abcdef", "abcdef");
    expect(showToast).toHaveBeenCalledWith("请输入旧密码和新密码。");
    expect(user.modifyPasswd).not.toHaveBeenCalled();
  });

  it("on success the login default follows the new password, the screen closes and says so", async () => {
    user.modifyPasswd.mockImplementation(() => ok());
    show(PwdChangeScreen);
    fill("demo123", "secret9", "secret9");
    await settle();
    expect(user.modifyPasswd).toHaveBeenCalledWith("demo123", "secret9");
    // The login model is told the new password, not the old one, and this happens after the
    // service accepted the change.
    expect(sent).toContainEqual({ type: "loginStore/updateState", payload: { passwd: "secret9" } });
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith("密码修改成功。");
    // The success flag is back down after the toast, so showing the screen again does not repeat
    // the message.
    expect(mine().showPwdSuccess).toBe(false);
  });

  it("a refused change keeps the screen open", async () => {
    user.modifyPasswd.mockImplementation(() => Promise.reject(new Error("旧密码错误")));
    show(PwdChangeScreen);
    fill("wrong1", "secret9", "secret9");
    await settle();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(sent.filter((a) => a.type === "loginStore/updateState")).toEqual([]);
  });
});

describe("profile screen", () => {
  beforeEach(() => {
    // Puts the user's record in the store before any profile case renders, as the screen takes the
    // phone and picture version from there.
    store.send({
      type: "mineStore/updateState",
      payload: { student: { uid: "u1", imgVer: 2, phone: "13800000000" } },
    });
  });

  it("starts with the user's phone; typing the eleventh digit closes the keyboard", () => {
    const dismiss = jest.spyOn(Keyboard, "dismiss");
    show(MineInfoScreen);
    const field = view.getByLabelText("我的电话");
    expect(field.props.value).toBe("13800000000");
    // Ten digits must leave the keyboard open; the count reaches eleven with the next change.
    fireEvent.changeText(field, "1391234567");
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent.changeText(field, "13912345678");
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["12912345678", false],
    ["1391234567", false],
    ["13912345678", true],
  ])("saving %s sends the change: %s", (phone, sends) => {
    // A promise that never settles holds the save at the sending stage, so no success toast or
    // closing mixes into the check.
    user.updatePhone.mockImplementation(() => new Promise(() => undefined));
    show(MineInfoScreen);
    fireEvent.changeText(view.getByLabelText("我的电话"), phone);
    fireEvent.press(view.getByText("保存修改"));
    if (sends) expect(user.updatePhone).toHaveBeenCalledWith(phone);
    else {
      expect(user.updatePhone).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith("您输入的电话号码有误,请重试!");
    }
  });

  it.each([
    ["fills the untouched field", null, "13700000000"],
    ["leaves what the user typed", "13912345678", "13912345678"],
  ])(
    "a record landing after the screen opened %s, and the save sends what the field shows",
    (_case, typed, shown) => {
      user.updatePhone.mockImplementation(() => new Promise(() => undefined));
      show(MineInfoScreen);
      // Looked up anew at each use, so the value is read from the tree after the latest render.
      const field = () => view.getByLabelText("我的电话");
      if (typed !== null) fireEvent.changeText(field(), typed);
      // The personal centre's fetch answers late, with the number held before.
      act(() =>
        store.send({
          type: "mineStore/updateState",
          payload: { student: { uid: "u1", imgVer: 2, phone: "13700000000" } },
        }),
      );
      // An untouched field follows the record, from 13800000000 to 13700000000; once something is
      // typed, the late record must not overwrite it.
      expect(field().props.value).toBe(shown);
      fireEvent.press(view.getByText("保存修改"));
      expect(user.updatePhone).toHaveBeenCalledWith(shown);
    },
  );

  it("an empty number does nothing", () => {
    show(MineInfoScreen);
    fireEvent.changeText(view.getByLabelText("我的电话"), "");
    fireEvent.press(view.getByText("保存修改"));
    expect(user.updatePhone).not.toHaveBeenCalled();
    // Unlike a malformed number, an empty one does not even raise the error toast.
    expect(showToast).not.toHaveBeenCalled();
  });

  it("a saved phone closes the screen once with its toast", async () => {
    user.updatePhone.mockImplementation(() => ok());
    show(MineInfoScreen);
    fireEvent.changeText(view.getByLabelText("我的电话"), "13912345678");
    fireEvent.press(view.getByText("保存修改"));
    await settle();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith("保存成功!");
  });

  it("both flags raised together are each acted on once", async () => {
    show(MineInfoScreen);
    // One action raises both flags, so the screen sees them in the same update and must handle
    // both.
    act(() =>
      store.send({
        type: "mineStore/updateState",
        payload: { uploadHeadPicStatus: true, showPhoneSuccess: true },
      }),
    );
    // One pop although two successes came in: the new picture adds a toast but no second closing.
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // Sorted because the order of the two toasts is left open.
    expect(jest.mocked(showToast).mock.calls.sort()).toEqual([["保存成功!"], ["头像修改成功!"]]);
  });

  it("a new picture is shrunk, uploaded, and its new version shown; the indicator turns meanwhile", async () => {
    jest
      .mocked(imagePicker.pick)
      .mockResolvedValue({ kind: "picked", uri: "file:///photos/big.jpg" });
    jest.mocked(imagePicker.resizeToJpeg).mockResolvedValue({ uri: "file:///cache/small.jpg" });
    // Holds the upload open, so that the time between choosing and confirmation can be observed.
    let confirm: () => void = () => undefined;
    user.modifyHeadImg.mockImplementation(
      () => new Promise((resolve) => (confirm = () => resolve({ data: { status: 1 } }))),
    );
    // The record fetched from now on carries version 3. The picture's address ends in that
    // version, so the change from /2 to /3 shows that the user was read again after the upload.
    user.getLoginedUser.mockImplementation(() =>
      ok({ uid: "u1", imgVer: 3, phone: "13800000000" }),
    );
    show(MineInfoScreen);
    expect(view.getByLabelText("头像").props.source).toEqual({
      uri: expect.stringMatching(/\/zo\/getUserImg\/u1\/2$/),
    });

    // The async `act` lets the promises of picking and shrinking resolve, so the upload has been
    // called by the next line.
    await act(async () => fireEvent.press(view.getByLabelText("个人头像")));
    // The upload gets the shrunk file, not the one picked, and its name is the last part of that
    // address.
    expect(user.modifyHeadImg).toHaveBeenCalledWith("file:///cache/small.jpg", "small.jpg");
    // The picture is gone from the tree while the upload runs.
    expect(view.queryByLabelText("头像")).toBeNull();

    await act(async () => confirm());
    await settle();
    expect(showToast).toHaveBeenCalledWith("头像修改成功!");
    expect(view.getByLabelText("头像").props.source).toEqual({
      uri: expect.stringMatching(/\/zo\/getUserImg\/u1\/3$/),
    });
  });

  it("without permission the alert shows and the picture comes back", async () => {
    jest.mocked(imagePicker.pick).mockResolvedValue({ kind: "error", message: "denied" });
    show(MineInfoScreen);
    await act(async () => fireEvent.press(view.getByLabelText("个人头像")));
    expect(alert).toHaveBeenCalledWith("提示", '您未开启访问相册的权限,请在"设置"中打开该权限', [
      { text: "确定" },
    ]);
    // The failed pick must also end the busy state, or the picture would stay hidden.
    expect(view.getByLabelText("头像")).toBeTruthy();
  });
});
