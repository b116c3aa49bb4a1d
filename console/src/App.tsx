import { LogoutOutlined } from "@ant-design/icons";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Button, Layout, Menu, Result, Space, Spin, Typography } from "antd";
import { useEffect, useState } from "react";
import { ApiError, getJson, sendJson } from "./api/client";
import { type Me } from "./api/types";
import { AuditPage } from "./pages/AuditPage";
import { BankPage } from "./pages/BankPage";
import { BoardPage } from "./pages/BoardPage";
import { EmployeesPage } from "./pages/EmployeesPage";
import { ExamsPage } from "./pages/ExamsPage";
import { LoginPage } from "./pages/LoginPage";
import { MistakesPage } from "./pages/MistakesPage";
import { ProjectsPage } from "./pages/ProjectsPage";
import { RegistErrorsPage } from "./pages/RegistErrorsPage";
import { ResultsPage } from "./pages/ResultsPage";
import { UnitsPage } from "./pages/UnitsPage";
import { type PageKey, PAGES, parseHash } from "./routes";

function useHash(): string {
  const [hash, setHash] = useState(window.location.hash);
  useEffect(() => {
    const onChange = () => setHash(window.location.hash);
    window.addEventListener("hashchange", onChange);
    return () => window.removeEventListener("hashchange", onChange);
  }, []);
  return hash;
}

export function App() {
  const queryClient = useQueryClient();
  const session = useQuery({ queryKey: ["session"], queryFn: () => getJson<Me>("/session") });
  const signOut = useMutation({
    mutationFn: () => sendJson("DELETE", "/session"),
    // Nothing of the last administrator's data may stay on screen for the next one.
    onSettled: () => queryClient.clear(),
  });
  const { page, params } = parseHash(useHash());
  const [collapsed, setCollapsed] = useState(false);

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
  const me = session.data;
  const pages = PAGES.filter((p) => me.role === "org" || !p.org);
  const shown: PageKey = pages.some((p) => p.key === page) ? page : "units";
  const body: Record<PageKey, React.ReactNode> = {
    units: <UnitsPage me={me} />,
    employees: <EmployeesPage />,
    regist: <RegistErrorsPage />,
    bank: <BankPage />,
    projects: <ProjectsPage />,
    mistakes: <MistakesPage />,
    exams: <ExamsPage me={me} />,
    board: <BoardPage examId={Number(params.get("exam")) || null} />,
    results: <ResultsPage examId={Number(params.get("exam")) || null} />,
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
          <div style={{ background: "#fff", padding: 16, borderRadius: 8 }}>{body[shown]}</div>
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
