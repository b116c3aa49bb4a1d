/*
 * Edits one question in a form on the left with a live preview on the right. The outer component
 * mounts the body only while the dialog is open, so each opening builds its starting values afresh
 * from the item or from blanks. The chosen kind decides which answer controls appear, and watched
 * values feed the preview. Submitting merges the form over the starting values and sends a PUT for
 * an existing item or a POST for a new one; a refusal is listed inside the form.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Alert, App, Button, Col, Form, Input, Modal, Radio, Row, Select, Space } from "antd";
import { useEffect, useState } from "react";
import {
  answerShape,
  blankInput,
  DIFFICULTIES,
  inputToSend,
  itemToInput,
  OPTION_CODES,
  previewOf,
  reasonsOf,
  USES,
} from "./itemForm";
import { ItemPreview } from "./ItemPreview";
import { RichTextField } from "./RichTextField";
import { ApiError, getJson, sendJson } from "../api/client";
import { type Course, type Item, type ItemInput, type ItemKind } from "../api/types";

type Props = {
  /** The item to mend, or null to add one to the course. */
  item: Item | null;
  /**
   * Supplies the chapter choices and the courseId that is sent; chapters are chosen by title, not
   * by id.
   */
  course: Course;
  open: boolean;
  onClose: () => void;
  /**
   * Receives the saved item after an edit and null after an addition, just before onClose runs.
   */
  onSaved?: (item: Item | null) => void;
};

/** Adds or mends one item: every kind, rich texts with pictures, checked by the service as an import row is. */
export function ItemForm({ item, course, open, onClose, onSaved }: Props) {
  // The open check unmounts the body on closing, which drops its starting values, its error list
  // and its form state.
  return (
    <Modal
      open={open}
      title={item ? "修改试题" : "新增试题"}
      footer={null}
      onCancel={onClose}
      width={1000}
      destroyOnHidden
    >
      {open && <ItemFormBody item={item} course={course} onClose={onClose} onSaved={onSaved} />}
    </Modal>
  );
}

