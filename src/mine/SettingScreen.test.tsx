/*
 * Tests signing out from the settings screen against a held logout request, so each case decides
 * when and how the service answers. Every test starts with a new store and the main layout;
 * tapLogout opens the screen, taps the button and returns the request still waiting. The cases
 * then answer, refuse or drop it, some after closing the screen, and check the layout, the
 * resetToLogin flag and the stored records.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen as view } from "@testing-library/react-native";
import { startMain } from "@/core/navigation";
import { layoutStore } from "@/core/navigation/layout";
import { createAppStore, StoreAccess } from "@/core/store";
import { type MineState, mineStore } from "@/mine/mineStore";
import { projectStore } from "@/study/projectStore";
import type { ProjectState } from "@/study/projectStore/state";
import { type HeldRequest, ok, raw } from "@/testing/httpPeer";
import { loginStore } from "@/testing/models";
import { peerPerFile } from "@/testing/peerPerFile";
import { type RecordingNavigator, recordingNavigator } from "@/testing/recordingNavigator";
import { SettingScreen } from "./SettingScreen";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

const peer = peerPerFile();

type Store = ReturnType<
  typeof createAppStore<readonly [typeof loginStore, typeof projectStore, typeof mineStore]>
>;

let store: Store;
/**
 * Collects the navigator of every screen opened in a test, so tabResets can look across all of
 * them.
 */
let navigators: RecordingNavigator[];

beforeEach(() => {
  store = createAppStore([loginStore, projectStore, mineStore] as const, jest.fn());
  navigators = [];
  // Signed in, somewhere in the main layout.
  act(() => startMain());
});

/**
 * Reads the state at each call, so an expectation sees the store as it is then and not an earlier
 * snapshot.
 */
const mine = () => store.getState().mineStore as MineState;
/**
 * Waits for the store to go idle inside act, so React has applied the resulting updates before
 * anything is checked.
 */
const settle = () => act(() => store.idle());

/** Opens the settings screen, as the personal centre pushes it. */
function open() {
  const navigator = recordingNavigator();
  navigators.push(navigator);
  return render(
    <StoreAccess store={store}>
      <SettingScreen navigator={navigator} params={undefined} />
    </StoreAccess>,
  );
}

/** Taps 退出登录 on a fresh settings screen and holds the logout on the wire. */
async function tapLogout(): Promise<{ screen: ReturnType<typeof open>; logout: HeldRequest }> {
  // The hold has to be in place before the tap, or the request could be answered before the test
  // takes it.
  peer.hold("/zo/logout");
  const screen = open();
  fireEvent.press(view.getByText("退出登录"));
  return { screen, logout: await peer.next("/zo/logout") };
}

const loginLayout = () =>
  expect(layoutStore.get()).toMatchObject({ kind: "single", screen: "wzp.LoginScreen" });
const stillMain = () => expect(layoutStore.get().kind).toBe("main");
/**
 * Gathers resetTo calls from all navigators; an empty list shows that the login screen came by
 * replacing the layout, not by resetting a tab.
 */
const tabResets = () => navigators.flatMap((n) => n.resetTo.mock.calls);

describe("a logout the service confirms ends on the login screen, wherever the user is", () => {
  it("on the settings screen: the login screen replaces the whole app, tabs and all", async () => {
    const { logout } = await tapLogout();
    await act(() => logout.answer(ok()));
    await settle();
    loginLayout();
    expect(tabResets()).toEqual([]);
    expect(mine().resetToLogin).toBe(false);
  });

  it.each<[string, () => void]>([
    ["after the settings screen closed", () => undefined],
    ["after it closed and was opened again", () => void open()],
  ])("%s: the login screen replaces the app, once", async (_name, meanwhile) => {
    const { screen, logout } = await tapLogout();
    // Unmounting runs the screen's cleanup, which hands the pending logout to followLogout.
    screen.unmount();
    // In the second case a new settings screen is now mounted as well, so both it and the follower
    // are there when the logout is confirmed.
    meanwhile();
    await act(() => logout.answer(ok()));
    await settle();
    loginLayout();
    expect(tabResets()).toEqual([]);
    // Taken: the next settings visit does not sign out again.
    expect(mine().resetToLogin).toBe(false);
    expect(await AsyncStorage.getItem("@@logout")).toBe("1");
  });
});

describe("a logout the service has not confirmed changes nothing", () => {
  const ENROLMENT = { id: 3, uid: "sp-3", title: "安全生产" };

  it.each<[string, (logout: HeldRequest) => Promise<void>]>([
    ["while it waits", async () => undefined],
    ["after an HTTP 500", (logout) => logout.answer(raw(500, JSON.stringify({ status: 1 })))],
    ["after a refusal", (logout) => logout.refuse("退出失败")],
  ])("%s: the home keeps its enrolment, the app its layout", async (_name, fail) => {
    // Both enrolment records are filled first, so a reset made too early would show up as a
    // difference.
    act(() =>
      store.send({
        type: "projectStore/updateState",
        payload: { studentProject: ENROLMENT, rankStudentProject: ENROLMENT },
      }),
    );
    const { logout } = await tapLogout();
    await act(() => fail(logout));
    // In the waiting case the request is still open, so the test does not wait for an idle store
    // there.
    if (logout.settled) await settle();
    const project = store.getState().projectStore as ProjectState;
    expect(project.studentProject).toEqual(ENROLMENT);
    expect(project.rankStudentProject).toEqual(ENROLMENT);
    stillMain();
    // Answers the request left open by the waiting case, after the checks, so it does not outlast
    // the test.
    if (!logout.settled) await act(() => logout.answer(ok()));
  });
});

describe("a logout that fails after the settings screen closed leaves the user where they are", () => {
  it.each<[string, (logout: HeldRequest) => Promise<void>]>([
    ["refused", (logout) => logout.refuse("退出失败")],
    ["cut", async (logout) => logout.drop()],
  ])("%s", async (_name, fail) => {
    const { screen, logout } = await tapLogout();
    screen.unmount();
    // Taken after the unmount and compared with toBe, so even an equal layout put in its place
    // would fail the test.
    const before = layoutStore.get();
    await act(() => fail(logout));
    await settle();
    expect(layoutStore.get()).toBe(before);
    // Accepts an unset flag as well as false, since a failed logout need not have written it.
    expect(mine().resetToLogin).toBeFalsy();
    expect(await AsyncStorage.getItem("@@logout")).toBeNull();

    // Nothing waits on the failed run: a later mark opens no login screen by itself.
    act(() => store.send({ type: "mineStore/updateState", payload: { resetToLogin: true } }));
    expect(layoutStore.get()).toBe(before);
  });
});
