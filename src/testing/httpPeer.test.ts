import { get } from "@/core/http";
import { type HttpPeer, ok, raw, startHttpPeer } from "./httpPeer";

let peer: HttpPeer;

beforeAll(async () => {
  peer = await startHttpPeer();
});
afterAll(() => peer.close());
beforeEach(() => peer.reset());

const fetchText = (path: string) =>
  get<string>(peer.base + path, null, false).then((r) =>
    r.data ? String(r.data.data) : "err " + r.err.message,
  );

describe("controllable peer", () => {
  it("answers held requests in the order the test releases them", async () => {
    peer.on("/a", (req) => ok(req.query.n));
    peer.hold("/a");
    const first = fetchText("/a?n=1");
    const second = fetchText("/a?n=2");
    const h1 = await peer.next((r) => r.query.n === "1");
    const h2 = await peer.next((r) => r.query.n === "2");
    const order: string[] = [];
    void first.then((t) => order.push(t));
    void second.then((t) => order.push(t));
    await h2.answer();
    await second;
    await h1.answer(ok("one, late"));
    await first;
    expect(order).toEqual(["2", "one, late"]);
    expect(peer.held).toEqual([]);
  });

  it.each([
    ["a refusal", (h: { refuse: (m: string) => Promise<void> }) => h.refuse("拒绝"), "err 拒绝"],
    ["a cut connection", (h: { drop: () => void }) => h.drop(), "err Network request failed"],
    [
      "an HTTP failure",
      (h: { answer: (r: object) => Promise<void> }) => h.answer(raw(500, "{}", "Boom")),
      "err Boom",
    ],
  ])("delivers %s", async (_name, settle, shown) => {
    peer.hold();
    const text = fetchText("/x");
    await settle(await peer.next());
    await expect(text).resolves.toBe(shown);
  });

  it("delays and cuts by rule, and stops holding when told", async () => {
    peer.on("/slow", () => ok("slow"));
    peer.on("/fast", () => ok("fast"));
    peer.delay("/slow", 50);
    peer.drop("/gone");
    const order: string[] = [];
    await Promise.all([
      fetchText("/slow").then((t) => order.push(t)),
      fetchText("/fast").then((t) => order.push(t)),
      fetchText("/gone").then((t) => order.push(t)),
    ]);
    expect(order.slice(-1)).toEqual(["slow"]);
    expect(order).toContain("err Network request failed");
    peer.hold("/fast");
    peer.unhold("/fast");
    await expect(fetchText("/fast")).resolves.toBe("fast");
    expect(peer.received.map((r) => r.path)).toEqual(["/slow", "/fast", "/gone", "/fast"]);
  });
});
