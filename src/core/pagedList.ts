/** Rows per page of every paged endpoint, and the mark that more may follow. */
export const DEFAULT_PAGESIZE = 10;

/** A list row; its `id` is the paging cursor. */
export interface PagedRow {
  id?: unknown;
}

export interface ListDatasource<R> {
  /** The rows to show, a new array after every merge. */
  ds: R[];
  /** The rows held between runs. */
  existDatas: R[];
  loadMore: boolean;
}

function lastIdText<R extends PagedRow>(rows: R[]): string | undefined {
  return rows.length > 0 ? String(rows[rows.length - 1].id) : undefined;
}

/**
 * Merges a page into the held rows. A page is appended only when its cursor
 * (`referValue`, a text) names the last held row, so a late page of a list that
 * changed meanwhile is dropped; a page without cursor starts the list anew.
 */
export function getListDatasource<R extends PagedRow>(
  _ds: unknown,
  existDatas: R[] | null | undefined,
  referValue: unknown,
  rows: R[] | null | undefined,
): ListDatasource<R> {
  const page = rows ?? [];
  const cursorEmpty = referValue === undefined || referValue === null || referValue === "";
  let held: R[] = existDatas ?? [];
  if (page.length > 0) {
    if (cursorEmpty || !existDatas) held = [];
    if (held.length === 0 || referValue === lastIdText(held)) held = [...held, ...page];
  } else if (held.length > 0 && referValue !== lastIdText(held)) {
    held = [];
  }
  return { ds: [...held], existDatas: [...held], loadMore: page.length >= DEFAULT_PAGESIZE };
}

/**
 * Lays per-row extra values over rows, in place. A plain value goes to the
 * first default's field; a record gives each default's field, falling back to
 * the default; a missing or false-like value gives all defaults.
 */
export function combineExtProperties<R extends PagedRow>(
  rows: R[] | null | undefined,
  map: Record<string, unknown> | null | undefined,
  defaults: Record<string, unknown>,
): void {
  if (!rows) return;
  const fields = Object.keys(defaults);
  for (const row of rows) {
    // Rows are open records that gain the extra fields.
    const target = row as Record<string, unknown>;
    const v = map?.[String(row.id)];
    if (!v) {
      for (const f of fields) target[f] = defaults[f];
    } else if (typeof v !== "object") {
      if (fields.length > 0) target[fields[0]] = v;
    } else {
      const ext = v as Record<string, unknown>;
      for (const f of fields) target[f] = ext[f] ?? defaults[f];
    }
  }
}
