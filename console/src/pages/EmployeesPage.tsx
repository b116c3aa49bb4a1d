/*
 * Manages employee accounts in one tab and the roster of people yet to register in the other. The
 * list is filtered and paged by the server: unit, search text and page number go into both the
 * request and the query key, so changing one of them loads a new list. Units are loaded once for
 * the page and serve as the filter tree, the form's tree and the source of the paths shown in both
 * tables. Adding an employee and resetting a password each run in their own dialog, opened by a
 * piece of state and closed when the request succeeds.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { App, Button, Form, Input, Space, Table, Tabs, TreeSelect, Typography } from "antd";
import { useState } from "react";
import { getJson, sendJson } from "../api/client";
import { type Employee, type RosterEntry } from "../api/types";
import { FormModal, NameField, NewPasswordField, SubmitButton } from "../parts/FormParts";
import { ImportPanel } from "../parts/ImportPanel";
import { useCreate } from "../parts/listMutations";
import { PAGE_SIZE, pageControls } from "../parts/paging";
import { unitTree, useUnits } from "../parts/useUnits";

/**
 * The values of the add form, which become the request body almost unchanged.
 */
type NewEmployee = {
  loginName: string;
  name: string;
  cardId: string;
  /**
   * The form does not require a phone number, so at run time this can be undefined in spite of its
   * type. When one is entered it must be 11 digits beginning with 1.
   */
  phone: string;
  unitId: number;
  password: string;
};

