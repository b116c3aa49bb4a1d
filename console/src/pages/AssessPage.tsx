import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import {
  App,
  Button,
  DatePicker,
  Form,
  Input,
  InputNumber,
  Modal,
  Radio,
  Select,
  Space,
  Table,
  Tabs,
  Tag,
  Typography,
} from "antd";
import { useState } from "react";
import { getJson, sendJson } from "../api/client";
import { type Me, type RulePart, type Task, type TestRule } from "../api/types";
import { dateTime } from "../format";
import { RuleEditModal, TaskEditModal } from "../parts/EditModals";
import { RuleParts } from "../parts/RuleParts";
import { taskBody, type TaskValues } from "../parts/taskBody";
import { coursesOf, useCourses, useProjects } from "../parts/useContent";

/** Self-test rules and online tasks: what the phone home lists beside the exams. */
export function AssessPage({ me }: { me: Me }) {
  return (
    <>
      <Typography.Title level={4}>测评与任务</Typography.Title>
      <Tabs
        items={[
          { key: "rules", label: "模拟自测方案", children: <RulesTab me={me} /> },
          { key: "tasks", label: "在线任务", children: <TasksTab me={me} /> },
        ]}
      />
    </>
  );
}

const stateTag = (withdrawn: boolean) =>
  withdrawn ? <Tag>已撤回</Tag> : <Tag color="green">已发布</Tag>;

function useWithdraw(path: "test-rules" | "tasks") {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, withdrawn }: { id: number; withdrawn: boolean }) =>
      sendJson("POST", `/${path}/${id}/withdrawn`, { withdrawn }),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: [path] }),
    onError: (err) => message.error(err.message),
  });
}

type RuleValues = { projectId: number; title: string; testMinutes: number; parts: RulePart[] };

function RulesTab({ me }: { me: Me }) {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const rules = useQuery({
    queryKey: ["test-rules"],
    queryFn: () => getJson<TestRule[]>("/test-rules"),
  });
  const projects = useProjects();
  const courses = useCourses();
  const [creating, setCreating] = useState(false);
  const [editing, setEditing] = useState<TestRule | null>(null);
  const [form] = Form.useForm<RuleValues>();
  const projectId = Form.useWatch("projectId", form);
  const withdraw = useWithdraw("test-rules");
  const create = useMutation({
    mutationFn: (values: RuleValues) => sendJson<TestRule>("POST", "/test-rules", values),
    onSuccess: () => {
      setCreating(false);
      form.resetFields();
      message.success("测评方案已发布");
      void queryClient.invalidateQueries({ queryKey: ["test-rules"] });
    },
    onError: (err) => message.error(err.message),
  });
  const projectTitle = (id: number) => projects.data?.find((p) => p.id === id)?.title ?? "";
  return (
    <>
      {me.role === "org" && (
        <Button type="primary" style={{ marginBottom: 12 }} onClick={() => setCreating(true)}>
          新建测评方案
        </Button>
      )}
      <Table
        rowKey="id"
        loading={rules.isFetching}
        dataSource={rules.data}
        scroll={{ x: 800 }}
        columns={[
          { title: "方案名称", dataIndex: "title" },
          { title: "培训项目", dataIndex: "projectId", render: projectTitle },
          { title: "时长(分钟)", dataIndex: "testMinutes" },
          { title: "题数", key: "n", render: (_, r) => r.parts.reduce((n, p) => n + p.itemCnt, 0) },
          { title: "总分", dataIndex: "totalScore" },
          { title: "状态", dataIndex: "withdrawn", render: stateTag },
          {
            title: "操作",
            key: "op",
            render: (_, rule) =>
              me.role === "org" && (
                <Space>
                  <a onClick={() => setEditing(rule)}>修改</a>
                  <a onClick={() => withdraw.mutate({ id: rule.id, withdrawn: !rule.withdrawn })}>
                    {rule.withdrawn ? "发布" : "撤回"}
                  </a>
                </Space>
              ),
          },
        ]}
      />
      <Modal
        open={creating}
        title="新建测评方案"
        width={760}
        footer={null}
        onCancel={() => setCreating(false)}
        destroyOnHidden
      >
        <Form
          form={form}
          layout="vertical"
          initialValues={{ testMinutes: 30, parts: [{ itemCnt: 10, perScore: 10 }] }}
          onFinish={(values) => create.mutate(values)}
        >
          <Form.Item
            label="培训项目"
            name="projectId"
            rules={[{ required: true, message: "请选择项目" }]}
          >
            <Select options={projects.data?.map((p) => ({ value: p.id, label: p.title }))} />
          </Form.Item>
          <Form.Item label="方案名称" name="title" rules={[{ required: true, max: 64 }]}>
            <Input />
          </Form.Item>
          <Form.Item label="答题时长(分钟)" name="testMinutes" rules={[{ required: true }]}>
            <InputNumber min={1} max={600} />
          </Form.Item>
          <Typography.Paragraph strong>抽题规则（每次自测从练习题库中抽取）</Typography.Paragraph>
          <RuleParts courses={coursesOf(courses.data, projectId)} />
          <Button type="primary" htmlType="submit" loading={create.isPending} block>
            发布方案
          </Button>
        </Form>
      </Modal>
      <RuleEditModal value={editing} onClose={() => setEditing(null)} />
    </>
  );
}

