/*
 * Manages who belongs to a training project. A project has to be chosen first: the list query
 * waits for it, the add button is disabled without it, and both changes send its id. People are
 * added through a dialog that accepts units and single employees together, and removed by ticking
 * rows in the table. Either change, once done, reports the number the server returned and marks
 * the cached enrolment lists as stale, which reloads the table.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import {
  App,
  Button,
  Form,
  Modal,
  Popconfirm,
  Select,
  Space,
  Table,
  TreeSelect,
  Typography,
} from "antd";
import { useState } from "react";
import { getJson, sendJson } from "../api/client";
import { type Employee, type Enrolment } from "../api/types";
import { dateTime } from "../format";
import { ProjectFilter, UnitFilter } from "../parts/Filters";
import { useProjects } from "../parts/useContent";
import { unitTree, useUnits } from "../parts/useUnits";

/**
 * Whom to add. Either list may be empty, and a unit stands for the staff of the units below it
 * too, as the field's label says.
 */
type Who = { unitIds: number[]; userIds: number[] };

/** Units or single employees into a training project, and out again. */
export function EnrolmentsPage() {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const projects = useProjects();
  const units = useUnits();
  const [projectId, setProjectId] = useState<number | null>(null);
  const [unitId, setUnitId] = useState<number | null>(null);
  // User ids of the ticked rows. They match the table's rowKey, which is userId.
  const [selected, setSelected] = useState<number[]>([]);
  const [adding, setAdding] = useState(false);
  const [search, setSearch] = useState("");
  // Created here rather than inside the dialog because the dialog's OK button lies outside the
  // form and submits it through this handle.
  const [form] = Form.useForm<Who>();
  const enrolments = useQuery({
    queryKey: ["enrolments", projectId, unitId],
    // The unit is added to the query only when one is chosen; with none the whole project is
    // listed.
    queryFn: () =>
      getJson<Enrolment[]>(
        `/enrolments?projectId=${projectId}${unitId === null ? "" : `&unitId=${unitId}`}`,
      ),
    enabled: projectId !== null,
  });
  // Supplies the employee picker, which has its own filtering turned off, so its options are what
  // the server returned for the text, 20 at most being asked for. It runs only while the dialog is
  // open, and at first with an empty search. Its key starts with "employees", so anything that
  // invalidates that prefix reaches it too.
  const employees = useQuery({
    queryKey: ["employees", "search", search],
    queryFn: () =>
      getJson<{ rows: Employee[] }>(`/employees?pageSize=20&q=${encodeURIComponent(search)}`),
    enabled: adding,
  });
  // The bare prefix matches each project and unit combination in the cache. Someone added shows up
  // in the list of the whole project as well as in that of their unit, so refreshing just the
  // visible one would leave others out of date.
  const refresh = () => void queryClient.invalidateQueries({ queryKey: ["enrolments"] });
  const enrol = useMutation({
    mutationFn: (who: Who) =>
      sendJson<{ enrolled: number }>("POST", "/enrolments", { projectId, ...who }),
    onSuccess: ({ enrolled }) => {
      message.success(`已加入 ${enrolled} 人`);
      setAdding(false);
      // The dialog's content is destroyed when hidden, but the form handle belongs to the page and
      // lives on, so its values are cleared explicitly for the next use.
      form.resetFields();
      refresh();
    },
    onError: (err) => message.error(err.message),
  });
  // Sends an empty unit list, so the request names only the ticked people.
  const remove = useMutation({
    mutationFn: (userIds: number[]) =>
      sendJson<{ removed: number }>("POST", "/enrolments/remove", {
        projectId,
        unitIds: [],
        userIds,
      }),
    onSuccess: ({ removed }) => {
      message.success(`已移出 ${removed} 人`);
      // The removed people are no longer in the project, so their ids must not stay ticked for a
      // second removal.
      setSelected([]);
      refresh();
    },
    onError: (err) => message.error(err.message),
  });
  const tree = unitTree(units.data ?? []);
  return (
    <>
      <Typography.Title level={4}>报名管理</Typography.Title>
      <Space wrap style={{ marginBottom: 12 }}>
        <ProjectFilter
          projects={projects.data}
          value={projectId}
          onChange={(id) => {
            setProjectId(id);
            // The ticks were made in the former project. Kept, they would be sent with the new
            // project's id on the next removal.
            setSelected([]);
          }}
        />
        <UnitFilter units={units.data} value={unitId} onChange={setUnitId} />
        <Button type="primary" disabled={projectId === null} onClick={() => setAdding(true)}>
          加入项目
        </Button>
        <Popconfirm
          title={`将所选 ${selected.length} 人移出该项目？`}
          okText="移出"
          cancelText="取消"
          disabled={selected.length === 0}
          onConfirm={() => remove.mutate(selected)}
        >
          <Button danger disabled={selected.length === 0} loading={remove.isPending}>
            移出所选
          </Button>
        </Popconfirm>
      </Space>
      <Table
        rowKey="userId"
        loading={enrolments.isFetching}
        dataSource={projectId === null ? [] : enrolments.data}
        locale={{ emptyText: projectId === null ? "请先选择培训项目" : "该项目尚无报名人员" }}
        rowSelection={{
          selectedRowKeys: selected,
          // Table keys are typed as string or number, while the request needs numeric ids.
          onChange: (keys) => setSelected(keys.map(Number)),
        }}
        scroll={{ x: 700 }}
        columns={[
          { title: "用户名", dataIndex: "loginName" },
          { title: "姓名", dataIndex: "name" },
          { title: "单位", dataIndex: "unitPath" },
          { title: "加入时间", dataIndex: "enrolledAt", render: dateTime },
        ]}
      />
      <Modal
        open={adding}
        title="加入项目"
        onCancel={() => setAdding(false)}
        onOk={() => form.submit()}
        okText="加入"
        confirmLoading={enrol.isPending}
        destroyOnHidden
      >
        <Form
          form={form}
          layout="vertical"
          initialValues={{ unitIds: [], userIds: [] }}
          onFinish={(who) => enrol.mutate(who)}
        >
          <Form.Item label="单位（含下级单位的全部员工）" name="unitIds">
            <TreeSelect multiple treeDefaultExpandAll treeData={tree} />
          </Form.Item>
          <Form.Item label="员工" name="userIds">
            <Select
              mode="multiple"
              showSearch={{ filterOption: false, onSearch: setSearch }}
              placeholder="输入姓名或用户名查找"
              options={employees.data?.rows.map((e) => ({
                value: e.id,
                label: `${e.name}（${e.loginName}）`,
              }))}
            />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}
