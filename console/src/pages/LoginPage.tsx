/*
 * Signs a user in and puts the reply in the query cache as the current session. The form only
 * submits once both fields are filled; it then hands them to the mutation, which posts them to
 * /session. A failed request leaves the form as it was and shows the error's message above it.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { Alert, Button, Card, Form, Input, Typography } from "antd";
import { sendJson } from "../api/client";
import { type Me } from "../api/types";

export function LoginPage() {
  const queryClient = useQueryClient();
  const login = useMutation({
    mutationFn: (values: { loginName: string; password: string }) =>
      sendJson<Me>("POST", "/session", values),
    // The reply is written straight under ["session"], so a component reading that query gets the
    // signed-in user without another request. This page does no navigation itself: the cache entry
    // is its only output.
    onSuccess: (me) => queryClient.setQueryData(["session"], me),
  });
  return (
    <div
      style={{ minHeight: "100vh", display: "grid", placeItems: "center", background: "#f0f2f5" }}
    >
      <Card style={{ width: 360 }}>
        <Typography.Title level={3} style={{ textAlign: "center" }}>
          掌上练测 管理后台
        </Typography.Title>
        {login.error && (
          <Alert type="error" showIcon message={login.error.message} style={{ marginBottom: 16 }} />
        )}
        <Form
          layout="vertical"
          onFinish={(values: { loginName: string; password: string }) => login.mutate(values)}
        >
          <Form.Item
            label="用户名"
            name="loginName"
            rules={[{ required: true, message: "请输入用户名" }]}
          >
            <Input autoComplete="username" />
          </Form.Item>
          <Form.Item
            label="密码"
            name="password"
            rules={[{ required: true, message: "请输入密码" }]}
          >
            <Input.Password autoComplete="current-password" />
          </Form.Item>
          <Button type="primary" htmlType="submit" block loading={login.isPending}>
            登录
          </Button>
        </Form>
      </Card>
    </div>
  );
}
