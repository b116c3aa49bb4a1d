/*
 * Holds three edit dialogs that share one way of saving. A dialog is open while its value is not
 * null; the record fills the form's initial values, and on submit a helper from edits turns the
 * record and the form values into the PUT body. useSave sends it, closes the dialog on success and
 * has the matching list fetched again. Parts of a record that cannot change are explained in a
 * note above the fields rather than offered as inputs.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { App, DatePicker, Form, InputNumber, Space, Typography } from "antd";
import { type Dayjs } from "dayjs";
import {
  examEditBody,
  examEditValues,
  examEndAllowed,
  type ExamEditValues,
  ruleEditBody,
  type RuleEditValues,
  taskEditBody,
  taskEditValues,
  type TaskEditValues,
  taskPassMax,
} from "./edits";
import { FormModal, MinutesField, SubmitButton, TIME, TitleField } from "./FormParts";
import { sendJson } from "../api/client";
import { type Exam, type Task, type TestRule } from "../api/types";

/** A PUT of an edit form; any answer refreshes the list, so a refused copy is reopened fresh. */
function useSave(listKey: string, onSaved: () => void) {
  // App.useApp gives the message instance bound to the surrounding antd App, so the toasts follow
  // its theme and context.
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  // The success and error handlers run before onSettled. A success closes the dialog first and
  // then marks the list stale; a failure leaves the dialog open with what was typed.
  return useMutation({
    mutationFn: ({ path, body }: { path: string; body: unknown }) => sendJson("PUT", path, body),
    onSuccess: () => {
      message.success("已保存");
      onSaved();
    },
    onError: (err) => message.error(err.message),
    // The key is matched as a prefix, so every cached query whose key starts with listKey is
    // refreshed. The promise is dropped with void, so the mutation does not stay pending while the
    // list reloads.
    onSettled: () => void queryClient.invalidateQueries({ queryKey: [listKey] }),
  });
}

/**
 * A null value means closed. Forms read their initial values only when they mount, so value has to
 * pass through null before another record is shown.
 */
type Props<T> = { value: T | null; onClose: () => void };

/** An exam's title, window, minutes and pass mark; its paper stays as built. */
export function ExamEditModal({ value: exam, onClose }: Props<Exam>) {
  const [form] = Form.useForm<ExamEditValues>();
  // The key must equal the one the list is read under; ExamPicker reads its options under "exams"
  // too, so a new title reaches it as well.
  const save = useSave("exams", onClose);
  return (
    <FormModal open={exam !== null} title="修改考试" onClose={onClose}>
      {exam && (
        <Form
          form={form}
          layout="vertical"
          initialValues={examEditValues(exam)}
          onFinish={(values) =>
            save.mutate({ path: `/exams/${exam.id}`, body: examEditBody(exam, values) })
          }
        >
          <Typography.Paragraph type="secondary">
            试题和分值不能修改；如需更换，请撤回后重新组卷。
            {exam.started && "已有考生开考：开始时间和考试时长不能再改，结束时间只能推后。"}
          </Typography.Paragraph>
          <TitleField label="考试名称" />
          <Space wrap>
            <Form.Item label="开始时间" name="testFrom" rules={[{ required: true }]}>
              <DatePicker {...TIME} disabled={exam.started} />
            </Form.Item>
            <Form.Item
              label="结束时间"
              name="testTo"
              dependencies={["testFrom"]}
              rules={[
                { required: true },
                ({ getFieldValue }) => ({
                  // An empty end time passes here so that only the required rule reports it. The
                  // dependency on testFrom runs this check again when the start changes, since an
                  // end that was fine may no longer be. The message follows exam.started: before
                  // the start the end is compared with the beginning, afterwards it may only move
                  // later.
                  validator: (_, value?: Dayjs) =>
                    !value || examEndAllowed(exam, getFieldValue("testFrom") as Dayjs, value)
                      ? Promise.resolve()
                      : Promise.reject(
                          new Error(exam.started ? "结束时间只能推后" : "结束时间须晚于开始时间"),
                        ),
                }),
              ]}
            >
              <DatePicker {...TIME} />
            </Form.Item>
          </Space>
          <Space wrap>
            <MinutesField disabled={exam.started} />
            <Form.Item
              label={`及格分（总分 ${exam.totalScore}）`}
              name="passScore"
              rules={[{ required: true }]}
            >
              <InputNumber min={0} max={exam.totalScore} />
            </Form.Item>
          </Space>
          <SubmitButton pending={save.isPending}>保存</SubmitButton>
        </Form>
      )}
    </FormModal>
  );
}

/** A self-test rule's title and minutes; its drawing parts stay. */
export function RuleEditModal({ value: rule, onClose }: Props<TestRule>) {
  // No form instance is needed here: the initial values come straight from the rule, and onFinish
  // hands over the edited ones.
  const save = useSave("test-rules", onClose);
  return (
    <FormModal open={rule !== null} title="修改测评方案" onClose={onClose}>
      {rule && (
        <Form<RuleEditValues>
          layout="vertical"
          initialValues={{ title: rule.title, testMinutes: rule.testMinutes }}
          onFinish={(values) =>
            save.mutate({ path: `/test-rules/${rule.id}`, body: ruleEditBody(rule, values) })
          }
        >
          <Typography.Paragraph type="secondary">
            抽题规则不能修改；如需更换，请撤回后新建方案。
          </Typography.Paragraph>
          <TitleField label="方案名称" />
          <MinutesField />
          <SubmitButton pending={save.isPending}>保存</SubmitButton>
        </Form>
      )}
    </FormModal>
  );
}

/** A task's title, pass mark and deadline; its course or paper stays. */
export function TaskEditModal({ value: task, onClose }: Props<Task>) {
  // The wording depends on studyType: 2 names the practice course and count as fixed, other types
  // the drawing rules. Type 3 labels passRate as a score and the others as a percentage, so
  // taskPassMax has to give the upper limit in the same unit as the label.
  const save = useSave("tasks", onClose);
  return (
    <FormModal open={task !== null} title="修改任务" onClose={onClose}>
      {task && (
        <Form<TaskEditValues>
          layout="vertical"
          initialValues={taskEditValues(task)}
          onFinish={(values) =>
            save.mutate({ path: `/tasks/${task.id}`, body: taskEditBody(task, values) })
          }
        >
          <Typography.Paragraph type="secondary">
            {task.studyType === 2 ? "练习课程和题数" : "抽题规则"}
            不能修改；如需更换，请撤回后新建任务。
          </Typography.Paragraph>
          <TitleField label="任务名称" />
          <Space wrap>
            <Form.Item label="截止时间" name="validTo" rules={[{ required: true }]}>
              <DatePicker {...TIME} />
            </Form.Item>
            <Form.Item
              label={task.studyType === 3 ? "及格分" : "达标正确率(%)"}
              name="passRate"
              rules={[{ required: true }]}
            >
              <InputNumber min={0} max={taskPassMax(task)} />
            </Form.Item>
          </Space>
          <SubmitButton pending={save.isPending}>保存</SubmitButton>
        </Form>
      )}
    </FormModal>
  );
}
