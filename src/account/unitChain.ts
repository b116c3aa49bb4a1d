import type { Unit } from "@/api/userService";

export const PLACEHOLDER_UID = -1;
export const FIRST_PLACEHOLDER: Unit = { uid: PLACEHOLDER_UID, title: "请点击选择机构" };
export const CHILD_PLACEHOLDER: Unit = {
  uid: PLACEHOLDER_UID,
  title: "未发现所属单位?请点击选择...",
};

export const initialChain = (): Unit[] => [{ ...FIRST_PLACEHOLDER }];

export const isPlaceholder = (unit: Unit): boolean => unit.uid === PLACEHOLDER_UID;

/** The chain after a tap on entry `index`: entries after it go. */
export function cutChain(chain: readonly Unit[], index: number): Unit[] {
  return index < chain.length - 1 ? chain.slice(0, index + 1) : [...chain];
}

/** The chain with its last entry replaced by the chosen unit, and a placeholder when units lie below it. */
export function chooseUnit(chain: readonly Unit[], unit: Unit, hasChildren: boolean): Unit[] {
  const next = [...chain.slice(0, -1), { uid: unit.uid, title: unit.title }];
  if (hasChildren) next.push({ ...CHILD_PLACEHOLDER });
  return next;
}

/** The parent whose units a tap on entry `index` lists: the entry before it, or the top level. */
export function parentUidOf(chain: readonly Unit[], index: number): string | number {
  return index === 0 ? "" : chain[index - 1].uid;
}

/** The unit "确定选择" picks: the one before a trailing placeholder, else the last. */
export function chosenUnit(chain: readonly Unit[]): Unit {
  const last = chain[chain.length - 1];
  return chain.length > 1 && isPlaceholder(last) ? chain[chain.length - 2] : last;
}

export function panelHeading(chain: readonly Unit[]): string {
  return chain.length > 1 ? chain[chain.length - 2].title : (chain[0]?.title ?? "");
}

/** Nothing chosen yet while the chain is its single first placeholder. */
export function canConfirm(chain: readonly Unit[]): boolean {
  return !(chain.length === 1 && isPlaceholder(chain[0]));
}
