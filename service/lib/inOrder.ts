/** Maps one item after another: each step waits on the database, and steps of one transaction must not interleave. */
export async function mapInOrder<T, R>(
  items: readonly T[],
  step: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const out: R[] = [];
  for (const [index, item] of items.entries()) out.push(await step(item, index));
  return out;
}