function ItemFormBody({ item, course, onClose, onSaved }: Omit<Props, "open">) {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  // Kinds are fetched once and then count as fresh for good, so reopening the form reuses them.
  // Until they arrive the kind list is empty and the preview gets an empty array.
  const kinds = useQuery({
    queryKey: ["item-kinds"],
    queryFn: () => getJson<ItemKind[]>("/item-kinds"),
    staleTime: Infinity,
  });
  const [form] = Form.useForm<ItemInput>();
  // Computed once per mount. A later refetch of the course or item therefore does not replace the
  // values being edited.
  const [initial] = useState<ItemInput>(() =>
    item ? itemToInput(item, course) : blankInput(course.id, course.strus[0]?.title ?? ""),
  );
  // The watch gives nothing on the first render, before the fields register, so the starting
  // values stand in.
  const values = Form.useWatch([], form) ?? initial;
  // A chapter added just before the form opened may arrive after it: a new item then takes it.
  const firstChapter = course.strus[0]?.title;
  // Fills the chapter only while it is empty, so neither an edited item's chapter nor one the user
  // has picked is overwritten when the course data refreshes.
  useEffect(() => {
    if (firstChapter && !form.getFieldValue("chapter")) form.setFieldValue("chapter", firstChapter);
  }, [firstChapter, form]);
  // "options" shows the option list and a letter answer, "judge" two radio buttons, "text" a rich
  // text answer with a scoring field; any other shape gets a plain input.
  const shape = answerShape(values.kind ?? initial.kind);
  const [reasons, setReasons] = useState<string[]>([]);
  // An edit answers with the item, but an addition only with an ok flag, which is mapped to null
  // so that both give onSaved one type.
  const save = useMutation({
    mutationFn: (input: ItemInput) =>
      item
        ? sendJson<Item>("PUT", `/items/${item.id}`, inputToSend(input))
        : sendJson<{ ok: boolean }>("POST", "/items", inputToSend(input)).then(() => null),
    onSuccess: (saved) => {
      message.success(item ? "试题已保存" : "试题已添加");
      // This prefix matches every cached page of the course, including those ItemPicker reads
      // under ["items", courseId, page, size].
      void queryClient.invalidateQueries({ queryKey: ["items", course.id] });
      // Courses carry itemCnt, which an added item changes.
      void queryClient.invalidateQueries({ queryKey: ["courses"] });
      if (item) void queryClient.invalidateQueries({ queryKey: ["item", item.id] });
      onSaved?.(saved);
      onClose();
    },
    // The dialog stays open with the typed values. The reasons disappear at the next change to any
    // field.
    onError: (err) =>
      setReasons(err instanceof ApiError ? reasonsOf(err.message) : ["保存失败，请重试"]),
  });
  // onFinish gives only the fields now on screen, so initial fills in the rest, such as options
  // when the kind has none, and courseId comes last so nothing can override it. Option letters
  // follow position: removing the second option gives its letter to the third. The list can't go
  // below two options or above the number of OPTION_CODES. Chapter labels are indented by level -
  // 1 wide spaces, so level 3 gets two; levels must start at 1, as repeat throws on a negative
  // count.
  return (
    <Row gutter={24}>
      <Col xs={24} lg={14}>
        <Form
          form={form}
          layout="vertical"
          initialValues={initial}
          onValuesChange={() => setReasons([])}
          onFinish={(input) => save.mutate({ ...initial, ...input, courseId: course.id })}
        >
          <Space wrap style={{ width: "100%" }}>
            <Form.Item label="题型" name="kind" rules={[{ required: true }]}>
              <Select
                aria-label="题型"
                style={{ width: 150 }}
                options={kinds.data?.map((k) => ({ value: k.name, label: k.name }))}
              />
            </Form.Item>
            <Form.Item label="章节" name="chapter" rules={[{ required: true }]}>
              <Select
                aria-label="章节"
                style={{ width: 200 }}
                options={course.strus.map((s) => ({
                  value: s.title,
                  label: `${"　".repeat(s.level - 1)}${s.title}`,
                }))}
              />
            </Form.Item>
            <Form.Item label="难度" name="difficulty">
              <Select
                aria-label="难度"
                style={{ width: 90 }}
                options={DIFFICULTIES.map((d) => ({ value: d, label: d }))}
              />
            </Form.Item>
            <Form.Item label="用途" name="use">
              <Select
                aria-label="用途"
                style={{ width: 90 }}
                options={USES.map((u) => ({ value: u, label: u }))}
              />
            </Form.Item>
          </Space>
          <Form.Item label="题干" name="stem" rules={[{ required: true, message: "请输入题干" }]}>
            <RichTextField label="题干" />
          </Form.Item>
          {shape === "options" && (
            <Form.List name="options">
              {(fields, { add, remove }) => (
                <>
                  {fields.map((field, i) => (
                    <Form.Item key={field.key} label={`选项${OPTION_CODES[i]}`} required={i < 2}>
                      <Space.Compact style={{ width: "100%" }}>
                        <Form.Item name={field.name} noStyle>
                          <Input aria-label={`选项${OPTION_CODES[i]}`} />
                        </Form.Item>
                        <Button onClick={() => remove(field.name)} disabled={fields.length <= 2}>
                          删除
                        </Button>
                      </Space.Compact>
                    </Form.Item>
                  ))}
                  <Button
                    onClick={() => add("")}
                    disabled={fields.length >= OPTION_CODES.length}
                    style={{ marginBottom: 16 }}
                  >
                    添加选项
                  </Button>
                </>
              )}
            </Form.List>
          )}
          <Form.Item
            label={shape === "text" ? "参考答案" : "答案"}
            name="answer"
            rules={[{ required: true, message: "请输入答案" }]}
            extra={shape === "options" ? "写选项字母，如 A 或 AC" : undefined}
          >
            {shape === "judge" ? (
              <Radio.Group
                options={[
                  { value: "对", label: "对" },
                  { value: "错", label: "错" },
                ]}
              />
            ) : shape === "text" ? (
              <RichTextField label="参考答案" />
            ) : (
              <Input aria-label="答案" style={{ width: 160 }} />
            )}
          </Form.Item>
          <Form.Item label={shape === "text" ? "评分标准" : "解析"} name="analysis">
            <RichTextField label="解析" />
          </Form.Item>
          {reasons.length > 0 && (
            <Alert
              type="error"
              showIcon
              style={{ marginBottom: 16 }}
              message="未保存"
              description={reasons.map((reason) => (
                <div key={reason}>{reason}</div>
              ))}
            />
          )}
          <Space>
            <Button type="primary" htmlType="submit" loading={save.isPending}>
              保存
            </Button>
            <Button onClick={onClose}>取消</Button>
          </Space>
        </Form>
      </Col>
      <Col xs={24} lg={10}>
        <ItemPreview item={previewOf({ ...initial, ...values }, kinds.data ?? [])} />
      </Col>
    </Row>
  );
}
