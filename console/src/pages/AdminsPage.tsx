/*
 * Shows the administrators in a table, with one dialog for adding an account and another for
 * moving a unit administrator to a different unit. The table reads the "admins" query, and both
 * mutations write to the service and then invalidate that key, so the rows come from a fresh reply
 * and not from a local edit. The add dialog keeps its values in the form instance, while the move
 * dialog works from two pieces of page state, the chosen row and the picked unit.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import {
  App,
  Form,
  Input,
  Modal,
  Popconfirm,
  Space,
  Table,
  Tag,
  TreeSelect,
  Typography,
} from "antd";
import { useState } from "react";
import { getJson, sendJson } from "../api/client";
import { type AdminAccount, type Me } from "../api/types";
import { ChoiceField, NameField, NewButton, NewPasswordField } from "../parts/FormParts";
import { unitTree, useUnits } from "../parts/useUnits";

/**
 * The keys match the form's field names. unitId is optional because its field is not mounted when
 * the role is org.
 */
type NewAdmin = {
  loginName: string;
  name: string;
  password: string;
  role: "org" | "unit";
  unitId?: number;
};

/** The organisation administrator's list of administrators: added, given a unit, disabled. */
export function AdminsPage({ me }: { me: Me }) {
  // This message instance comes from the AntApp provider in main.tsx, so it follows the configured
  // locale and theme.
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const admins = useQuery({
    queryKey: ["admins"],
    queryFn: () => getJson<AdminAccount[]>("/admins"),
  });
  const units = useUnits();
  const [adding, setAdding] = useState(false);
  // Serves as both the move dialog's open flag and its target row; null means closed.
  const [moving, setMoving] = useState<AdminAccount | null>(null);
  // The unit picked in the move dialog, kept apart from the row so that cancelling leaves the
  // listed record untouched.
  const [unitId, setUnitId] = useState<number | null>(null);
  const [form] = Form.useForm<NewAdmin>();
  // Watching re-renders the page when the role changes, which shows or hides the unit field. The
  // value is undefined until the form is mounted, and the test against "org" then treats it as a
  // unit role, in line with the initial value.
  const role = Form.useWatch("role", form);
  // Marks the list stale and refetches it while the table is mounted; void discards the promise on
  // purpose.
  const refresh = () => void queryClient.invalidateQueries({ queryKey: ["admins"] });
  const add = useMutation({
    // unitId comes after the spread so that it wins. A unit role with unit 7 sends 7, and an org
    // role sends an explicit null.
    mutationFn: (values: NewAdmin) =>
      sendJson("POST", "/admins", {
        ...values,
        unitId: values.role === "unit" ? (values.unitId ?? null) : null,
      }),
    // Closing and resetting happen on success alone; after a refusal the dialog stays open with
    // the typed values, ready to correct.
    onSuccess: () => {
      message.success("管理员已添加");
      setAdding(false);
      form.resetFields();
      refresh();
    },
    onError: (err) => message.error(err.message),
  });
  // The id goes into the path and the rest into the body, so disabling sends just
  // {"disabled":true} and moving sends just {"unitId":7}. One mutation therefore serves both
  // actions without touching the other field.
  const change = useMutation({
    mutationFn: ({ id, ...body }: { id: number; disabled?: boolean; unitId?: number }) =>
      sendJson("PATCH", `/admins/${id}`, body),
    // Clearing moving closes the move dialog; after an enable or disable it is already null, so
    // this changes nothing.
    onSuccess: () => {
      setMoving(null);
      refresh();
    },
    onError: (err) => message.error(err.message),
  });
  // A null unit means the whole organisation. An id that is not found, as while the units are
  // still loading, shows as blank.
  const unitPath = (id: number | null) =>
    id === null ? "全部单位" : (units.data?.find((u) => u.id === id)?.path ?? "");
  const tree = unitTree(units.data ?? []);
  return (
    <>
      <Typography.Title level={4}>管理员</Typography.Title>
      <NewButton onClick={() => setAdding(true)}>添加管理员</NewButton>
      <Table
        rowKey="id"
        loading={admins.isFetching}
        dataSource={admins.data}
        scroll={{ x: 700 }}
        columns={[
          { title: "用户名", dataIndex: "loginName" },
          { title: "姓名", dataIndex: "name" },
          {
            title: "角色",
            dataIndex: "role",
            render: (r: string) => (r === "org" ? "机构管理员" : "单位管理员"),
          },
          { title: "管理范围", dataIndex: "unitId", render: unitPath },
          {
            title: "状态",
            dataIndex: "disabled",
            render: (d: boolean) =>
              d ? <Tag color="red">已停用</Tag> : <Tag color="green">正常</Tag>,
          },
          {
            title: "操作",
            key: "op",
            // The signed-in administrator's own row gets no actions, so nobody can disable or move
            // their own account from this table; React renders the false as nothing.
            render: (_, admin) =>
              admin.id !== me.id && (
                <Space>
                  {admin.role === "unit" && (
                    <a
                      onClick={() => {
                        // Both updates are batched into one render, so the dialog opens with the
                        // row's present unit already selected. Without the second, the picker
                        // could still hold the unit chosen for an earlier row.
                        setMoving(admin);
                        setUnitId(admin.unitId);
                      }}
                    >
                      调整范围
                    </a>
                  )}
                  {admin.disabled ? (
                    <a onClick={() => change.mutate({ id: admin.id, disabled: false })}>启用</a>
                  ) : (
                    <Popconfirm
                      title={`停用 ${admin.name}？其登录将立即失效。`}
                      okText="停用"
                      cancelText="取消"
                      onConfirm={() => change.mutate({ id: admin.id, disabled: true })}
                    >
                      <a>停用</a>
                    </Popconfirm>
                  )}
                </Space>
              ),
          },
        ]}
      />
      <Modal
        open={adding}
        title="添加管理员"
        onCancel={() => setAdding(false)}
        onOk={() => form.submit()}
        okText="添加"
        confirmLoading={add.isPending}
        destroyOnHidden
      >
        <Form
          form={form}
          layout="vertical"
          initialValues={{ role: "unit" }}
          onFinish={(v) => add.mutate(v)}
        >
          <Form.Item
            label="用户名"
            name="loginName"
            rules={[
              { required: true, message: "请输入用户名" },
              { pattern: /^[A-Za-z0-9_.-]{1,32}$/, message: "字母、数字、_ . -，至多 32 位" },
            ]}
          >
            <Input autoComplete="off" />
          </Form.Item>
          <NameField />
          <NewPasswordField label="初始密码" />
          <ChoiceField
            label="角色"
            name="role"
            options={[
              { value: "unit", label: "单位管理员" },
              { value: "org", label: "机构管理员" },
            ]}
          />
          {role !== "org" && (
            <Form.Item
              label="管理单位（含下级单位）"
              name="unitId"
              rules={[{ required: true, message: "请选择单位" }]}
            >
              <TreeSelect treeDefaultExpandAll treeData={tree} />
            </Form.Item>
          )}
        </Form>
      </Modal>
      <Modal
        open={moving !== null}
        title={`调整 ${moving?.name ?? ""} 的管理范围`}
        onCancel={() => setMoving(null)}
        onOk={() => moving && unitId !== null && change.mutate({ id: moving.id, unitId })}
        confirmLoading={change.isPending}
        destroyOnHidden
      >
        <TreeSelect
          style={{ width: "100%" }}
          treeDefaultExpandAll
          aria-label="管理单位"
          treeData={tree}
          value={unitId ?? undefined}
          onChange={(id: number) => setUnitId(id)}
        />
      </Modal>
    </>
  );
}
