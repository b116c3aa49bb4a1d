/*
 * Builds an ordered list of scored questions from a paged view of one course's bank. The upper
 * table reads the bank and appends to the list; the lower one sets points, reorders and removes.
 * The list itself lives with the caller: each action makes a new array and passes it to onChange,
 * and the tables redraw from the value that comes back. Only the chosen course and page are local
 * state, so switching course leaves the picks alone.
 */
import { ArrowDownOutlined, ArrowUpOutlined, DeleteOutlined } from "@ant-design/icons";
import { useQuery } from "@tanstack/react-query";
import { Button, InputNumber, Select, Space, Table, Typography } from "antd";
import { useState } from "react";
import { pageControls } from "./paging";
import { movePick, type Pick, picksTotal } from "./picks";
import { getJson } from "../api/client";
import { type Course, type Item } from "../api/types";

/**
 * Used in the query key, the request and the pager, which have to agree for page numbers to point
 * at the right rows.
 */
const PAGE_SIZE = 8;

/** Items chosen from the bank into a paper, in order, each with its points: a form control. */
export function ItemPicker({
  courses,
  value = [],
  onChange,
}: {
  courses: Course[];
  /**
   * A surrounding Form.Item supplies value and onChange. Before the form has a value this falls
   * back to an empty list, so the code below can map over it without a check.
   */
  value?: Pick[];
  onChange?: (picks: Pick[]) => void;
}) {
  const [courseId, setCourseId] = useState<number | null>(null);
  const [page, setPage] = useState(1);
  // Course and page are part of the key, so each page is cached by itself. The query waits for a
  // course, so courseId=null is never sent.
  const items = useQuery({
    queryKey: ["items", courseId, page, PAGE_SIZE],
    queryFn: () =>
      getJson<{ rows: Item[]; total: number }>(
        `/items?courseId=${courseId}&page=${page}&pageSize=${PAGE_SIZE}`,
      ),
    enabled: courseId !== null,
  });
  const change = (picks: Pick[]) => onChange?.(picks);
  // Ids already picked, used to disable their add buttons. This keeps an item from being added
  // twice, which the lower table relies on because its row key is the item id.
  const chosen = new Set(value.map((pick) => pick.item.id));
  return (
    <div>
      <Select
        style={{ width: 240, marginBottom: 8 }}
        placeholder="从哪门课程的题库选题"
        aria-label="选题课程"
        value={courseId ?? undefined}
        onChange={(id: number) => {
          setCourseId(id);
          // Back to the first page, since the new course may have fewer: page 5 of a long bank
          // could lie past the end of a short one. Both updates happen in one event, so they lead
          // to a single request.
          setPage(1);
        }}
        options={courses.map((c) => ({ value: c.id, label: c.title }))}
      />
      {courseId !== null && (
        <Table
          size="small"
          rowKey="id"
          loading={items.isFetching}
          dataSource={items.data?.rows}
          pagination={pageControls(page, items.data?.total ?? 0, setPage, PAGE_SIZE)}
          columns={[
            { title: "题型", dataIndex: "typeName", width: 80 },
            { title: "题干", dataIndex: "mainText", ellipsis: true },
            {
              title: "",
              key: "add",
              width: 70,
              // A new pick goes to the end of the list with 5 points, which can be changed in the
              // table below.
              render: (_, item: Item) => (
                <Button
                  size="small"
                  disabled={chosen.has(item.id)}
                  onClick={() => change([...value, { item, perScore: 5 }])}
                >
                  {chosen.has(item.id) ? "已选" : "选入"}
                </Button>
              ),
            },
          ]}
        />
      )}
      <Typography.Paragraph strong style={{ marginTop: 8 }}>
        已选 {value.length} 题，共 {picksTotal(value)} 分（按此顺序出题）
      </Typography.Paragraph>
      <Table
        size="small"
        rowKey={(pick) => pick.item.id}
        pagination={false}
        dataSource={value}
        data-testid="picked-items"
        locale={{ emptyText: "尚未选题" }}
        columns={[
          { title: "序号", key: "n", width: 56, render: (_, _pick, index) => index + 1 },
          { title: "题型", key: "type", width: 80, render: (_, pick) => pick.item.typeName },
          { title: "题干", key: "text", ellipsis: true, render: (_, pick) => pick.item.mainText },
          {
            title: "分值",
            key: "score",
            width: 110,
            // Clearing the box gives null, and then the old points stay: a 5 that is deleted
            // remains 5 until a number is typed. Only the pick at this index is copied with a new
            // score; the others are passed on as they are.
            render: (_, pick, index) => (
              <InputNumber
                size="small"
                min={0.1}
                max={100}
                step={0.5}
                aria-label={`第${index + 1}题分值`}
                value={pick.perScore}
                onChange={(score) =>
                  change(
                    value.map((p, k) =>
                      k === index ? { ...p, perScore: score ?? p.perScore } : p,
                    ),
                  )
                }
              />
            ),
          },
          {
            title: "",
            key: "op",
            width: 110,
            // The arrows ask movePick for a shift of -1 or 1 and stay enabled on the first and
            // last rows, so it is also called with moves past either end. Removal goes by index,
            // and the rows after it move up one number, since the number shown is index + 1.
            render: (_, _pick, index) => (
              <Space size={2}>
                <Button
                  size="small"
                  type="text"
                  aria-label="上移"
                  icon={<ArrowUpOutlined />}
                  onClick={() => change(movePick(value, index, -1))}
                />
                <Button
                  size="small"
                  type="text"
                  aria-label="下移"
                  icon={<ArrowDownOutlined />}
                  onClick={() => change(movePick(value, index, 1))}
                />
                <Button
                  size="small"
                  type="text"
                  danger
                  aria-label="移除"
                  icon={<DeleteOutlined />}
                  onClick={() => change(value.filter((_, k) => k !== index))}
                />
              </Space>
            ),
          },
        ]}
      />
    </div>
  );
}
