/*
 * Edits the list of draw rules inside a surrounding antd form, under the field name "parts". Each
 * row binds courseId, typeCode, itemCnt and perScore by its index in the list, so the form owns
 * the values and this component keeps none. Courses come from the parent, while item kinds are
 * fetched through a shared query. A row can be removed only while more than one is left, and an
 * added row starts at 10 items of 10 points, 100 in total.
 */
import { MinusCircleOutlined, PlusOutlined } from "@ant-design/icons";
import { useQuery } from "@tanstack/react-query";
import { Button, Form, InputNumber, Select, Space } from "antd";
import { getJson } from "../api/client";
import { type Course } from "../api/types";

/**
 * Wrapped as a hook so that its callers share one query definition and need not repeat the address
 * or the response type.
 */
export const useItemKinds = () =>
  useQuery({
    queryKey: ["itemKinds"],
    // The key takes no parameters, so components that use this hook read the same cache entry.
    queryFn: () => getJson<{ code: string; name: string }[]>("/item-kinds"),
  });

/** The draw of a paper: per course and item kind, how many items at how many points each. */
export function RuleParts({ courses }: { courses: Course[] }) {
  // The data is undefined until the request succeeds; rows still render then, with an empty list
  // of kinds to choose from.
  const kinds = useItemKinds();
  return (
    <Form.List name="parts">
      {(fields, { add, remove }) => (
        <>
          {fields.map((field) => (
            <Space key={field.key} align="baseline" wrap>
              <Form.Item
                name={[field.name, "courseId"]}
                rules={[{ required: true, message: "课程" }]}
              >
                <Select
                  style={{ width: 200 }}
                  placeholder="课程"
                  aria-label="课程"
                  options={courses.map((c) => ({ value: c.id, label: c.title }))}
                />
              </Form.Item>
              <Form.Item
                name={[field.name, "typeCode"]}
                rules={[{ required: true, message: "题型" }]}
              >
                <Select
                  style={{ width: 140 }}
                  placeholder="题型"
                  aria-label="题型"
                  options={kinds.data?.map((k) => ({ value: k.code, label: k.name }))}
                />
              </Form.Item>
              <Form.Item name={[field.name, "itemCnt"]} rules={[{ required: true }]}>
                <InputNumber min={1} max={500} addonAfter="题" aria-label="题数" />
              </Form.Item>
              <Form.Item name={[field.name, "perScore"]} rules={[{ required: true }]}>
                <InputNumber
                  min={0.1}
                  max={100}
                  step={0.5}
                  addonAfter="分/题"
                  aria-label="每题分值"
                />
              </Form.Item>
              {fields.length > 1 && (
                <MinusCircleOutlined aria-label="删除该规则" onClick={() => remove(field.name)} />
              )}
            </Space>
          ))}
          <Button
            type="dashed"
            onClick={() => add({ itemCnt: 10, perScore: 10 })}
            icon={<PlusOutlined />}
            style={{ marginBottom: 16 }}
          >
            添加抽题规则
          </Button>
        </>
      )}
    </Form.List>
  );
}
