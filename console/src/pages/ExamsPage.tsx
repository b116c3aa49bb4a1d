/*
 * Lists exams and, for the "org" role, creates, edits, publishes and withdraws them. A new exam is
 * put together in a form with two ways of choosing items: drawing by rules or picking by hand. The
 * page watches the form's project and mode fields, so the courses on offer and the editor shown
 * follow them. On submit the form values are turned into the request, in which one of the two item
 * lists is empty. Projects, courses and units are loaded separately and passed to the form fields.
 */
import { useQuery } from "@tanstack/react-query";
import { DatePicker, Form, InputNumber, Space, Table, Tag, TreeSelect, Typography } from "antd";
import { type Dayjs } from "dayjs";
import { useState } from "react";
import { getJson, sendJson } from "../api/client";
import { type Exam, type Me } from "../api/types";
import { dateTime } from "../format";
import { ExamEditModal } from "../parts/EditModals";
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
import { ItemPicker } from "../parts/ItemPicker";
import { useCreate, useRowFlag } from "../parts/listMutations";
import { type Pick } from "../parts/picks";
import { RuleParts } from "../parts/RuleParts";
import { coursesOf, useCourses, useProjects } from "../parts/useContent";
import { unitTree, useUnits } from "../parts/useUnits";

/**
 * One drawing rule: so many items of one type from one course, each worth perScore points. The
 * form starts with one rule of 10 items at 10 points, 100 in total, against a pass mark of 60.
 */
type Part = { courseId: number; typeCode: string; itemCnt: number; perScore: number };
/**
 * What the create form holds, not what is sent: times are still Dayjs objects and picks carry
 * whole items.
 */
type Values = {
  projectId: number;
  title: string;
  testFrom: Dayjs;
  testTo: Dayjs;
  testMinutes: number;
  passScore: number;
  /**
   * Decides which of parts and picks counts. Only the editor for the chosen mode is rendered, so
   * the other list can be missing from the submitted values.
   */
  mode: "draw" | "pick";
  parts: Part[];
  picks: Pick[];
  unitIds: number[];
};

