/*
 * Lists reports about items page by page and lets an administrator settle them in a drawer. The
 * filter and page number form the query key of the list, and clicking a row stores that row as the
 * open report, which mounts the panel. The panel loads the item and the courses for itself, offers
 * the edit form once both are there, and posts the chosen result. After a settling attempt the
 * list is marked stale whether it worked or not, while only a success closes the drawer.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import {
  Alert,
  App,
  Button,
  Descriptions,
  Drawer,
  Popconfirm,
  Segmented,
  Space,
  Spin,
  Table,
  Tag,
  Typography,
} from "antd";
import { useState } from "react";
import { ApiError, getJson, sendJson } from "../api/client";
import { type Course, type Item, type MistakeReport } from "../api/types";
import { dateTime } from "../format";
import { ItemForm } from "../parts/ItemForm";
import { ItemPreview } from "../parts/ItemPreview";
import { mistakeTypeText, plainLine, SETTLE_CHOICES, statusOf } from "../parts/mistakes";
import { PAGE_SIZE, pageControls } from "../parts/paging";

/**
 * Each value is the text form of a filterResult code, apart from "all", which stands for sending
 * no filter. The order is that of the buttons, not of the codes.
 */
const FILTERS = [
  { value: "0", label: "受理中" },
  { value: "3", label: "已采纳" },
  { value: "2", label: "无效" },
  { value: "1", label: "违规内容" },
  { value: "all", label: "全部" },
];

/** Employees' reports on items: each read beside its item, the item mended, the report settled. */
export function MistakesPage() {
  // Starts on the reports still waiting, code 0. It is kept as text because "all" shares this
  // state with the codes.
  const [filter, setFilter] = useState("0");
  const [page, setPage] = useState(1);
  // Holds the clicked row itself, not its id, so the panel goes on showing the report as it was
  // when opened even if the list is fetched again. Null means the drawer is closed.
  const [open, setOpen] = useState<MistakeReport | null>(null);
  const reports = useQuery({
    queryKey: ["mistakes", filter, page],
    // With filter "3" on page 2 the address holds page=2 and ends in &filterResult=3; with "all"
    // that last parameter is left out. Filter and page must both stay in the key above, or two
    // different lists would share one cache entry.
    queryFn: () =>
      getJson<{ rows: MistakeReport[]; total: number }>(
        `/item-mistakes?page=${page}&pageSize=${PAGE_SIZE}${filter === "all" ? "" : `&filterResult=${filter}`}`,
      ),
  });
  return (
    <>
      <Typography.Title level={4}>纠错管理</Typography.Title>
      <Segmented
        style={{ marginBottom: 12 }}
        options={FILTERS}
        value={filter}
        onChange={(value) => {
          setFilter(value);
          // Another filter may have fewer pages: staying on page 5 while switching to a list of
          // one page would ask for rows that don't exist.
          setPage(1);
        }}
      />
      <Table
        rowKey="id"
        loading={reports.isFetching}
        dataSource={reports.data?.rows}
        scroll={{ x: 900 }}
        pagination={pageControls(page, reports.data?.total, setPage)}
        columns={[
          { title: "提交时间", dataIndex: "sendTime", width: 150, render: dateTime },
          {
            title: "员工",
            key: "who",
            width: 140,
            render: (_, r) => `${r.userName}（${r.loginName}）`,
          },
          { title: "纠错类型", dataIndex: "mistakeType", width: 110, render: mistakeTypeText },
          {
            title: "纠错描述",
            dataIndex: "content",
            ellipsis: true,
            render: (text: string) => text || "（未填写描述）",
          },
          {
            title: "试题",
            dataIndex: "itemStem",
            ellipsis: true,
            render: (text: string) => plainLine(text),
          },
          {
            title: "状态",
            dataIndex: "filterResult",
            width: 100,
            render: (value: number) => (
              <Tag color={statusOf(value).color}>{statusOf(value).text}</Tag>
            ),
          },
          {
            title: "操作",
            key: "op",
            width: 80,
            // Code 0 is the one state that can still be settled, so only the wording of the link
            // changes here. Both links open the same panel, which makes the same test before it
            // offers the result buttons.
            render: (_, r) => (
              <a onClick={() => setOpen(r)}>{r.filterResult === 0 ? "处理" : "查看"}</a>
            ),
          },
        ]}
      />
      <Drawer
        open={open !== null}
        onClose={() => setOpen(null)}
        title="纠错处理"
        width={Math.min(1100, window.innerWidth - 40)}
        destroyOnHidden
      >
        {open && <ReportPanel report={open} onDone={() => setOpen(null)} />}
      </Drawer>
    </>
  );
}

