/*
 * Shows the operation log as a table that grows by blocks of up to 50 rows. The id of the last row
 * received is the cursor for the next request, so new log entries arriving meanwhile do not shift
 * the blocks as a page number would. The query cache holds the fetched blocks, and the table shows
 * them joined in fetch order.
 */
import { useInfiniteQuery } from "@tanstack/react-query";
import { Button, Table, Typography } from "antd";
import { getJson } from "../api/client";
import { type AuditRow } from "../api/types";
import { dateTime } from "../format";

const PAGE = 50;

export function AuditPage() {
  const log = useInfiniteQuery({
    queryKey: ["audit"],
    queryFn: ({ pageParam }) =>
      getJson<AuditRow[]>(
        `/audit?limit=${PAGE}${pageParam === null ? "" : `&beforeId=${pageParam}`}`,
      ),
    initialPageParam: null as number | null,
    // A short block means the end. With exactly 100 entries the second block is full, so a third
    // request returns nothing and ends it; the length test also keeps an empty block's last row
    // from being read.
    getNextPageParam: (last) => (last.length < PAGE ? undefined : last[last.length - 1].id),
  });
  const rows = log.data?.pages.flat() ?? [];
  return (
    <>
      <Typography.Title level={4}>操作日志</Typography.Title>
      <Table
        rowKey="id"
        size="small"
        loading={log.isFetching}
        dataSource={rows}
        pagination={false}
        scroll={{ x: 900 }}
        expandable={{
          expandedRowRender: (row) => (
            <pre style={{ whiteSpace: "pre-wrap", margin: 0 }}>
              修改前：{row.before ?? "—"}
              {"\n"}修改后：{row.after ?? "—"}
            </pre>
          ),
        }}
        columns={[
          { title: "时间", dataIndex: "at", render: dateTime, width: 160 },
          { title: "管理员", dataIndex: "adminName", width: 120 },
          { title: "操作", dataIndex: "action", width: 120 },
          { title: "对象", dataIndex: "target" },
        ]}
      />
      {log.hasNextPage && (
        <Button
          style={{ marginTop: 12 }}
          onClick={() => void log.fetchNextPage()}
          loading={log.isFetchingNextPage}
        >
          加载更多
        </Button>
      )}
    </>
  );
}
