import type { HttpResult } from "@/core/http";
import { DEFAULT_PAGESIZE, getListDatasource } from "@/core/pagedList";
import type { ListKey, MineMemory, MineState, MineToolkit } from "./state";

export type Held<K extends ListKey> = NonNullable<MineMemory[K]>;

export interface PagedList<K extends ListKey> {
  held: K;
  /** Whose rows these are (enrolment, list type); a page of another owner never joins them. */
  owner?: string;
  /** Whether this run asks for a further page. */
  further: boolean;
  fetch(referId: number | undefined): Promise<HttpResult<unknown>>;
  /** The page's rows out of the envelope's `data`. */
  rows(data: unknown): Held<K>;
  /** The state fields of a merged list. */
  write(rows: Held<K>): Partial<MineState>;
}

/**
 * The paged fetch of every list: a further page only when a whole page is held,
 * its cursor the last held row; the merge keeps the held rows in memory. Each
 * list is a request key: a first page supersedes whatever page is on its way,
 * a further page waits for nothing (it is skipped while a page is on its way),
 * and an answer for a list since reloaded, cleared or of another owner is dropped.
 */
export async function fetchPage<K extends ListKey>(
  list: PagedList<K>,
  tk: MineToolkit,
): Promise<void> {
  const owner = list.owner ?? "";
  const held = (tk.memory[list.held] ?? []) as Held<K>;
  let referId: number | undefined;
  if (list.further) {
    if (tk.pending(list.held) || tk.memory.owners[list.held] !== owner) return;
    if (held.length < DEFAULT_PAGESIZE) return;
    referId = held[held.length - 1].id;
  }
  const claim = tk.claim(list.held, owner);
  const envelope = (await claim.call(list.fetch, referId)).data;
  const memory = tk.memory;
  const merged = getListDatasource<Held<K>[number]>(
    undefined,
    memory[list.held],
    envelope?.referValue,
    list.rows(envelope?.data),
  );
  memory[list.held] = merged.existDatas as MineMemory[K];
  memory.owners[list.held] = owner;
  await claim.update({ ...list.write(merged.ds as Held<K>), loadMore: merged.loadMore });
}

export const asRows = <R>(data: unknown): R[] => (Array.isArray(data) ? (data as R[]) : []);