function TasksTab({ me }: { me: Me }) {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const tasks = useQuery({ queryKey: ["tasks"], queryFn: () => getJson<Task[]>("/tasks") });
  const projects = useProjects();
  const courses = useCourses();
  const [creating, setCreating] = useState(false);
  const [editing, setEditing] = useState<Task | null>(null);
  const [form] = Form.useForm<TaskValues>();
  const projectId = Form.useWatch("projectId", form);
  const studyType = Form.useWatch("studyType", form);
  const withdraw = useWithdraw("tasks");
  const create = useMutation({
    mutationFn: (values: TaskValues) => sendJson<Task>("POST", "/tasks", taskBody(values)),
    onSuccess: () => {
      setCreating(false);
      form.resetFields();
      message.success("任务已发布");
      void queryClient.invalidateQueries({ queryKey: ["tasks"] });
    },
    onError: (err) => message.error(err.message),
  });
  const projectTitle = (id: number) => projects.data?.find((p) => p.id === id)?.title ?? "";
  const own = coursesOf(courses.data, projectId);
  return (
    <>
      {me.role === "org" && (
        <Button type="primary" style={{ marginBottom: 12 }} onClick={() => setCreating(true)}>
          新建任务
        </Button>
      )}
      <Table
        rowKey="id"
        loading={tasks.isFetching}
        dataSource={tasks.data}
        scroll={{ x: 900 }}
        columns={[
          { title: "任务名称", dataIndex: "title" },
          { title: "培训项目", dataIndex: "projectId", render: projectTitle },
          {
            title: "类型",
            dataIndex: "studyType",
            render: (type: number) => (type === 2 ? "练习" : "测评"),
          },
          {
            title: "达标要求",
            key: "pass",
            render: (_, t) =>
              t.studyType === 2 ? `正确率 ${t.passRate}%` : `${t.passRate} 分及格`,
          },
          { title: "截止时间", dataIndex: "validTo", render: dateTime },
          { title: "状态", dataIndex: "withdrawn", render: stateTag },
          {
            title: "操作",
            key: "op",
            render: (_, task) =>
              me.role === "org" && (
                <Space>
                  <a onClick={() => setEditing(task)}>修改</a>
                  <a onClick={() => withdraw.mutate({ id: task.id, withdrawn: !task.withdrawn })}>
                    {task.withdrawn ? "发布" : "撤回"}
                  </a>
                </Space>
              ),
          },
        ]}
      />
      <Modal
        open={creating}
        title="新建任务"
        width={760}
        footer={null}
        onCancel={() => setCreating(false)}
        destroyOnHidden
      >
        <Form
          form={form}
          layout="vertical"
          initialValues={{
            studyType: 2,
            passRate: 80,
            itemCnt: 20,
            testMinutes: 30,
            parts: [{ itemCnt: 10, perScore: 10 }],
          }}
          onFinish={(values) => create.mutate(values)}
        >
          <Form.Item
            label="培训项目"
            name="projectId"
            rules={[{ required: true, message: "请选择项目" }]}
          >
            <Select options={projects.data?.map((p) => ({ value: p.id, label: p.title }))} />
          </Form.Item>
          <Form.Item label="任务名称" name="title" rules={[{ required: true, max: 64 }]}>
            <Input />
          </Form.Item>
          <Form.Item label="任务类型" name="studyType">
            <Radio.Group
              optionType="button"
              options={[
                { value: 2, label: "练习任务" },
                { value: 3, label: "测评任务" },
              ]}
            />
          </Form.Item>
          <Space wrap>
            <Form.Item
              label="截止时间"
              name="validTo"
              rules={[{ required: true, message: "请选择截止时间" }]}
            >
              <DatePicker
                showTime={{ format: "HH:mm" }}
                format="YYYY-MM-DD HH:mm"
                needConfirm={false}
              />
            </Form.Item>
            <Form.Item
              label={studyType === 3 ? "及格分" : "达标正确率(%)"}
              name="passRate"
              rules={[{ required: true }]}
            >
              <InputNumber min={0} max={studyType === 3 ? 1000 : 100} />
            </Form.Item>
          </Space>
          {studyType === 3 ? (
            <>
              <Form.Item label="答题时长(分钟)" name="testMinutes" rules={[{ required: true }]}>
                <InputNumber min={1} max={600} />
              </Form.Item>
              <Typography.Paragraph strong>抽题规则（从练习题库中抽取）</Typography.Paragraph>
              <RuleParts courses={own} />
            </>
          ) : (
            <Space wrap>
              <Form.Item
                label="练习课程"
                name="courseId"
                rules={[{ required: true, message: "请选择课程" }]}
              >
                <Select
                  style={{ width: 240 }}
                  options={own.map((c) => ({ value: c.id, label: c.title }))}
                />
              </Form.Item>
              <Form.Item label="题数" name="itemCnt" rules={[{ required: true }]}>
                <InputNumber min={1} max={500} />
              </Form.Item>
            </Space>
          )}
          <Button type="primary" htmlType="submit" loading={create.isPending} block>
            发布任务
          </Button>
        </Form>
      </Modal>
      <TaskEditModal value={editing} onClose={() => setEditing(null)} />
    </>
  );
}
