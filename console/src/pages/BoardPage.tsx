/*
 * Shows the state of each examinee in one exam and lets staff hand in a paper for someone still
 * answering. The exam id comes in as a prop; while it is null nothing is polled and just the
 * picker shows. One polled query feeds everything on the page: the totals are counted from the
 * same rows as the table, so the two cannot disagree. A forced hand-in refreshes that query at
 * once instead of waiting for the next poll.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { App, Popconfirm, Progress, Space, Statistic, Table, Tag, Typography } from "antd";
import { getJson, sendJson } from "../api/client";
import { type Board } from "../api/types";
import { clockText, FINISHED_BY, STATE_LABEL } from "../format";
import { ExamPicker } from "../parts/ExamPicker";

/** How often the board asks again: the day's changes show without a reload. */
export const BOARD_REFRESH_MS = 3000;

/**
 * Tag colours keyed by examinee state. The keys must cover those of STATE_LABEL, because the state
 * column indexes both with the same value.
 */
const STATE_COLOR = { waiting: "default", answering: "processing", handedIn: "success" } as const;

export function BoardPage({ examId }: { examId: number | null }) {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  // The exam id is in the key, so polling follows the exam on show and results of two exams are
  // never mixed in the cache.
  const board = useQuery({
    queryKey: ["board", examId],
    queryFn: () => getJson<Board>(`/exams/${examId}/board`),
    enabled: examId !== null,
    refetchInterval: BOARD_REFRESH_MS,
  });
  const handIn = useMutation({
    mutationFn: (userId: number) => sendJson("POST", `/exams/${examId}/hand-in/${userId}`),
    onSuccess: () => {
      message.success("已代为交卷");
      // Without this the row would keep showing the paper as being answered until the next poll,
      // up to three seconds later.
      void queryClient.invalidateQueries({ queryKey: ["board", examId] });
    },
    onError: (err) => message.error(err.message),
  });
  // An empty list stands in before the first answer arrives, so the counting below needs no null
  // test.
  const rows = board.data?.examinees ?? [];
  // Counts over all rows, not just the 50 on the visible table page.
  const count = (state: string) => rows.filter((r) => r.state === state).length;
  return (
    <>
      <Typography.Title level={4}>考试监控</Typography.Title>
      <ExamPicker page="board" examId={examId} />
      {board.data && (
        <>
          <Space size="large" style={{ display: "flex", margin: "16px 0" }} wrap>
            <Statistic title="应考" value={rows.length} />
            <Statistic title="未开始" value={count("waiting")} />
            <Statistic title="答题中" value={count("answering")} />
            <Statistic title="已交卷" value={count("handedIn")} />
          </Space>
          <Table
            rowKey="userId"
            dataSource={rows}
            pagination={{ pageSize: 50 }}
            scroll={{ x: 900 }}
            columns={[
              { title: "姓名", dataIndex: "name" },
              { title: "用户名", dataIndex: "loginName" },
              { title: "单位", dataIndex: "unitPath", ellipsis: true },
              {
                title: "状态",
                dataIndex: "state",
                render: (s: keyof typeof STATE_LABEL) => (
                  <Tag color={STATE_COLOR[s]}>{STATE_LABEL[s]}</Tag>
                ),
              },
              {
                title: "已答",
                key: "answered",
                // With 7 of 20 answered the bar stands at 35 percent and the text reads 7/20. A
                // paper with no items gets a dash, which also avoids dividing by zero.
                render: (_, r) =>
                  r.itemCnt > 0 ? (
                    <Progress
                      size="small"
                      percent={Math.round((r.answered / r.itemCnt) * 100)}
                      format={() => `${r.answered}/${r.itemCnt}`}
                    />
                  ) : (
                    "—"
                  ),
              },
              { title: "剩余时间", dataIndex: "secondsLeft", render: clockText },
              {
                title: "得分",
                dataIndex: "score",
                // Tested against null rather than for truth, so a score of 0 is printed as 0 and
                // not as a dash. The bracket after it appears only when finishedBy is set.
                render: (s: number | null, r) =>
                  s === null
                    ? "—"
                    : `${s}${r.finishedBy ? `（${FINISHED_BY[r.finishedBy] ?? ""}）` : ""}`,
              },
              {
                title: "操作",
                key: "op",
                // Offered only while the examinee is answering; in other states the cell is empty.
                // The request goes out after the confirmation, not on the click itself.
                render: (_, r) =>
                  r.state === "answering" && (
                    <Popconfirm
                      title={`确定为 ${r.name} 交卷？`}
                      description="已作答的内容计入成绩，此操作记入日志。"
                      onConfirm={() => handIn.mutate(r.userId)}
                    >
                      <a>代为交卷</a>
                    </Popconfirm>
                  ),
              },
            ]}
          />
        </>
      )}
    </>
  );
}
