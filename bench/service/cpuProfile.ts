import { readFileSync } from "node:fs";

/** Reading V8 CPU profiles (`node --cpu-prof`): self and inclusive time by owner and by function. */

type CallFrame = { functionName: string; url: string; lineNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
export type Profile = {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
};

/** The package (node_modules), the service's own file or the Node module a script belongs to. */
function owner(url: string, name: string): string {
  if (url === "") return name.startsWith("(") ? name : "(native)";
  const modules = url.lastIndexOf("node_modules/");
  if (modules >= 0) {
    const parts = url.slice(modules + "node_modules/".length).split("/");
    return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (url.startsWith("node:")) return url.split("/").slice(0, 2).join("/");
  const own = url.indexOf("/service/");
  return own >= 0 ? url.slice(own + 1) : url;
}

function short(frame: CallFrame): string {
  const where = owner(frame.url, frame.functionName);
  const file = frame.url.split("/").pop() ?? "";
  return `${frame.functionName || "(anonymous)"} ${where === file ? file : `${where} ${file}`}:${frame.lineNumber + 1}`;
}

/** Self time (µs) by owner and by function, over samples within the last `windowUs` before the profile's end. */
export function selfTimes(profile: Profile, windowUs: number) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parentOf.set(c, node.id);
  const owners = new Map<string, number>();
  const functions = new Map<string, number>();
  // Time with a service function on the stack, counted once per sample however deep it recurs.
  const inclusive = new Map<string, number>();
  let t = profile.startTime;
  let busy = 0;
  const from = profile.endTime - windowUs;
  profile.samples.forEach((id, k) => {
    t += profile.timeDeltas[k];
    if (t < from) return;
    const node = byId.get(id);
    if (!node || node.callFrame.functionName === "(idle)") return;
    const delta = profile.timeDeltas[k];
    busy += delta;
    const o = owner(node.callFrame.url, node.callFrame.functionName);
    owners.set(o, (owners.get(o) ?? 0) + delta);
    const f = short(node.callFrame);
    functions.set(f, (functions.get(f) ?? 0) + delta);
    const onStack = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (frame && owner(frame.url, frame.functionName).startsWith("service/"))
        onStack.add(short(frame));
    }
    for (const g of onStack) inclusive.set(g, (inclusive.get(g) ?? 0) + delta);
  });
  return { owners, functions, inclusive, busy };
}

export function print(
  title: string,
  table: Map<string, number>,
  busy: number,
  limit: number,
  what = "self ms",
): void {
  console.log(`\n${title}\n\n| | ${what} | share |\n|---|---|---|`);
  [...table]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .forEach(([name, us]) =>
      console.log(`| ${name} | ${Math.round(us / 1000)} | ${((100 * us) / busy).toFixed(1)} % |`),
    );
}

/** A profile file as written by `node --cpu-prof`. */
export const readProfile = (path: string): Profile =>
  JSON.parse(readFileSync(path, "utf8")) as Profile;
