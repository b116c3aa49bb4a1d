/*
 * Presents self-test rules and online tasks as two tabs built on one shared hook, useTab. Each tab
 * gives the hook its path, a function that turns form values into a request body, and a success
 * text; it gets back the list, the create form and the row actions. The tabs themselves add the
 * columns and fields. The project chosen in a create form narrows the courses offered below it.
 * Creating, editing and withdrawing are drawn for the org role, while others see the lists alone.
 */
import { useQuery } from "@tanstack/react-query";
import { DatePicker, Form, InputNumber, Select, Space, Table, Tabs, Tag, Typography } from "antd";
import { useState } from "react";
import { getJson, sendJson } from "../api/client";
import { type Me, type RulePart, type Task, type TestRule } from "../api/types";
import { dateTime } from "../format";
import { RuleEditModal, TaskEditModal } from "../parts/EditModals";
import {
  ChoiceField,
  FormModal,
  MinutesField,
  NewButton,
  ProjectField,
  SubmitButton,
  TIME,
  TitleField,
} from "../parts/FormParts";
import { useCreate, useRowFlag } from "../parts/listMutations";
import { RuleParts } from "../parts/RuleParts";
import { taskBody, type TaskValues } from "../parts/taskBody";
import { coursesOf, useCourses, useProjects } from "../parts/useContent";