export function EmployeesPage() {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const units = useUnits();
  const [unitId, setUnitId] = useState<number | undefined>();
  // Holds the text last submitted, not what is being typed: it is set by the search box's
  // onSearch, so keystrokes alone send no request.
  const [q, setQ] = useState("");
  const [page, setPage] = useState(1);
  const [adding, setAdding] = useState(false);
  // Doubles as the open flag of the reset dialog and as its target: null means closed.
  const [resetting, setResetting] = useState<Employee | null>(null);
  // URLSearchParams does the escaping, so a search text containing "&" or Chinese characters stays
  // a single parameter. Page 2 without a search gives page=2, the page size and an empty q.
  const query = new URLSearchParams({ page: String(page), pageSize: String(PAGE_SIZE), q });
  // Left out altogether when no unit is chosen; String(undefined) would otherwise send the word
  // "undefined" as the unit.
  if (unitId !== undefined) query.set("unitId", String(unitId));
  // Each value that shapes the query string must be in the key as well. One left out would make
  // two different requests share a cache entry, and changing it would not load anything. Only the
  // page size is absent, being a constant.
  const employees = useQuery({
    queryKey: ["employees", unitId ?? null, q, page],
    queryFn: () => getJson<{ rows: Employee[]; total: number }>(`/employees?${query}`),
  });
  // Loaded along with the page rather than with the import tab, under a key of its own that the
  // import panel's onWritten marks as stale.
  const roster = useQuery({
    queryKey: ["roster"],
    queryFn: () => getJson<RosterEntry[]>("/roster"),
  });
  const add = useCreate({
    listKey: "employees",
    // The phone entry comes after the spread so that it overrides the copied one, turning an
    // omitted number into an empty string.
    send: (values: NewEmployee) =>
      sendJson("POST", "/employees", { ...values, phone: values.phone ?? "" }),
    success: "已添加",
    // Closes the dialog through the same flag that the add button sets.
    onDone: () => setAdding(false),
  });
  // The id travels with the password in the mutation's argument, so the request does not depend on
  // which row is selected by the time it runs.
  const reset = useMutation({
    mutationFn: ({ id, password }: { id: number; password: string }) =>
      sendJson("POST", `/employees/${id}/password`, { password }),
    onSuccess: () => {
      // Clearing the target closes the dialog. On an error it is kept, so the dialog stays open
      // for another try.
      setResetting(null);
      message.success("密码已重置，该员工需重新登录");
    },
    onError: (err) => message.error(err.message),
  });
  // Serves as the unit column's renderer in both tables. Until the units have loaded, or for an id
  // not among them, it gives an empty string.
  const pathOf = (id: number) => units.data?.find((u) => u.id === id)?.path ?? "";
  const tree = unitTree(units.data ?? []);
  return (
    <>
      <Typography.Title level={4}>员工管理</Typography.Title>
      <Tabs
        items={[
          {
            key: "list",
            label: "员工",
            children: (
              <>
                <Space style={{ marginBottom: 12 }} wrap>
                  <TreeSelect
                    style={{ width: 260 }}
                    allowClear
                    treeDefaultExpandAll
                    placeholder="全部单位"
                    treeData={tree}
                    value={unitId}
                    onChange={(value?: number) => {
                      setUnitId(value);
                      // A narrower filter can have fewer pages than the one before, so paging
                      // starts over. Both setters run in one event handler and are batched, so the
                      // new unit is not requested with the old page number.
                      setPage(1);
                    }}
                  />
                  <Input.Search
                    placeholder="姓名或用户名"
                    allowClear
                    onSearch={(value) => {
                      setQ(value);
                      // Same rule as for the unit: a new search text starts at the first page.
                      setPage(1);
                    }}
                    style={{ width: 220 }}
                  />
                  <Button type="primary" onClick={() => setAdding(true)}>
                    添加员工
                  </Button>
                </Space>
                <Table
                  rowKey="id"
                  loading={employees.isFetching}
                  dataSource={employees.data?.rows}
                  pagination={pageControls(page, employees.data?.total, setPage)}
                  scroll={{ x: 720 }}
                  columns={[
                    { title: "用户名", dataIndex: "loginName" },
                    { title: "姓名", dataIndex: "name" },
                    { title: "手机号", dataIndex: "phone" },
                    { title: "单位", dataIndex: "unitId", render: pathOf },
                    {
                      title: "操作",
                      key: "op",
                      // Keeps the whole row, since the dialog needs the name for its title and the
                      // id for the request.
                      render: (_, row) => <a onClick={() => setResetting(row)}>重置密码</a>,
                    },
                  ]}
                />
              </>
            ),
          },
          {
            key: "import",
            label: "名册导入",
            children: (
              <>
                <Typography.Paragraph type="secondary">
                  名册中的员工在手机上用身份证号和姓名自助注册，设置自己的密码后即可登录。表格须包含：工号、姓名、身份证号、手机号、单位路径（如“集团/分公司/部门”）。整份表格检查无误后才会写入。
                </Typography.Paragraph>
                <ImportPanel
                  path="/roster/import"
                  templatePath="/roster/template"
                  templateLabel="下载名册模板"
                  onWritten={() => void queryClient.invalidateQueries({ queryKey: ["roster"] })}
                />
                <Typography.Title level={5} style={{ marginTop: 16 }}>
                  待注册名册（{roster.data?.length ?? 0}）
                </Typography.Title>
                <Table
                  size="small"
                  rowKey="id"
                  dataSource={roster.data}
                  scroll={{ x: 600 }}
                  columns={[
                    { title: "工号", dataIndex: "empNo" },
                    { title: "姓名", dataIndex: "name" },
                    { title: "手机号", dataIndex: "phone" },
                    { title: "单位", dataIndex: "unitId", render: pathOf },
                  ]}
                />
              </>
            ),
          },
        ]}
      />
      <FormModal open={adding} title="添加员工" onClose={() => setAdding(false)}>
        <Form layout="vertical" onFinish={(values: NewEmployee) => add.mutate(values)}>
          <Form.Item
            label="用户名"
            name="loginName"
            rules={[
              {
                required: true,
                pattern: /^[A-Za-z0-9_.-]{1,32}$/,
                message: "字母、数字、._-，最长32位",
              },
            ]}
          >
            <Input />
          </Form.Item>
          <NameField />
          <Form.Item
            label="身份证号"
            name="cardId"
            rules={[{ required: true, len: 18, message: "18位身份证号" }]}
          >
            <Input />
          </Form.Item>
          <Form.Item
            label="手机号"
            name="phone"
            rules={[{ pattern: /^1\d{10}$/, message: "11位手机号" }]}
          >
            <Input />
          </Form.Item>
          <Form.Item label="单位" name="unitId" rules={[{ required: true, message: "请选择单位" }]}>
            <TreeSelect treeDefaultExpandAll treeData={tree} />
          </Form.Item>
          <NewPasswordField label="初始密码" />
          <SubmitButton pending={add.isPending}>添加</SubmitButton>
        </Form>
      </FormModal>
      <FormModal
        open={resetting !== null}
        title={`重置密码：${resetting?.name ?? ""}`}
        onClose={() => setResetting(null)}
      >
        <Form
          layout="vertical"
          onFinish={(values: { password: string }) =>
            resetting && reset.mutate({ id: resetting.id, password: values.password })
          }
        >
          <NewPasswordField label="新密码" />
          <SubmitButton pending={reset.isPending}>重置</SubmitButton>
        </Form>
      </FormModal>
    </>
  );
}
