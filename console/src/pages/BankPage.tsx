/*
 * Lets an administrator browse one course's items and preview, edit, add or import them. The
 * chosen course drives the page: until one is picked, the item query stays idle and the tabs and
 * edit form are not rendered. Page number and course id form the query key, so changing either
 * loads another list. Preview and edit are separate states set from the table rows, each opening
 * its own dialog. The import panel is keyed by course id, so choosing another course remounts it
 * and drops what it held.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Button, Modal, Select, Space, Table, Tabs, Tag, Typography } from "antd";
import { useState } from "react";
import { getJson } from "../api/client";
import { type Course, type Item } from "../api/types";
import { difficultyLabel } from "../format";
import { ContentForms } from "../parts/ContentForms";
import { ImportPanel } from "../parts/ImportPanel";
import { ItemForm } from "../parts/ItemForm";
import { ItemPreview } from "../parts/ItemPreview";
import { PAGE_SIZE, pageControls } from "../parts/paging";

export function BankPage() {
  const queryClient = useQueryClient();
  const courses = useQuery({ queryKey: ["courses"], queryFn: () => getJson<Course[]>("/courses") });
  const [courseId, setCourseId] = useState<number | null>(null);
  const [page, setPage] = useState(1);
  const [preview, setPreview] = useState<Item | null>(null);
  // null: no form; "new": a new item; an item: that item mended.
  const [editing, setEditing] = useState<Item | "new" | null>(null);
  // Looked up from the list on each render instead of being stored, so a refetch of the courses
  // brings new counts and chapters here. It is undefined while the list loads or before a choice
  // is made.
  const course = courses.data?.find((c) => c.id === courseId);
  // Both changing parts of the request are in the key, so page 2 of one course is cached apart
  // from page 2 of another. The enabled test keeps a null course id out of the URL.
  const items = useQuery({
    queryKey: ["items", courseId, page],
    queryFn: () =>
      getJson<{ rows: Item[]; total: number }>(
        `/items?courseId=${courseId}&page=${page}&pageSize=${PAGE_SIZE}`,
      ),
    enabled: courseId !== null,
  });
  // Gives an empty string for an id that is not among the chosen course's chapters, so the cell
  // stays blank instead of failing.
  const struTitle = (id: number) => course?.strus.find((s) => s.id === id)?.title ?? "";
  return (
    <>
      <Typography.Title level={4}>题库管理</Typography.Title>
      <Space style={{ marginBottom: 12 }} wrap>
        课程
        <Select
          style={{ width: 280 }}
          placeholder="选择课程"
          aria-label="课程"
          value={courseId ?? undefined}
          onChange={(value: number) => {
            setCourseId(value);
            // Back to the first page with each new course: someone on page 9 of a long course
            // could otherwise ask for a page that a short one does not have.
            setPage(1);
          }}
          options={courses.data?.map((c) => ({
            value: c.id,
            label: `${c.title}（${c.itemCnt} 题）`,
          }))}
        />
        <ContentForms course={course} />
        <Button type="primary" disabled={!course} onClick={() => setEditing("new")}>
          新增试题
        </Button>
      </Space>
      {course && (
        <Tabs
          items={[
            {
              key: "items",
              label: "试题",
              children: (
                <Table
                  rowKey="id"
                  loading={items.isFetching}
                  dataSource={items.data?.rows}
                  pagination={pageControls(page, items.data?.total, setPage)}
                  scroll={{ x: 800 }}
                  columns={[
                    { title: "题型", dataIndex: "typeName", width: 110 },
                    {
                      title: "题干",
                      dataIndex: "mainText",
                      ellipsis: true,
                      // The cell shows plain text, so tags are cut out of rich content and a
                      // prefix marks it: "<p>Stop <b>here</b></p>" shows as "Stop here" after the
                      // prefix. Character entities stay as written, since only tags are matched.
                      render: (text: string, row) =>
                        row.mainRich ? `［富文本］${text.replace(/<[^>]*>/g, "")}` : text,
                    },
                    { title: "章节", dataIndex: "struId", render: struTitle, ellipsis: true },
                    { title: "难度", dataIndex: "difficult", width: 70, render: difficultyLabel },
                    {
                      title: "用途",
                      dataIndex: "pool",
                      width: 80,
                      // Only "exam" gets the red tag; every other value is shown as practice.
                      render: (pool: string) =>
                        pool === "exam" ? <Tag color="red">考试</Tag> : <Tag>练习</Tag>,
                    },
                    {
                      title: "操作",
                      key: "op",
                      width: 110,
                      // Both links hand over the row object as loaded, so the dialogs open without
                      // a further fetch by this page.
                      render: (_, row) => (
                        <Space>
                          <a onClick={() => setPreview(row)}>预览</a>
                          <a onClick={() => setEditing(row)}>编辑</a>
                        </Space>
                      ),
                    },
                  ]}
                />
              ),
            },
            {
              key: "import",
              label: "导入试题",
              children: (
                <>
                  <Typography.Paragraph type="secondary">
                    题型：判断题、单选题、多选题、不定项选择题、排序题、连线题、简答题；材料题一行只写材料（题干），紧接其下各行写它的小题，题型为“材料题-判断题”“材料题-单选题”或“材料题-多选题”，章节不填则同材料。章节须为本课程已有的章节名称；答案写选项字母（判断题写“对”或“错”）；用途为“练习”或“考试”（考试题只出现在考试中）。以“&lt;”开头的文字按富文本显示。
                  </Typography.Paragraph>
                  <Typography.Paragraph>
                    本课程章节：{course.strus.map((s) => s.title).join("、")}
                  </Typography.Paragraph>
                  <ImportPanel
                    key={course.id}
                    path={`/items/import?courseId=${course.id}`}
                    templatePath="/items/template"
                    templateLabel="下载题库模板"
                    onWritten={() => {
                      // Keys match by prefix, so this one, without a page number, marks all cached
                      // pages of the course as stale.
                      void queryClient.invalidateQueries({ queryKey: ["items", course.id] });
                      // The course picker shows the item count of each course, which an import
                      // changes.
                      void queryClient.invalidateQueries({ queryKey: ["courses"] });
                    }}
                  />
                </>
              ),
            },
          ]}
        />
      )}
      <Modal
        open={preview !== null}
        title="手机端预览"
        footer={null}
        onCancel={() => setPreview(null)}
        width={440}
      >
        {preview && <ItemPreview item={preview} />}
      </Modal>
      {course && (
        <ItemForm
          open={editing !== null}
          item={editing === "new" ? null : editing}
          course={course}
          onClose={() => setEditing(null)}
        />
      )}
    </>
  );
}