/** Self-test rules and online tasks: what the phone home lists beside the exams. */
export function AssessPage({ me }: { me: Me }) {
  // Tabs renders a pane when it is first opened, so the tasks list is not requested until someone
  // visits that tab.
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

/**
 * Used directly as a column renderer, so its argument is the cell's withdrawn value.
 */
const stateTag = (withdrawn: boolean) =>
  withdrawn ? <Tag>已撤回</Tag> : <Tag color="green">已发布</Tag>;

/**
 * The least a record must have for useTab: an id to address it and the flag that its withdraw link
 * flips.
 */
type Row = { id: number; withdrawn: boolean };

/** What a tab shares: its list, the create dialog, the edit and withdraw of a row. */
function useTab<T extends Row, V>(
  path: "test-rules" | "tasks",
  send: (values: V) => unknown,
  success: string,
) {
  const [creating, setCreating] = useState(false);
  // Holds the row being edited, and null keeps the edit dialog closed. It is separate from
  // creating because the two dialogs are different components.
  const [editing, setEditing] = useState<T | null>(null);
  // Created here so that the hook can reset it after a create. The tab must hand this same
  // instance to its Form, or the reset and the watched fields would have nothing to act on.
  const [form] = Form.useForm<V>();
  // The path is the query key as well as the address. The create and withdraw hooks below receive
  // the same string, so changing it in one place alone would separate them from this list.
  const list = useQuery({ queryKey: [path], queryFn: () => getJson<T[]>(`/${path}`) });
  const withdraw = useRowFlag(path, "withdrawn");
  const create = useCreate({
    listKey: path,
    // Shaping happens at submit time. send returns unknown, so the compiler does not check the
    // body against what the service expects.
    send: (values: V) => sendJson("POST", `/${path}`, send(values)),
    success,
    // The reset matters as much as the closing: the next dialog starts from the initial values and
    // not from the last entry.
    onDone: () => {
      setCreating(false);
      form.resetFields();
    },
  });
  // A plain function called from a column's render, not a component, so it must not use hooks. The
  // link sends the opposite of the present flag: a published row sends true and becomes withdrawn,
  // a withdrawn one sends false.
  const ops = (row: T) => (
    <Space>
      <a onClick={() => setEditing(row)}>修改</a>
      <a onClick={() => withdraw.mutate({ id: row.id, value: !row.withdrawn })}>
        {row.withdrawn ? "发布" : "撤回"}
      </a>
    </Space>
  );
  return { list, form, create, creating, setCreating, editing, setEditing, ops };
}

/**
 * These keys are at once the form's field names and the request's field names, since the rules tab
 * posts its values unchanged. Renaming one changes what is sent.
 */
type RuleValues = { projectId: number; title: string; testMinutes: number; parts: RulePart[] };

/**
 * The question count column is summed here from the parts, so parts of 10 and 5 questions show 15,
 * while the total score is read from the record. A new form starts with 30 minutes and one part of
 * 10 questions at 10 points, worth 100 in all.
 */
function RulesTab({ me }: { me: Me }) {
  const tab = useTab<TestRule, RuleValues>("test-rules", (values) => values, "测评方案已发布");
  const projects = useProjects();
  const courses = useCourses();
  // Watched so that choosing a project re-renders the tab and passes the matching courses to the
  // drawing rules. It is undefined until a project is chosen.
  const projectId = Form.useWatch("projectId", tab.form);
  // Gives a blank cell while the projects load or when the id is not among them; the titles fill
  // in on the render after they arrive.
  const projectTitle = (id: number) => projects.data?.find((p) => p.id === id)?.title ?? "";
  return (
    <>
      {me.role === "org" && (
        <NewButton onClick={() => tab.setCreating(true)}>新建测评方案</NewButton>
      )}
      <Table
        rowKey="id"
        loading={tab.list.isFetching}
        dataSource={tab.list.data}
        scroll={{ x: 800 }}
        columns={[
          { title: "方案名称", dataIndex: "title" },
          { title: "培训项目", dataIndex: "projectId", render: projectTitle },
          { title: "时长(分钟)", dataIndex: "testMinutes" },
          { title: "题数", key: "n", render: (_, r) => r.parts.reduce((n, p) => n + p.itemCnt, 0) },
          { title: "总分", dataIndex: "totalScore" },
          { title: "状态", dataIndex: "withdrawn", render: stateTag },
          { title: "操作", key: "op", render: (_, rule) => me.role === "org" && tab.ops(rule) },
        ]}
      />
      <FormModal
        open={tab.creating}
        title="新建测评方案"
        width={760}
        onClose={() => tab.setCreating(false)}
      >
        <Form
          form={tab.form}
          layout="vertical"
          initialValues={{ testMinutes: 30, parts: [{ itemCnt: 10, perScore: 10 }] }}
          onFinish={(values) => tab.create.mutate(values)}
        >
          <ProjectField projects={projects.data} />
          <TitleField label="方案名称" />
          <MinutesField />
          <Typography.Paragraph strong>抽题规则（每次自测从练习题库中抽取）</Typography.Paragraph>
          <RuleParts courses={coursesOf(courses.data, projectId)} />
          <SubmitButton pending={tab.create.isPending}>发布方案</SubmitButton>
        </Form>
      </FormModal>
      <RuleEditModal value={tab.editing} onClose={() => tab.setEditing(null)} />
    </>
  );
}

/**
 * The task kind decides which fields are mounted: kind 2 asks for a course and a question count,
 * kind 3 for minutes and drawing rules. Fields that are not mounted are left out of the submitted
 * values, so taskBody receives those of the chosen kind along with the shared ones.
 */
function TasksTab({ me }: { me: Me }) {
  // Unlike the rules tab, the form values pass through taskBody before they are posted.
  const tab = useTab<Task, TaskValues>("tasks", taskBody, "任务已发布");
  const projects = useProjects();
  const courses = useCourses();
  const projectId = Form.useWatch("projectId", tab.form);
  // Undefined until the form is mounted, which the tests for 3 below treat as practice, agreeing
  // with the initial value of 2. It also sets the pass mark's label and its ceiling, 100 for a
  // percentage and 1000 for points.
  const studyType = Form.useWatch("studyType", tab.form);
  const projectTitle = (id: number) => projects.data?.find((p) => p.id === id)?.title ?? "";
  // Computed once for both branches of the form: the drawing rules and the practice course list
  // offer the same courses.
  const own = coursesOf(courses.data, projectId);
  return (
    <>
      {me.role === "org" && <NewButton onClick={() => tab.setCreating(true)}>新建任务</NewButton>}
      <Table
        rowKey="id"
        loading={tab.list.isFetching}
        dataSource={tab.list.data}
        scroll={{ x: 900 }}
        columns={[
          { title: "任务名称", dataIndex: "title" },
          { title: "培训项目", dataIndex: "projectId", render: projectTitle },
          {
            title: "类型",
            dataIndex: "studyType",
            // Just 2 is tested, so a type other than 2 is labelled as an assessment.
            render: (type: number) => (type === 2 ? "练习" : "测评"),
          },
          {
            title: "达标要求",
            key: "pass",
            // passRate has two units depending on the kind: 80 reads as 80% correct for practice
            // but as 80 points for an assessment. Code that compares or sorts it must look at
            // studyType first.
            render: (_, t) =>
              t.studyType === 2 ? `正确率 ${t.passRate}%` : `${t.passRate} 分及格`,
          },
          { title: "截止时间", dataIndex: "validTo", render: dateTime },
          { title: "状态", dataIndex: "withdrawn", render: stateTag },
          { title: "操作", key: "op", render: (_, task) => me.role === "org" && tab.ops(task) },
        ]}
      />
      <FormModal
        open={tab.creating}
        title="新建任务"
        width={760}
        onClose={() => tab.setCreating(false)}
      >
        <Form
          form={tab.form}
          layout="vertical"
          initialValues={{
            studyType: 2,
            passRate: 80,
            itemCnt: 20,
            testMinutes: 30,
            parts: [{ itemCnt: 10, perScore: 10 }],
          }}
          onFinish={(values) => tab.create.mutate(values)}
        >
          <ProjectField projects={projects.data} />
          <TitleField label="任务名称" />
          <ChoiceField
            label="任务类型"
            name="studyType"
            options={[
              { value: 2, label: "练习任务" },
              { value: 3, label: "测评任务" },
            ]}
          />
          <Space wrap>
            <Form.Item
              label="截止时间"
              name="validTo"
              rules={[{ required: true, message: "请选择截止时间" }]}
            >
              <DatePicker {...TIME} />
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
              <MinutesField />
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
          <SubmitButton pending={tab.create.isPending}>发布任务</SubmitButton>
        </Form>
      </FormModal>
      <TaskEditModal value={tab.editing} onClose={() => tab.setEditing(null)} />
    </>
  );
}