/**
 * Mounted only while a report is open, so its editing flag starts afresh with each opening. onDone
 * closes the drawer and is called after a successful settling; mending the item leaves the drawer
 * open, since the two actions are independent.
 */
function ReportPanel({ report, onDone }: { report: MistakeReport; onDone: () => void }) {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const [editing, setEditing] = useState(false);
  // Loading or failing affects only the preview and the edit button. The report can still be
  // settled when its item can't be shown.
  const item = useQuery({
    queryKey: ["item", report.itemId],
    queryFn: () => getJson<Item>(`/items/${report.itemId}`),
  });
  const courses = useQuery({ queryKey: ["courses"], queryFn: () => getJson<Course[]>("/courses") });
  // Undefined until the courses arrive, and also if none of them has the report's courseId. In
  // both cases the edit button stays disabled and the item form isn't mounted, because the form
  // needs the course as well as the item.
  const course = courses.data?.find((c) => c.id === report.courseId);
  const settle = useMutation({
    mutationFn: (filterResult: number) =>
      sendJson<{ filterResult: number }>("POST", `/item-mistakes/${report.id}/result`, {
        filterResult,
      }),
    // The message names the result in the service's reply, not the one clicked. onDone unmounts
    // this panel, yet the onSettled below still runs, since callbacks given to useMutation itself
    // outlive the component; callbacks passed to mutate would not.
    onSuccess: ({ filterResult }) => {
      message.success(`已标记为“${statusOf(filterResult).text}”`);
      onDone();
    },
    // Only an ApiError's own message is shown; other failures, such as a lost connection, get the
    // general text. The drawer stays open, so the choice can be made again.
    onError: (err) => message.error(err instanceof ApiError ? err.message : "操作失败"),
    // Another administrator may have settled it first: the list shows what the service holds.
    onSettled: () => void queryClient.invalidateQueries({ queryKey: ["mistakes"] }),
  });
  const status = statusOf(report.filterResult);
  return (
    <Space direction="vertical" style={{ width: "100%" }} size="large">
      <Descriptions
        bordered
        size="small"
        column={{ xs: 1, md: 2 }}
        items={[
          { key: "who", label: "员工", children: `${report.userName}（${report.loginName}）` },
          { key: "project", label: "培训项目", children: report.projectTitle },
          { key: "time", label: "提交时间", children: dateTime(report.sendTime) },
          { key: "type", label: "纠错类型", children: mistakeTypeText(report.mistakeType) },
          {
            key: "content",
            label: "纠错描述",
            span: 2,
            children: report.content || "（未填写描述）",
          },
          {
            key: "status",
            label: "状态",
            children: <Tag color={status.color}>{status.text}</Tag>,
          },
        ]}
      />
      <div style={{ display: "flex", gap: 24, flexWrap: "wrap", alignItems: "flex-start" }}>
        <div style={{ flex: "0 0 auto" }}>
          {item.isPending ? (
            <Spin />
          ) : item.isError ? (
            <Alert type="error" showIcon message={item.error.message} />
          ) : (
            <ItemPreview item={item.data} />
          )}
        </div>
        <Space direction="vertical" style={{ flex: 1, minWidth: 240 }}>
          <Button disabled={!item.data || !course} onClick={() => setEditing(true)}>
            修改试题
          </Button>
          {report.filterResult === 0 ? (
            <>
              <Typography.Text type="secondary">处理结果会显示在员工的纠错记录中：</Typography.Text>
              <Space wrap>
                {SETTLE_CHOICES.map((choice) => (
                  <Popconfirm
                    key={choice.filterResult}
                    title={`标记为“${statusOf(choice.filterResult).text}”？`}
                    description={choice.hint}
                    okText="确定"
                    cancelText="取消"
                    onConfirm={() => settle.mutate(choice.filterResult)}
                  >
                    <Button
                      type={choice.filterResult === 3 ? "primary" : "default"}
                      danger={choice.filterResult === 1}
                      disabled={settle.isPending}
                    >
                      {choice.label}
                    </Button>
                  </Popconfirm>
                ))}
              </Space>
            </>
          ) : (
            <Typography.Text type="secondary">该纠错已处理。</Typography.Text>
          )}
        </Space>
      </div>
      {item.data && course && (
        <ItemForm
          open={editing}
          item={item.data}
          course={course}
          onClose={() => setEditing(false)}
        />
      )}
    </Space>
  );
}
