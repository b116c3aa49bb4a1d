/*
 * Shows how far the employees of a chosen project have got, with averages above a sortable table
 * and a link to the same figures as a spreadsheet. Nothing is requested until a project is picked;
 * after that, each change of project or unit makes a new query key and so a new request. The
 * averages are worked out here from the rows received, while the total of practice items comes
 * with the reply.
 */
import { DownloadOutlined } from "@ant-design/icons";
import { useQuery } from "@tanstack/react-query";
import { Button, Space, Statistic, Table, Typography } from "antd";
import { useState } from "react";
import { downloadUrl, getJson } from "../api/client";
import { type Progress } from "../api/types";
import { ProjectFilter, UnitFilter } from "../parts/Filters";
import { useProjects } from "../parts/useContent";
import { useUnits } from "../parts/useUnits";

/** A project's practice progress and points per employee, for one unit or all of one's units. */
export function ProgressPage() {
  const projects = useProjects();
  const units = useUnits();
  const [projectId, setProjectId] = useState<number | null>(null);
  const [unitId, setUnitId] = useState<number | null>(null);
  // Used for both the table's request and the export link, so the spreadsheet covers the same unit
  // as the screen. Unit 7 gives "?unitId=7"; no unit gives an empty suffix.
  const query = unitId === null ? "" : `?unitId=${unitId}`;
  const progress = useQuery({
    queryKey: ["progress", projectId, unitId],
    // The enabled flag keeps this from running while projectId is null, which would otherwise end
    // up in the path as the word "null".
    queryFn: () => getJson<Progress>(`/projects/${projectId}/progress${query}`),
    enabled: projectId !== null,
  });
  // Empty before a project is picked and while a new choice loads, so the table and mean can work
  // without checking for data.
  const rows = progress.data?.rows ?? [];
  // Every row weighs the same: progress of 40, 80 and 90 gives 210 / 3 = 70, shown as 70.0%. A
  // project without rows gives 0, where the bare division 0 / 0 would show NaN.
  const mean = (pick: (row: (typeof rows)[number]) => number) =>
    rows.length === 0 ? 0 : rows.reduce((sum, row) => sum + pick(row), 0) / rows.length;
  return (
    <>
      <Typography.Title level={4}>学习统计</Typography.Title>
      <Space wrap>
        <ProjectFilter projects={projects.data} value={projectId} onChange={setProjectId} />
        <UnitFilter units={units.data} value={unitId} onChange={setUnitId} />
        {projectId !== null && (
          <Button
            icon={<DownloadOutlined />}
            href={downloadUrl(`/projects/${projectId}/progress.xlsx${query}`)}
          >
            导出学习情况
          </Button>
        )}
      </Space>
      {progress.data && (
        <Space size="large" style={{ display: "flex", margin: "16px 0" }} wrap>
          <Statistic title="报名人数" value={rows.length} />
          <Statistic title="练习题总数" value={progress.data.practiceItems} />
          <Statistic
            title="平均练习进度"
            value={mean((r) => r.progress)}
            precision={1}
            suffix="%"
          />
          <Statistic title="平均积分" value={mean((r) => r.points)} precision={1} />
        </Space>
      )}
      <Table
        rowKey="userId"
        loading={progress.isFetching}
        dataSource={rows}
        locale={{ emptyText: projectId === null ? "请先选择培训项目" : "暂无数据" }}
        scroll={{ x: 1000 }}
        columns={[
          { title: "用户名", dataIndex: "loginName" },
          { title: "姓名", dataIndex: "name" },
          { title: "单位", dataIndex: "unitPath" },
          { title: "已练习", dataIndex: "practised", sorter: (a, b) => a.practised - b.practised },
          { title: "已掌握", dataIndex: "mastered" },
          {
            title: "练习进度",
            dataIndex: "progress",
            render: (v: number) => `${v}%`,
            // Compares the raw numbers, not the text with its percent sign, in which "100%" would
            // sort before "20%".
            sorter: (a, b) => a.progress - b.progress,
          },
          { title: "正确率", dataIndex: "rightRate", render: (v: number) => `${v}%` },
          { title: "自测次数", dataIndex: "selfTests" },
          { title: "完成任务", dataIndex: "tasksDone" },
          { title: "积分", dataIndex: "points", sorter: (a, b) => a.points - b.points },
        ]}
      />
    </>
  );
}
