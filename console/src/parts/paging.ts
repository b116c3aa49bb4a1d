/** The service's lists come a page at a time, 20 rows unless a table asks for another size. */
export const PAGE_SIZE = 20;

/** A paged table's pagination, the page kept by the page that asks for it. */
export const pageControls = (
  current: number,
  total: number | undefined,
  onChange: (page: number) => void,
  pageSize = PAGE_SIZE,
) => ({ current, pageSize, total, onChange, showSizeChanger: false });
