/*
 * Lists registrations awaiting a decision and sends the administrator's answer for each.
 * Confirming and revoking share one mutation and one address per user, told apart only by the
 * confirm flag in the body. After a success the list is fetched again, so it shows what the
 * service now holds; a failure shows its message and leaves the list alone.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { App, Popconfirm, Space, Table, Typography } from "antd";
import { getJson, sendJson } from "../api/client";
import { type Registration } from "../api/types";
import { dateTime } from "../format";
import { useUnits } from "../parts/useUnits";

/** New self-registrations: whoever knows a rostered person's name and ID number could have made one. */
export function RegistrationsPanel() {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const units = useUnits();
  const list = useQuery({
    queryKey: ["registrations"],
    queryFn: () => getJson<Registration[]>("/registrations"),
  });
  const decide = useMutation({
    mutationFn: ({ userId, confirm }: { userId: number; confirm: boolean }) =>
      sendJson("POST", `/registrations/${userId}`, { confirm }),
    // The reply isn't read: the wording follows the confirm flag that was sent. The longer text
    // for a revocation spells out its effect, that the account can no longer log in and the person
    // may register again.
    onSuccess: (_data, { confirm }) => {
      message.success(confirm ? "已确认" : "已撤销，该账号不能再登录，本人可重新注册");
      void queryClient.invalidateQueries({ queryKey: ["registrations"] });
    },
    onError: (err) => message.error(err.message),
  });
  // Units load separately from the registrations, so the cell is blank until they arrive and fills
  // in on the next render.
  const pathOf = (id: number) => units.data?.find((u) => u.id === id)?.path ?? "";
  return (
    <>
      <Typography.Paragraph type="secondary">
        知道名册中员工姓名和身份证号的人都能以其身份注册。请与本人核实后确认；撤销后该账号不能再登录，身份证号释放给本人重新注册。
      </Typography.Paragraph>
      <Table
        rowKey="userId"
        loading={list.isFetching}
        dataSource={list.data}
        scroll={{ x: 700 }}
        columns={[
          { title: "注册时间", dataIndex: "createdAt", render: dateTime },
          { title: "用户名", dataIndex: "loginName" },
          { title: "姓名", dataIndex: "name" },
          { title: "单位", dataIndex: "unitId", render: pathOf },
          {
            title: "处理",
            key: "op",
            // Confirming is sent at the first click, while revoking asks once more, because it
            // shuts the account out.
            render: (_, row) => (
              <Space>
                <a onClick={() => decide.mutate({ userId: row.userId, confirm: true })}>确认</a>
                <Popconfirm
                  title={`撤销 ${row.name} 的注册？`}
                  onConfirm={() => decide.mutate({ userId: row.userId, confirm: false })}
                >
                  <a>撤销</a>
                </Popconfirm>
              </Space>
            ),
          },
        ]}
      />
    </>
  );
}
