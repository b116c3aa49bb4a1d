/*
 * Derives its cases from the endpoint table, so a new entry is tested without new code here.
 * `sample` builds a full value from a schema, `paths` lists every place in it, `changed` spoils
 * one place, and `replyOf` serves the result from the test peer and fetches it through the real
 * `get`. A last test works the other way round: it calls the service functions and looks up the
 * endpoints they reach in the table.
 */
import type * as v from "valibot";
import * as mineService from "@/api/mineService";
import * as projectService from "@/api/projectService";
import * as rankService from "@/api/rankService";
import * as studyService from "@/api/studyService";
import * as userService from "@/api/userService";
import { config } from "@/core/config";
import { reportFault } from "@/core/faults";
import { get, HttpRequestError } from "@/core/http";
import { ok } from "@/testing/httpPeer";
import { peerPerFile } from "@/testing/peerPerFile";
import { endpointName } from "./checkReply";
import { ENDPOINTS } from "./endpoints";

jest.mock("@/core/faults", () => ({ reportFault: jest.fn() }));

const peer = peerPerFile();

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A value the schema takes, with every optional field present, so every field can be changed. */
function sample(schema: v.GenericSchema): Json | undefined {
  // The generic type exposes none of these members. Which one exists depends on `type`, so each
  // case below reads only the member its own kind has.
  const s = schema as v.GenericSchema & {
    wrapped?: v.GenericSchema;
    options?: v.GenericSchema[];
    entries?: Record<string, v.GenericSchema>;
    item?: v.GenericSchema;
    value?: v.GenericSchema;
  };
  switch (s.type) {
    case "nullish":
    case "optional":
      return sample(s.wrapped!);
    case "union":
      // The first option stands for the whole union: an `id`, text or number, is sampled as "t".
      return sample(s.options![0]);
    case "string":
      return "t";
    case "number":
      return 7;
    case "boolean":
      return true;
    // One row is enough to reach the row's fields: a list of texts gives ["t"].
    case "array": {
      const row = sample(s.item!);
      return row === undefined ? [] : [row];
    }
    // A record of unknown values gives {}. The record itself still gets a path when it is a field,
    // so replacing it as a whole is tested.
    case "record": {
      const value = sample(s.value!);
      return value === undefined ? {} : { k: value };
    }
    case "object":
    case "loose_object":
      return Object.fromEntries(
        Object.entries(s.entries!).flatMap(([key, entry]) => {
          const value = sample(entry);
          return value === undefined ? [] : [[key, value]];
        }),
      );
    // A schema kind without a case above also ends here, and its fields then drop out of the tests
    // silently; add a case when the table starts using a new kind.
    default:
      // unknown: the app reads nothing from it.
      return undefined;
  }
}

/** Every field's path in the value, outer first. */
function paths(value: Json, at: (string | number)[] = []): (string | number)[][] {
  // A scalar at the top has no field to change and yields no path, so endpoints answering a bare
  // number or text add no cases.
  if (value === null || typeof value !== "object") return at.length ? [at] : [];
  const keys: (string | number)[] = Array.isArray(value)
    ? value.map((_, i) => i)
    : Object.keys(value);
  const inner = keys.flatMap((key) =>
    paths((value as Record<string | number, Json>)[key], [...at, key]),
  );
  // For { a: [7] } this gives ["a"] and then ["a", 0]; the empty path of the root is left out,
  // which `changed` needs because it always writes into a parent.
  return at.length ? [at, ...inner] : inner;
}

/** The value with the field at `path` of another kind: a record for a scalar, a text for a record. */
function changed(value: Json, path: (string | number)[]): Json {
  // All cases of one endpoint share the same sample, so the change has to go into a copy.
  const copy = structuredClone(value);
  let parent = copy as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, Json>;
  const last = path[path.length - 1];
  const old = parent[last];
  // Swapping a text for a number would prove nothing where a union takes both, so scalars become a
  // record. Its value is a text so that a score entry, which may also be a record of numbers,
  // refuses it too.
  parent[last] = old !== null && typeof old === "object" ? "x" : { name: "x" };
  return copy;
}

const cases = Object.entries(ENDPOINTS).flatMap(([name, schema]) => {
  const good = sample(schema);
  return good === undefined ? [] : paths(good).map((path) => ({ name, good, path }));
});

async function replyOf(name: string, data: Json): Promise<unknown> {
  // The request adds a segment and a query to this path, so the name must be cut out properly:
  // "userInfo/seg?x=1" has to be looked up as "userInfo".
  peer.on("/zo/" + name, () => ok(data));
  try {
    return await get(config.urlpre + "/zo/" + name + "/seg?x=1");
  } catch (error) {
    // Returned, not thrown, so a caller can match success and failure alike, and a spoiled reply
    // that wrongly succeeds fails its assertion.
    return error;
  }
}

describe("every endpoint's reply is checked against its shape", () => {
  it.each(Object.keys(ENDPOINTS))("%s takes a full reply of its shape, and none", async (name) => {
    const good = sample(ENDPOINTS[name as keyof typeof ENDPOINTS]);
    // Null must pass for every entry, since the service may answer without data.
    for (const data of [good ?? null, null])
      expect(await replyOf(name, data)).toMatchObject({ data: { status: 1 } });
  });

  it("the records of the table hold fields enough to change", () => {
    // Guards against `sample` or `paths` quietly yielding little, which would leave the table test
    // below nearly empty but green.
    expect(cases.length).toBeGreaterThan(200);
  });

  it.each(cases.map((c) => [c.name + " " + c.path.join("."), c] as const))(
    "%s of another kind fails the request with 数据格式错误",
    async (_label, { name, good, path }) => {
      const failure = await replyOf(name, changed(good, path));
      expect(failure).toBeInstanceOf(HttpRequestError);
      expect(failure).toMatchObject({ message: "数据格式错误", status: "shape" });
      expect(reportFault).toHaveBeenCalledWith(
        expect.objectContaining({ kind: "reply", where: name }),
      );
    },
  );

  it("the fault names where the reply broke, not what it held", async () => {
    // The name is a record where a text is due, for which `shapeIssue` gives "data.name: expected
    // string, received object": the path and the kinds, without the contents.
    await replyOf("userInfo", { uid: "u1", name: { first: "张", secret: "13800000000" } });
    // Takes the first recorded fault, so the mock must hold no calls from earlier tests at this
    // point.
    const [[fault]] = jest.mocked(reportFault).mock.calls;
    expect(fault.detail).toMatch(/^data\.name: /);
    expect(fault.detail).not.toMatch(/张|13800000000/);
  });
});

describe("the table covers every endpoint the services call", () => {
  it("calls each service function and finds its endpoint in the table", async () => {
    peer.on("/", () => ok(null));
    const modules = [userService, projectService, studyService, mineService, rankService];
    // The same arguments go to every function by position. Replies and rejections are ignored, as
    // only the address that reached the peer counts.
    const args = ["a", "b", 1, {}];
    for (const mod of modules)
      for (const fn of Object.values(mod))
        if (typeof fn === "function")
          await Promise.resolve((fn as (...a: unknown[]) => unknown)(...args)).catch(() => null);
    // The peer records addresses without the base, while `endpointName` accepts only those that
    // start with it, so the base is put back in front.
    const names = new Set(
      peer.received.map((r) => endpointName(config.urlpre + r.url, config.urlpre)),
    );
    // Enough calls went out to mean something; each is known.
    expect(names.size).toBeGreaterThan(45);
    // Comparing a list with [] makes a failure print the names that lack an entry.
    expect([...names].filter((n) => !(n! in ENDPOINTS))).toEqual([]);
  });
});
