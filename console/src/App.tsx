/*
 * Draws the console's shell around a session query: while it loads there is a spinner, a 401
 * brings the sign-in page, another failure brings a retry screen, and success brings the menu with
 * one page beside it. The location hash decides which page is open. A menu click writes the hash,
 * the hashchange event carries it into state, and the next render picks the page. The session
 * record filters the menu and is passed to the pages that take it, and signing out empties the
 * query cache that holds it.
 */
import { LogoutOutlined } from "@ant-design/icons";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Button, Layout, Menu, Result, Space, Spin, Typography } from "antd";
import { Suspense, useEffect, useState } from "react";
import { ApiError, getJson, sendJson } from "./api/client";
import { type Me } from "./api/types";
import { lazyPage } from "./lazyPage";
import { LoginPage } from "./pages/LoginPage";
import { type PageKey, PAGES, parseHash } from "./routes";

/**
 * These lazy wrappers must stay at module level. Built inside App they would be new component
 * types on each render, and React would unmount the open page and lose its state. An import starts
 * when its page is first rendered.
 */
const AdminsPage = lazyPage(() => import("./pages/AdminsPage").then((m) => m.AdminsPage));
const AssessPage = lazyPage(() => import("./pages/AssessPage").then((m) => m.AssessPage));
const AuditPage = lazyPage(() => import("./pages/AuditPage").then((m) => m.AuditPage));
const BankPage = lazyPage(() => import("./pages/BankPage").then((m) => m.BankPage));
const BoardPage = lazyPage(() => import("./pages/BoardPage").then((m) => m.BoardPage));
const EmployeesPage = lazyPage(() => import("./pages/EmployeesPage").then((m) => m.EmployeesPage));
const EnrolmentsPage = lazyPage(() =>
  import("./pages/EnrolmentsPage").then((m) => m.EnrolmentsPage),
);
const ExamsPage = lazyPage(() => import("./pages/ExamsPage").then((m) => m.ExamsPage));
const MistakesPage = lazyPage(() => import("./pages/MistakesPage").then((m) => m.MistakesPage));
const ProgressPage = lazyPage(() => import("./pages/ProgressPage").then((m) => m.ProgressPage));
const ProjectsPage = lazyPage(() => import("./pages/ProjectsPage").then((m) => m.ProjectsPage));
const RegistErrorsPage = lazyPage(() =>
  import("./pages/RegistErrorsPage").then((m) => m.RegistErrorsPage),
);
const ResultsPage = lazyPage(() => import("./pages/ResultsPage").then((m) => m.ResultsPage));
const UnitsPage = lazyPage(() => import("./pages/UnitsPage").then((m) => m.UnitsPage));

/**
 * Mirrors the hash into React state, because a change to window.location does not cause a render
 * by itself.
 */
function useHash(): string {
  const [hash, setHash] = useState(window.location.hash);
  useEffect(() => {
    const onChange = () => setHash(window.location.hash);
    window.addEventListener("hashchange", onChange);
    // Hands back the same function that was added; otherwise each remount, including StrictMode's
    // extra one in development, would leave another listener behind.
    return () => window.removeEventListener("hashchange", onChange);
  }, []);
  return hash;
}

export function App() {
  const queryClient = useQueryClient();
  // The type argument is a compile-time promise about the reply, not a run-time check. A 401
  // arrives here as an ApiError and, under the retry rule in main.tsx, is not tried again, so the
  // sign-in page shows after one request.
  const session = useQuery({ queryKey: ["session"], queryFn: () => getJson<Me>("/session") });
  const signOut = useMutation({
    mutationFn: () => sendJson("DELETE", "/session"),
    // Nothing of the last administrator's data may stay on screen for the next one.
    onSettled: () => queryClient.clear(),
  });
  const { page, params } = parseHash(useHash());
  // Keep hooks above the early returns below: React needs the same hooks in the same order on each
  // render.
  const [collapsed, setCollapsed] = useState(false);

  // The order of these checks matters. The 401 test must precede the general error test, or a
  // signed-out visitor would be told that the service cannot be reached.
  if (session.isPending) return <Spin fullscreen />;
  if (session.error instanceof ApiError && session.error.status === 401) return <LoginPage />;
  if (session.isError)
    return (
      <Result
        status="error"
        title="无法连接服务"
        subTitle={session.error.message}
        extra={<Button onClick={() => session.refetch()}>重试</Button>}
      />
    );
  // Pending and error are ruled out by now, so the type has narrowed to Me and needs no null
  // check.
  const me = session.data;
  const pages = PAGES.filter((p) => me.role === "org" || !p.org);
  // A hash naming a page outside the filtered list falls back to units, for instance when a unit
  // administrator opens one flagged org. The address keeps what was typed, while menu and content
  // both follow this value.
  const shown: PageKey = pages.some((p) => p.key === page) ? page : "units";
  // The Record type makes the compiler demand an entry for each PageKey. Building these elements
  // mounts nothing; just the one picked by shown is rendered. An exam parameter of "12" becomes
  // 12, while a missing, zero or non-numeric one becomes null.
  const body: Record<PageKey, React.ReactNode> = {
    units: <UnitsPage me={me} />,
    employees: <EmployeesPage />,
    regist: <RegistErrorsPage />,
    bank: <BankPage />,
    projects: <ProjectsPage />,
    mistakes: <MistakesPage />,
    exams: <ExamsPage me={me} />,
    assess: <AssessPage me={me} />,
    enrolments: <EnrolmentsPage />,
    board: <BoardPage examId={Number(params.get("exam")) || null} />,
    results: <ResultsPage examId={Number(params.get("exam")) || null} />,
    progress: <ProgressPage />,
    admins: <AdminsPage me={me} />,
    audit: <AuditPage />,
  };
  return (
    <Layout style={{ minHeight: "100vh" }}>
      <Layout.Sider
        breakpoint="lg"
        collapsible
        collapsed={collapsed}
        onCollapse={setCollapsed}
        width={180}
      >
        <div
          style={{
            color: "#fff",
            padding: 16,
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
          }}
        >
          {collapsed ? "练测" : "掌上练测 管理后台"}
        </div>
        <Menu
          theme="dark"
          mode="inline"
          selectedKeys={[shown]}
          items={pages.map((p) => ({ key: p.key, label: p.label }))}
          onClick={({ key }) => {
            // No state is set here; the hashchange listener does that. Replacing the whole hash
            // also drops parameters such as exam.
            window.location.hash = `#/${key}`;
          }}
        />
      </Layout.Sider>
      <Layout>
        <Layout.Header
          style={{
            background: "#fff",
            display: "flex",
            justifyContent: "flex-end",
            paddingInline: 24,
          }}
        >
          <Space>
            <Typography.Text>
              {me.name}（{me.role === "org" ? "机构管理员" : "单位管理员"}）
            </Typography.Text>
            <Button
              icon={<LogoutOutlined />}
              onClick={() => signOut.mutate()}
              loading={signOut.isPending}
            >
              退出
            </Button>
          </Space>
        </Layout.Header>
        <Layout.Content style={{ margin: 16 }}>
          <div style={{ background: "#fff", padding: 16, borderRadius: 8 }}>
            <Suspense fallback={<Spin />}>{body[shown]}</Suspense>
          </div>
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
