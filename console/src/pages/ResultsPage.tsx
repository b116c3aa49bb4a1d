/*
 * Shows the results of one exam: summary figures, a chart of the score bands, averages per unit,
 * each examinee's result and the share of right answers per item. The exam comes in as a prop, and
 * without one only the picker is shown. A single request brings all the data; the bands, unit
 * averages and item rates arrive ready-made, while the average score and the pass rate are worked
 * out here from the examinees.
 */
import { DownloadOutlined } from "@ant-design/icons";
import { useQuery } from "@tanstack/react-query";
import { Button, Col, Row, Space, Statistic, Table, Typography } from "antd";
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { downloadUrl, getJson } from "../api/client";
import { type Results } from "../api/types";
import { dateTime, FINISHED_BY } from "../format";
import { ExamPicker } from "../parts/ExamPicker";

export function ResultsPage({ examId }: { examId: number | null }) {
  const results = useQuery({
    queryKey: ["results", examId],
    // Runs only with an exam chosen, as the enabled flag below demands. The id is part of the key,
    // so each exam's results are cached apart.
    queryFn: () => getJson<Results>(`/exams/${examId}/results`),
    enabled: examId !== null,
  });
  const data = results.data;
  // A null score marks someone who has no result yet. The test is against null and not for truth,
  // because a score of 0 is a real result and must count. This list is the base of both the
  // average and the pass rate, so absent examinees lower neither: 2 passes among 3 papers give
  // 66.7%, even with 10 people expected.
  const handedIn = data?.examinees.filter((e) => e.score !== null) ?? [];
  // Scores of 80, 0, 70 and null leave three papers and give 150 / 3 = 50. With no papers the
  // result is 0, which avoids dividing by zero. The fallback inside the sum never applies, since
  // null scores are already filtered out; it is there for the type checker, which doesn't carry
  // the filter over to the field.
  const average =
    handedIn.length === 0
      ? 0
      : handedIn.reduce((sum, e) => sum + (e.score ?? 0), 0) / handedIn.length;
  return (
    <>
      <Typography.Title level={4}>成绩统计</Typography.Title>
      <Space wrap>
        <ExamPicker page="results" examId={examId} />
        {examId !== null && (
          <Button icon={<DownloadOutlined />} href={downloadUrl(`/exams/${examId}/results.xlsx`)}>
            导出成绩
          </Button>
        )}
      </Space>
      {data && (
        <>
          <Space size="large" style={{ display: "flex", margin: "16px 0" }} wrap>
            <Statistic title="应考" value={data.examinees.length} />
            <Statistic title="已交卷" value={handedIn.length} />
            <Statistic title="平均分" value={average} precision={1} />
            <Statistic
              title="及格率"
              value={
                handedIn.length === 0
                  ? 0
                  : (handedIn.filter((e) => e.passed).length / handedIn.length) * 100
              }
              precision={1}
              suffix="%"
            />
          </Space>
          <Row gutter={16}>
            <Col xs={24} lg={12}>
              <Typography.Title level={5}>分数分布</Typography.Title>
              <div style={{ height: 240 }} data-testid="distribution">
                <ResponsiveContainer>
                  <BarChart data={data.distribution}>
                    <CartesianGrid strokeDasharray="3 3" />
                    <XAxis dataKey="band" fontSize={11} />
                    <YAxis allowDecimals={false} />
                    <Tooltip />
                    <Bar dataKey="count" name="人数" fill="#1677ff" />
                  </BarChart>
                </ResponsiveContainer>
              </div>
            </Col>
            <Col xs={24} lg={12}>
              <Typography.Title level={5}>单位平均分</Typography.Title>
              <Table
                size="small"
                rowKey="unitId"
                pagination={false}
                dataSource={data.unitAverages}
                columns={[
                  { title: "单位", dataIndex: "unitPath" },
                  { title: "交卷人数", dataIndex: "sat" },
                  { title: "平均分", dataIndex: "average" },
                ]}
              />
            </Col>
          </Row>
          <Typography.Title level={5} style={{ marginTop: 16 }}>
            考生成绩
          </Typography.Title>
          <Table
            size="small"
            rowKey="userId"
            dataSource={data.examinees}
            scroll={{ x: 800 }}
            columns={[
              { title: "姓名", dataIndex: "name" },
              { title: "单位", dataIndex: "unitPath", ellipsis: true },
              { title: "交卷时间", dataIndex: "finishedAt", render: dateTime },
              { title: "用时(分钟)", dataIndex: "minutes", render: (m: number | null) => m ?? "—" },
              { title: "得分", dataIndex: "score", render: (s: number | null) => s ?? "—" },
              {
                title: "结果",
                dataIndex: "passed",
                // Null has to be tested first: it is falsy, so a plain two-way choice would show a
                // person without a result as failed.
                render: (p: boolean | null) => (p === null ? "—" : p ? "及格" : "不及格"),
              },
              {
                title: "交卷方式",
                dataIndex: "finishedBy",
                // A code with no entry in FINISHED_BY is shown as it is, so a new kind of hand-in
                // stays visible instead of leaving the cell blank. The dash stands for no code at
                // all.
                render: (b: string | null) => (b ? (FINISHED_BY[b] ?? b) : "—"),
              },
            ]}
          />
          <Typography.Title level={5} style={{ marginTop: 16 }}>
            试题正确率
          </Typography.Title>
          <Table
            size="small"
            rowKey="itemId"
            dataSource={data.items}
            scroll={{ x: 700 }}
            columns={[
              { title: "题型", dataIndex: "typeName", width: 110 },
              { title: "题干", dataIndex: "mainText", ellipsis: true },
              { title: "作答", dataIndex: "answers", width: 80 },
              {
                title: "正确率",
                dataIndex: "rightRate",
                width: 90,
                render: (r: number) => `${r}%`,
                // Sorts by the number behind the percent text, which makes it easy to bring the
                // items answered worst to the top.
                sorter: (a, b) => a.rightRate - b.rightRate,
              },
            ]}
          />
        </>
      )}
    </>
  );
}
