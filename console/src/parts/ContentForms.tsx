/*
 * Offers three buttons that add a project, a course or a chapter through one shared dialog and one
 * form. Which dialog is open decides the title, the fields shown and the address the form is
 * posted to, so these three must be kept in step when a kind is added. Opening clears the form,
 * submitting runs the mutation, and a success closes the dialog and marks the cached projects and
 * courses stale.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { App, Button, Form, Input, Select, Space } from "antd";
import { useState } from "react";
import { FormModal, SubmitButton } from "./FormParts";
import { useCourses, useProjects } from "./useContent";
import { sendJson } from "../api/client";
import { type Course } from "../api/types";

type Dialog = "project" | "course" | "chapter" | null;
/**
 * Only the title belongs to all three dialogs. The other fields are optional because each is
 * rendered, and so submitted, only in the dialog that needs it.
 */
type Values = { title: string; projectIds?: number[]; courseId?: number; parentId?: number };

/**
 * Adding projects, courses and chapters: the content an imported bank goes into. Given a course,
 * chapters go into it; otherwise the chapter dialog asks which course.
 */
export function ContentForms({ course }: { course?: Course }) {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const projects = useProjects();
  const courses = useCourses();
  const [open, setOpen] = useState<Dialog>(null);
  const [form] = Form.useForm<Values>();
  // Watching the field renders the component again when a course is picked, which is what refills
  // the list of parent chapters. It stays undefined when a course is passed in, since the field
  // isn't shown then.
  const chosenId = Form.useWatch("courseId", form);
  // A course passed in wins over the one picked. Its chapters become the parent options, indented
  // by level: level 1 gets no full-width space and level 3 gets two. Levels must start at 1, as
  // repeat throws on a negative count.
  const target = course ?? courses.data?.find((c) => c.id === chosenId);
  // The form's store outlives the dialog: each opening starts blank.
  const show = (dialog: Dialog) => {
    form.resetFields();
    setOpen(dialog);
  };
  const save = useMutation({
    // The last branch is the chapter case: the form can only be submitted with a dialog open, so
    // null doesn't reach it. The course id follows the same precedence as target, so the chapter
    // goes into the course whose chapters were offered. No parent is sent as null, which makes a
    // first-level chapter.
    mutationFn: (values: Values) =>
      open === "project"
        ? sendJson("POST", "/projects", { title: values.title })
        : open === "course"
          ? sendJson("POST", "/courses", {
              title: values.title,
              projectIds: values.projectIds ?? [],
            })
          : sendJson("POST", `/courses/${course?.id ?? values.courseId}/chapters`, {
              title: values.title,
              parentId: values.parentId ?? null,
            }),
    // The dialog closes only here, so after an error the entries are still there to correct and
    // send again. Both lists are refreshed whatever was added: a course also belongs to projects,
    // and a chapter is part of its course's data.
    onSuccess: () => {
      setOpen(null);
      message.success("已添加");
      void queryClient.invalidateQueries({ queryKey: ["projects"] });
      void queryClient.invalidateQueries({ queryKey: ["courses"] });
    },
    onError: (err) => message.error(err.message),
  });
  // Excluding null from the keys makes the compiler ask for a title whenever a kind of dialog is
  // added. It also means the title can only be looked up while a dialog is open.
  const titles: Record<Exclude<Dialog, null>, string> = {
    project: "新建项目",
    course: "新建课程",
    chapter: "添加章节",
  };
  return (
    <>
      <Space wrap>
        <Button onClick={() => show("project")}>新建项目</Button>
        <Button onClick={() => show("course")}>新建课程</Button>
        <Button
          onClick={() => show("chapter")}
          disabled={course === undefined && !courses.data?.length}
        >
          添加章节
        </Button>
      </Space>
      <FormModal
        open={open !== null}
        title={open ? titles[open] : ""}
        onClose={() => setOpen(null)}
      >
        <Form form={form} layout="vertical" onFinish={(values: Values) => save.mutate(values)}>
          <Form.Item label="名称" name="title" rules={[{ required: true, max: 64 }]}>
            <Input />
          </Form.Item>
          {open === "course" && (
            <Form.Item
              label="所属项目"
              name="projectIds"
              rules={[{ required: true, message: "请选择项目" }]}
            >
              <Select
                mode="multiple"
                options={projects.data?.map((p) => ({ value: p.id, label: p.title }))}
              />
            </Form.Item>
          )}
          {open === "chapter" && !course && (
            <Form.Item
              label="所属课程"
              name="courseId"
              rules={[{ required: true, message: "请选择课程" }]}
            >
              <Select
                aria-label="所属课程"
                options={courses.data?.map((c) => ({ value: c.id, label: c.title }))}
                // A parent picked in one course is no parent in another.
                onChange={() => form.setFieldValue("parentId", undefined)}
              />
            </Form.Item>
          )}
          {open === "chapter" && (
            <Form.Item label="上级章节（不选为一级章节）" name="parentId">
              <Select
                allowClear
                aria-label="上级章节"
                options={target?.strus.map((s) => ({
                  value: s.id,
                  label: `${"　".repeat(s.level - 1)}${s.title}`,
                }))}
              />
            </Form.Item>
          )}
          <SubmitButton pending={save.isPending}>确定</SubmitButton>
        </Form>
      </FormModal>
    </>
  );
}
