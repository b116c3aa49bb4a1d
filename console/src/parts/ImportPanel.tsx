/*
 * Uploads a spreadsheet in two passes and shows where it stands. Choosing a file sends it with
 * confirm=false, which gives a report; if that report has no problems, a button sends the same
 * file again with confirm=true. A single stage value decides what is on screen, so sending,
 * checked, written and refused can't overlap. While the service works on an uploaded file, a query
 * polls its progress under a key made for that one sending.
 */
import { DownloadOutlined, UploadOutlined } from "@ant-design/icons";
import { useQuery } from "@tanstack/react-query";
import { Alert, Button, Progress, Space, Table, Upload } from "antd";
import { useState } from "react";
import { progressPercent, progressText } from "./importProgress";
import { ApiError, downloadUrl, getJson, uploadSheet } from "../api/client";
import { type ImportProgress, type ImportReport } from "../api/types";

type Props = {
  /** The import address, without the confirm flag (it may carry its own query). */
  path: string;
  templatePath: string;
  templateLabel: string;
  /**
   * Called once the service reports the rows as written, not after a check that only produced a
   * report.
   */
  onWritten: (report: ImportReport) => void;
  disabled?: boolean;
};

/**
 * Only "checked" keeps the File, because confirming uploads it again. "sending" carries its key
 * and confirm flag so that polling and the progress text belong to the current pass.
 */
type Stage =
  | { kind: "idle" }
  | { kind: "sending"; percent: number; confirm: boolean; key: string }
  | { kind: "checked"; file: File; report: ImportReport }
  | { kind: "written"; report: ImportReport }
  | { kind: "refused"; message: string };

/**
 * Joins with & when the path already has a query: "/x?c=3" becomes
 * "/x?c=3&confirm=false&progress=imp-…", while "/x" gets a ? instead.
 */
const withConfirm = (path: string, confirm: boolean, key: string) =>
  `${path}${path.includes("?") ? "&" : "?"}confirm=${confirm}&progress=${key}`;

/** A spreadsheet import: the service checks the whole file first; writing needs a clean file and a confirm. */
export function ImportPanel({ path, templatePath, templateLabel, onWritten, disabled }: Props) {
  const [stage, setStage] = useState<Stage>({ kind: "idle" });
  // Stays null until the upload reports exactly 100 percent, which keeps the query below disabled.
  // Leaving the "sending" stage makes it null again and stops the polling.
  const sendingKey = stage.kind === "sending" && stage.percent === 100 ? stage.key : null;
  // Once the file is up, the service says how far it has read, checked and written it.
  const progress = useQuery({
    queryKey: ["import-progress", sendingKey],
    // Asked every 500 ms. A failed poll isn't retried on its own, as the next interval asks again;
    // until a first answer arrives the panel keeps showing the upload percentage.
    queryFn: () => getJson<ImportProgress>(`/imports/${sendingKey}`),
    enabled: sendingKey !== null,
    refetchInterval: 500,
    retry: false,
    gcTime: 0,
  });
  const send = async (file: File, confirm: boolean) => {
    // A fresh key for each sending keeps the confirmed pass from showing progress left from the
    // check.
    const key = `imp-${crypto.randomUUID()}`;
    setStage({ kind: "sending", percent: 0, confirm, key });
    try {
      const report = await uploadSheet<ImportReport>(
        withConfirm(path, confirm, key),
        file,
        (percent) => setStage({ kind: "sending", percent, confirm, key }),
      );
      // The report decides the stage, not the confirm flag: a confirmed sending that was not
      // written goes back to "checked" and shows its problems.
      if (report.written) {
        setStage({ kind: "written", report });
        onWritten(report);
      } else setStage({ kind: "checked", file, report });
    } catch (err) {
      // Only an ApiError carries text meant for the user; anything else gets a general failure
      // message.
      setStage({ kind: "refused", message: err instanceof ApiError ? err.message : "上传失败" });
    }
  };
  return (
    <Space direction="vertical" style={{ width: "100%" }}>
      <Space wrap>
        <Button icon={<DownloadOutlined />} href={downloadUrl(templatePath)}>
          {templateLabel}
        </Button>
        <Upload
          accept=".xlsx"
          showUploadList={false}
          disabled={disabled || stage.kind === "sending"}
          beforeUpload={(file) => {
            // Starts the check pass. Returning false afterwards stops antd from uploading the file
            // itself, so it goes out only through send.
            void send(file, false);
            return false;
          }}
        >
          <Button icon={<UploadOutlined />} disabled={disabled || stage.kind === "sending"}>
            选择 .xlsx 文件并检查
          </Button>
        </Upload>
      </Space>
      {stage.kind === "sending" && (
        <div role="status">
          {stage.percent < 100 || !progress.data
            ? `正在上传… ${stage.percent}%`
            : progressText(progress.data, stage.confirm)}
          <Progress
            percent={
              stage.percent < 100 || !progress.data ? stage.percent : progressPercent(progress.data)
            }
            status="active"
          />
        </div>
      )}
      {stage.kind === "refused" && <Alert type="error" showIcon message={stage.message} />}
      {stage.kind === "written" && (
        <Alert type="success" showIcon message={`导入完成：共 ${stage.report.rows} 行`} />
      )}
      {stage.kind === "checked" && stage.report.problems.length === 0 && (
        <Alert
          type="info"
          showIcon
          message={`检查通过：共 ${stage.report.rows} 行，确认后写入`}
          action={
            <Button type="primary" onClick={() => void send(stage.file, true)}>
              确认导入
            </Button>
          }
        />
      )}
      {stage.kind === "checked" && stage.report.problems.length > 0 && (
        <>
          <Alert
            type="warning"
            showIcon
            message={`共 ${stage.report.rows} 行，其中 ${stage.report.problems.length} 行有误，未写入任何数据。请修改后重新上传。`}
          />
          <Table
            size="small"
            rowKey="row"
            dataSource={stage.report.problems}
            pagination={{ pageSize: 10 }}
            columns={[
              { title: "行号", dataIndex: "row", width: 80 },
              { title: "原因", dataIndex: "reason" },
            ]}
          />
        </>
      )}
    </Space>
  );
}
