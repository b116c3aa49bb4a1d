import { act, fireEvent, render, screen as view } from "@testing-library/react-native";
import { type Action, type AppStore, createAppStore, defineModel, StoreAccess } from "@/core/store";
import { alert } from "@/platform/dialogs";
import { recordingNavigator } from "@/testing/recordingNavigator";
import type { MineState } from "./mineStore";
import { MyProjectListScreen } from "./MyProjectListScreen";
import { ProjectListScreen } from "./ProjectListScreen";

jest.mock("@/platform/dialogs", () => ({ alert: jest.fn() }));
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
// The back key needs the host's focus; these screens are shown alone.
jest.mock("@/core/navigation", () => ({
  ...jest.requireActual("@/core/navigation"),
  useBackKey: jest.fn(),
}));

const nav = recordingNavigator();

const projects = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  uid: `p${i}`,
  title: `项目${i}`,
  studentCnt: i,
}));
const enrolments = [
  { id: 1, uid: "sp1", project: { uid: "p0", title: "项目0", studentCnt: 3 } },
  { id: 2, uid: "sp2" },
];

// A mineStore stand-in that records what the screens send and answers the lists at once.
let sent: Action[] = [];
function recordingMine() {
  const record = (name: string) =>
    async function (payload: unknown) {
      sent.push({ type: name, payload });
    };
  return defineModel<Partial<MineState>>({
    namespace: "mineStore",
    state: {},
    operations: {
      async getProjects(payload: unknown, { update }) {
        sent.push({ type: "getProjects", payload });
        await update({ projectDs: projects, projects, projectCnt: projects.length });
      },
      async getStudentProjects(_p: undefined, { update }) {
        sent.push({ type: "getStudentProjects" });
        await update({ studentProjectDs: enrolments, studentProjectCnt: enrolments.length });
      },
      addStudentProjects: record("addStudentProjects"),
      deleteStudentProject: record("deleteStudentProject"),
      clearDatasource: record("clearDatasource"),
    },
  });
}

let store: AppStore;
beforeEach(() => {
  jest.clearAllMocks();
  sent = [];
  store = createAppStore([recordingMine()], () => undefined);
});

async function show(ui: React.ReactElement) {
  const r = render(<StoreAccess store={store}>{ui}</StoreAccess>);
  await act(() => store.idle());
  return r;
}

const navEvent = (id: string) =>
  act(() => nav.setOnNavigatorEvent.mock.calls.at(-1)![0]({ type: "NavBarButtonPress", id }));

describe("project list", () => {
  it("loads its first page once after the first show and empties its list on close", async () => {
    const r = await show(<ProjectListScreen navigator={nav} params={undefined} />);
    expect(sent).toEqual([{ type: "getProjects", payload: "" }]);
    expect(nav.setButtons).not.toHaveBeenCalled();
    r.unmount();
    expect(sent.at(-1)).toEqual({ type: "clearDatasource", payload: "projectListDs" });
  });

  it("sends the uids in the order selected with the first row as default, then clears the selection", async () => {
    await show(<ProjectListScreen navigator={nav} params={undefined} />);
    fireEvent.press(view.getByText("确    定"));
    expect(sent.filter((a) => a.type === "addStudentProjects")).toEqual([]);
    for (const i of [4, 1, 7]) fireEvent.press(view.getByText(`项目${i}`));
    fireEvent.press(view.getByText("确    定"));
    expect(sent.filter((a) => a.type === "addStudentProjects")).toEqual([
      {
        type: "addStudentProjects",
        payload: {
          params: { projectUids: ["p4", "p1", "p7"], defaultProjectUid: "p0" },
          toMain: false,
        },
      },
    ]);
    expect(view.queryByText("设为默认")).toBeNull();
    await act(() => store.idle());
  });

  it("from the home: 全选 selects all 12 and clears again; a default mark stays on an unselected row; the enrolment asks for the main layout", async () => {
    await show(<ProjectListScreen navigator={nav} params={{ from: "main" }} />);
    expect(nav.setButtons).toHaveBeenCalledWith({
      rightButtons: [expect.objectContaining({ id: "selectAll", title: "全选" })],
    });
    fireEvent.press(view.getByText("项目3"));
    await navEvent("selectAll");
    // The list draws its first rows only; every drawn row is selected.
    expect(view.getAllByRole("checkbox").every((c) => c.props.accessibilityState?.checked)).toBe(
      true,
    );
    expect(view.getAllByText("设为默认")).toHaveLength(view.getAllByRole("checkbox").length);
    await navEvent("selectAll");
    expect(view.queryAllByText("设为默认")).toHaveLength(0);
    fireEvent.press(view.getByText("项目2"));
    fireEvent.press(view.getByText("设为默认"));
    expect(view.getByText("默认")).toBeTruthy();
    fireEvent.press(view.getByText("项目5"));
    fireEvent.press(view.getByText("项目2"));
    fireEvent.press(view.getByText("开 启 掌 上 练 测 之 旅 !"));
    expect(sent.find((a) => a.type === "addStudentProjects")?.payload).toEqual({
      params: { projectUids: ["p5"], defaultProjectUid: "p2" },
      toMain: true,
    });
    await act(() => store.idle());
  });
});

describe("my projects", () => {
  it("lists the enrolments with a project, removes only after 确定 and sets its count to 0 on close", async () => {
    const r = await show(<MyProjectListScreen navigator={nav} params={undefined} />);
    expect(sent).toEqual([{ type: "getStudentProjects" }]);
    expect(view.getAllByText("移除")).toHaveLength(1);
    expect(view.getByText("学习人数：3")).toBeTruthy();

    fireEvent.press(view.getByText("移除"));
    const [title, message, buttons] = jest.mocked(alert).mock.calls[0];
    expect([title, message, buttons.map((b) => b.text)]).toEqual([
      "温馨提示",
      "您确定要移除本项目吗？",
      ["取消", "确定"],
    ]);
    buttons[0].onPress?.();
    expect(sent.some((a) => a.type === "deleteStudentProject")).toBe(false);
    buttons[1].onPress?.();
    expect(sent.filter((a) => a.type === "deleteStudentProject")).toEqual([
      { type: "deleteStudentProject", payload: "sp1" },
    ]);

    fireEvent.press(view.getByText("项目0"));
    expect(nav.push).toHaveBeenLastCalledWith(
      expect.objectContaining({
        screen: "wzp.MyStudyInfoScreen",
        title: "项目0",
        animated: false,
        passProps: { studentProjectUid: "sp1", title: "项目0" },
      }),
    );
    await navEvent("add");
    expect(nav.push).toHaveBeenLastCalledWith(
      expect.objectContaining({
        screen: "wzp.ProjectListScreen",
        title: "添加项目",
        animated: false,
      }),
    );
    r.unmount();
    expect((store.getState().mineStore as MineState).studentProjectCnt).toBe(0);
  });
});
