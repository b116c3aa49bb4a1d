/*
 * Handles the trouble employees have with registering, on two tabs: reports of failed
 * registrations, and the panel for confirming new ones. For a report, the administrator picks a
 * unit in the row and confirms, which posts the unit to that report's resolve address. The picks
 * live in page state until then, and a success refreshes both the reports and the cached roster.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { App, Button, Space, Table, Tabs, TreeSelect, Typography } from "antd";
import { useState } from "react";
import { getJson, sendJson } from "../api/client";
import { type RegistError } from "../api/types";
import { dateTime } from "../format";
import { RegistrationsPanel } from "./RegistrationsPanel";
import { unitTree, useUnits } from "../parts/useUnits";

export function RegistErrorsPage() {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const units = useUnits();
  const reports = useQuery({
    queryKey: ["registErrors"],
    queryFn: () => getJson<RegistError[]>("/regist-errors"),
  });
  // Maps a report's id to the unit picked for it, so that several rows can hold a pick at once.
  // Choosing unit 12 for report 5 adds {5: 12} and keeps the other entries. A missing entry means
  // nothing is picked, and that row's button stays disabled.
  const [placing, setPlacing] = useState<Record<number, number>>({});
  // Shared by all rows. Its variables are those of the latest call, which is how the row to show
  // as loading is found.
  const resolve = useMutation({
    mutationFn: ({ id, unitId }: { id: number; unitId: number }) =>
      sendJson("POST", `/regist-errors/${id}/resolve`, { unitId }),
    onSuccess: () => {
      message.success("已放入该单位名册，员工可重新注册");
      void queryClient.invalidateQueries({ queryKey: ["registErrors"] });
      // Resolving puts the person on a unit's roster, so roster queries cached by other pages are
      // out of date as well. The key matches as a prefix: longer keys that begin with "roster" are
      // marked stale too.
      void queryClient.invalidateQueries({ queryKey: ["roster"] });
    },
    onError: (err) => message.error(err.message),
  });
  // Gives an empty cell while the units are still loading, or when the id isn't among the units
  // received.
  const pathOf = (id: number) => units.data?.find((u) => u.id === id)?.path ?? "";
  return (
    <>
      <Typography.Title level={4}>注册管理</Typography.Title>
      <Tabs
        items={[
          {
            key: "reports",
            label: "注册报错",
            children: (
              <Table
                rowKey="id"
                loading={reports.isFetching}
                dataSource={reports.data}
                scroll={{ x: 900 }}
                columns={[
                  { title: "时间", dataIndex: "createdAt", render: dateTime },
                  { title: "姓名", dataIndex: "name" },
                  { title: "用户名", dataIndex: "loginName" },
                  { title: "报告单位", dataIndex: "unitId", render: pathOf },
                  { title: "说明", dataIndex: "message" },
                  {
                    title: "处理",
                    key: "op",
                    render: (_, row) => (
                      <Space>
                        <TreeSelect
                          style={{ width: 200 }}
                          treeDefaultExpandAll
                          placeholder="放入单位"
                          treeData={unitTree(units.data ?? [])}
                          value={placing[row.id]}
                          onChange={(value: number) => setPlacing({ ...placing, [row.id]: value })}
                        />
                        <Button
                          disabled={placing[row.id] === undefined}
                          loading={resolve.isPending && resolve.variables?.id === row.id}
                          onClick={() => resolve.mutate({ id: row.id, unitId: placing[row.id] })}
                        >
                          确定
                        </Button>
                      </Space>
                    ),
                  },
                ]}
              />
            ),
          },
          { key: "new", label: "新注册确认", children: <RegistrationsPanel /> },
        ]}
      />
    </>
  );
}