export function ExamsPage({ me }: { me: Me }) {
  const exams = useQuery({ queryKey: ["exams"], queryFn: () => getJson<Exam[]>("/exams") });
  const projects = useProjects();
  const courses = useCourses();
  const units = useUnits();
  const [creating, setCreating] = useState(false);
  // The exam being edited, with null for none; it is handed to the edit dialog as its value.
  const [editing, setEditing] = useState<Exam | null>(null);
  const [form] = Form.useForm<Values>();
  // Watching makes the page render again when the field changes. The value is undefined until a
  // project is chosen.
  const projectId = Form.useWatch("projectId", form);
  // Also undefined before the form is mounted, in which case the drawing rules are shown, in line
  // with the initial mode.
  const mode = Form.useWatch("mode", form);
  const create = useCreate({
    listKey: "exams",
    // Converts form values to the request body. Times become milliseconds since 1970, and a picked
    // item is cut down to its id and points: item 7 at 5 points becomes itemId 7, perScore 5. Each
    // list is read only in its own mode, because calling map on absent picks would throw. With no
    // unit chosen, an empty list is sent.
    send: (values: Values) =>
      sendJson<Exam>("POST", "/exams", {
        projectId: values.projectId,
        title: values.title,
        testFrom: values.testFrom.valueOf(),
        testTo: values.testTo.valueOf(),
        testMinutes: values.testMinutes,
        passScore: values.passScore,
        parts: values.mode === "pick" ? [] : values.parts,
        items:
          values.mode === "pick"
            ? values.picks.map((pick) => ({ itemId: pick.item.id, perScore: pick.perScore }))
            : [],
        unitIds: values.unitIds ?? [],
      }),
    success: "考试已发布",
    onDone: () => {
      setCreating(false);
      // The form handle belongs to the page, so without a reset the next new exam could start from
      // the values of this one.
      form.resetFields();
    },
  });
  // Changes the published flag of one exam; the row's link passes the exam id and the wanted
  // value.
  const publish = useRowFlag("exams", "published");
  // Falls back to an empty string, so the table can be drawn before the projects have arrived.
  const projectTitle = (id: number) => projects.data?.find((p) => p.id === id)?.title ?? "";
  // Worked out on each render from the watched project, and given to both editors so that they
  // offer the same courses.
  const projectCourses = coursesOf(courses.data, projectId);
  return (
    <>
      <Typography.Title level={4}>考试管理</Typography.Title>
      {me.role === "org" && <NewButton onClick={() => setCreating(true)}>新建考试</NewButton>}
      <Table
        rowKey="id"
        loading={exams.isFetching}
        dataSource={exams.data}
        scroll={{ x: 900 }}
        columns={[
          { title: "考试名称", dataIndex: "title" },
          { title: "培训项目", dataIndex: "projectId", render: projectTitle },
          { title: "开始", dataIndex: "testFrom", render: dateTime },
          { title: "结束", dataIndex: "testTo", render: dateTime },
          { title: "时长(分钟)", dataIndex: "testMinutes" },
          {
            title: "总分/及格",
            key: "score",
            // Two fields share this column, so it has a key instead of a dataIndex and reads the
            // row: 100 points with a pass mark of 60 shows as "100 / 60".
            render: (_, e) => `${e.totalScore} / ${e.passScore}`,
          },
          {
            title: "状态",
            dataIndex: "published",
            render: (p: boolean) => (p ? <Tag color="green">已发布</Tag> : <Tag>已撤回</Tag>),
          },
          {
            title: "操作",
            key: "op",
            // The monitor and result links appear for every role and carry the exam id in the
            // hash. Edit and publish need the "org" role. The publish link asks for the opposite
            // of the flag in the row as last loaded.
            render: (_, exam) => (
              <Space>
                <a href={`#/board?exam=${exam.id}`}>监控</a>
                <a href={`#/results?exam=${exam.id}`}>成绩</a>
                {me.role === "org" && <a onClick={() => setEditing(exam)}>修改</a>}
                {me.role === "org" && (
                  <a onClick={() => publish.mutate({ id: exam.id, value: !exam.published })}>
                    {exam.published ? "撤回" : "发布"}
                  </a>
                )}
              </Space>
            ),
          },
        ]}
      />
      <FormModal open={creating} title="新建考试" width={760} onClose={() => setCreating(false)}>
        <Form
          form={form}
          layout="vertical"
          initialValues={{
            testMinutes: 60,
            passScore: 60,
            mode: "draw",
            parts: [{ itemCnt: 10, perScore: 10 }],
            picks: [],
          }}
          onFinish={(values) => create.mutate(values)}
        >
          <ProjectField projects={projects.data} />
          <TitleField label="考试名称" />
          <Space wrap>
            <Form.Item
              label="开始时间"
              name="testFrom"
              rules={[{ required: true, message: "请选择开始时间" }]}
            >
              <DatePicker {...TIME} />
            </Form.Item>
            <Form.Item
              label="结束时间"
              name="testTo"
              dependencies={["testFrom"]}
              rules={[
                { required: true, message: "请选择结束时间" },
                ({ getFieldValue }) => ({
                  // The field lists testFrom as a dependency, so moving the start time checks the
                  // end time again once that has been touched.
                  validator: (_, value?: Dayjs) => {
                    const from = getFieldValue("testFrom") as Dayjs | undefined;
                    // Passes while either time is missing, because the required rules report that
                    // already. The comparison is strict: an end equal to the start is refused, and
                    // one minute later is accepted.
                    return !value || !from || value.isAfter(from)
                      ? Promise.resolve()
                      : Promise.reject(new Error("结束时间须晚于开始时间"));
                  },
                }),
              ]}
            >
              <DatePicker {...TIME} />
            </Form.Item>
          </Space>
          <Space wrap>
            <MinutesField />
            <Form.Item label="及格分" name="passScore" rules={[{ required: true }]}>
              <InputNumber min={0} />
            </Form.Item>
          </Space>
          <ChoiceField
            label="组卷方式"
            name="mode"
            options={[
              { value: "draw", label: "随机抽题（每位考生从考试题库中抽取）" },
              { value: "pick", label: "手工选题（所有考生同一套题）" },
            ]}
          />
          {mode === "pick" ? (
            <Form.Item
              name="picks"
              rules={[
                {
                  // The value is undefined or an empty array when nothing is picked, and both are
                  // refused. The rule exists only in pick mode, since the field is not rendered
                  // otherwise.
                  validator: (_, picks?: Pick[]) =>
                    picks && picks.length > 0
                      ? Promise.resolve()
                      : Promise.reject(new Error("请至少选一道题")),
                },
              ]}
            >
              <ItemPicker courses={projectCourses} />
            </Form.Item>
          ) : (
            <RuleParts courses={projectCourses} />
          )}
          <Form.Item label="参考单位（其员工加入该项目并参加考试）" name="unitIds">
            <TreeSelect multiple treeDefaultExpandAll treeData={unitTree(units.data ?? [])} />
          </Form.Item>
          <SubmitButton pending={create.isPending}>发布考试</SubmitButton>
        </Form>
      </FormModal>
      <ExamEditModal value={editing} onClose={() => setEditing(null)} />
    </>
  );
}
