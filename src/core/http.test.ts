/*
 * Runs the HTTP client against a real local server, so status codes, headers and bodies are
 * checked as they cross a socket. The peer starts once, and before each test it is reset and given
 * a successful envelope as its default answer; a test that needs another reply calls answer or
 * peer.hold first. Results are then read in two ways: from what the client returns or throws, and
 * from the requests the peer recorded. Tests that depend on time fake only part of the clock,
 * because the socket still needs the rest.
 */
import { createServer } from "node:http";
import { type AddressInfo } from "node:net";
import { Platform } from "react-native";
import { config } from "@/core/config";
import {
  encodeQuery,
  endpoint,
  fileUpload,
  get,
  getAppVerJson,
  HttpRequestError,
  post,
} from "@/core/http";
import { type HttpPeer, ok, raw, type Recorded, startHttpPeer } from "@/testing/httpPeer";

// The shared peer on 127.0.0.1: it records what it received and answers as each test says.
let peer: HttpPeer;
let base: string;
/**
 * Taken from the peer once, in beforeAll, so the tests rely on the peer recording into this same
 * array across resets.
 */
let received: Recorded[];

function answer(status: number, body: string, statusText?: string) {
  peer.on("/", () => raw(status, body, statusText));
}

beforeAll(async () => {
  peer = await startHttpPeer();
  base = peer.base;
  received = peer.received;
});

afterAll(() => peer.close());

// The default answer is installed after the reset, so tests that only inspect the request get a
// call that succeeds.
beforeEach(() => {
  peer.reset();
  answer(200, JSON.stringify({ status: 1, data: { ok: true } }));
});

// Done here rather than at the end of a test, so a failed expectation cannot leave faked timers to
// the next one.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Turns an expected rejection into a value whose fields can be checked. An error of another class
 * is thrown on, and a promise that resolves ends at the last throw, so both fail the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpRequestError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpRequestError) return error;
    throw error;
  }
  throw new Error("expected a failure");
}

describe("envelope and HTTP status", () => {
  it("succeeds with the whole envelope when status is the number 1, also without data", async () => {
    answer(200, JSON.stringify({ status: 1, referValue: "7" }));
    await expect(get(base + "/a")).resolves.toEqual({ data: { status: 1, referValue: "7" } });
  });

  // The envelope check compares status strictly with the number 1, so "1" is refused and its
  // message is passed on. An array counts as an object there but has no status, which gives the
  // empty message. The 500 row fails before its body is read, so the valid envelope inside does
  // not count.
  it.each([
    ["status 1 as text", 200, JSON.stringify({ status: "1", message: "拒绝", data: {} }), "拒绝"],
    ["status 0 without message", 200, JSON.stringify({ status: 0 }), ""],
    ["a JSON value that is no object", 200, "[1,2]", ""],
    [
      "HTTP 500 carrying a valid envelope",
      500,
      JSON.stringify({ status: 1, data: {} }),
      "Internal Server Error",
    ],
  ])("fails on %s", async (_name, code, body, message) => {
    answer(code, body);
    const err = await failureOf(get(base + "/a"));
    expect(err.message).toBe(message);
    expect(err.status).toBeUndefined();
  });

  it("keeps the response of a non-2xx answer and its own status text", async () => {
    // An unusual reason phrase shows that the message comes from the response itself and not from
    // a list keyed by code.
    answer(404, "{}", "Gone Fishing");
    const result = await get(base + "/a", null, false);
    expect(result.data).toBeUndefined();
    expect(result.err?.message).toBe("Gone Fishing");
    expect(result.err?.response?.status).toBe(404);
  });

  it("reports the parser's message for a body that is not JSON", async () => {
    answer(200, "<html>oops</html>");
    // The wording differs between JavaScript engines, so the expected text is taken from the
    // running parser instead of being written out.
    let parserMessage = "";
    try {
      JSON.parse("<html>oops</html>");
    } catch (e) {
      parserMessage = (e as Error).message;
    }
    const result = await post(base + "/a", {}, true, false);
    expect(result.err?.message).toBe(parserMessage);
    expect(parserMessage).not.toBe("");
  });

  it("returns the failure as err with the throw flag false, and throws it otherwise", async () => {
    answer(200, JSON.stringify({ status: 2, message: "密码错误" }));
    const result = await post(base + "/login", { a: 1 }, true, false);
    expect(result).toEqual({ err: expect.any(HttpRequestError) });
    expect(result.err?.message).toBe("密码错误");
    await expect(post(base + "/login", { a: 1 })).rejects.toThrow("密码错误");
  });
});

describe("transport failure", () => {
  it('says "Network request failed" for a refused connection', async () => {
    // Listening on port 0 lets the system choose a free port; once the server is closed, a
    // connection to that port is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const err = await failureOf(get(`http://127.0.0.1:${port}/a`));
    expect(err.message).toBe("Network request failed");
    const ver = await getAppVerJson(`http://127.0.0.1:${port}/v.json`);
    expect(ver.err?.message).toBe("Network request failed");
  });
});

describe("time-out", () => {
  it("fails after 3000 ms with the time-out error; the late answer changes nothing", async () => {
    // Only the client's own timer is faked; the socket runs for real.
    jest.useFakeTimers({
      doNotFake: [
        "nextTick",
        "setImmediate",
        "queueMicrotask",
        "Date",
        "performance",
        "hrtime",
        "setInterval",
        "clearInterval",
      ],
    });
    peer.hold("/slow");
    // Note when the client has read the late body, to look at the result after it.
    const realFetch = globalThis.fetch;
    // A placeholder until the promise below replaces it; the executor runs at once, so the
    // resolver is in place before the request starts.
    let bodyRead: () => void = () => undefined;
    const lateBodyRead = new Promise<void>((resolve) => (bodyRead = resolve));
    // The request still goes to the peer; only text() is wrapped, to signal when the body has been
    // read in full.
    const fetchSpy = jest.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      const text = response.text.bind(response);
      response.text = async () => {
        const body = await text();
        bodyRead();
        return body;
      };
      return response;
    });

    // Collects each settlement, so the test can tell "not yet" from "done" without awaiting the
    // call.
    const settled: unknown[] = [];
    const call = get(base + "/slow", null, false).then((r) => {
      settled.push(r);
      return r;
    });
    // Waiting until the peer holds the request makes sure that it was really sent before the clock
    // moves.
    const held = await peer.next("/slow");
    // Steps to one millisecond before the limit and then over it: at 2999 nothing has settled, at
    // 3000 the timer rejects.
    await jest.advanceTimersByTimeAsync(2999);
    expect(settled).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    const result = await call;
    expect(result.err?.message).toBe("连接服务器超时");
    expect(result.err?.status).toBe("timeout");

    await held.answer(ok("late"));
    await lateBodyRead;
    // One turn of the real event loop lets the promise callbacks behind the late body run before
    // the result is looked at again.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toEqual([result]);
    fetchSpy.mockRestore();
  });

  it("lets the version file run out after its own time-out, returning err", async () => {
    jest.useFakeTimers({
      doNotFake: [
        "nextTick",
        "setImmediate",
        "queueMicrotask",
        "Date",
        "performance",
        "hrtime",
        "setInterval",
        "clearInterval",
      ],
    });
    peer.hold(); // never answers
    // The 500 passed here replaces the default of 2000 ms, so advancing by 500 is enough.
    const call = getAppVerJson(base + "/v.json", 500);
    await jest.advanceTimersByTimeAsync(500);
    const result = await call;
    expect(result.err?.status).toBe("timeout");
    expect(result.err?.message).toBe("连接服务器超时");
  });
});

describe("what goes on the wire", () => {
  it("joins query parameters with & when the address already holds ?", async () => {
    // The address already has "?", so the parameters follow "&". null becomes "referId=",
    // undefined drops out and the space turns into %20.
    await get(base + "/list?x=1", { referId: null, pageSize: 10, name: "a b", skip: undefined });
    await get(base + "/list", { q: "甲" });
    expect(received.map((r) => r.url)).toEqual([
      "/list?x=1&referId=&pageSize=10&name=a%20b",
      "/list?q=%E7%94%B2",
    ]);
  });

  it("asks the transport to send and keep cookies", async () => {
    // A spy without an implementation calls through, so the requests still reach the peer while
    // their options are recorded.
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    await get(base + "/a");
    await post(base + "/a", {});
    expect(fetchSpy.mock.calls.map(([, init]) => init?.credentials)).toEqual([
      "include",
      "include",
    ]);
    fetchSpy.mockRestore();
  });

  it("sends a form body with the form headers", async () => {
    // The third argument, false, selects the form encoding. Its body follows the same rules as a
    // query: null is sent empty, undefined is left out and true becomes text.
    await post(
      base + "/form",
      { loginName: "张 三", referId: null, gone: undefined, ok: true },
      false,
    );
    const [r] = received;
    expect(r.method).toBe("POST");
    expect(r.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(r.headers.accept).toBe("application/json");
    expect(r.body.toString()).toBe("loginName=%E5%BC%A0%20%E4%B8%89&referId=&ok=true");
  });

  it("sends a JSON body with the JSON headers", async () => {
    await post(base + "/json", { a: [1, 2], b: null });
    const [r] = received;
    expect(r.headers["content-type"]).toBe("application/json");
    expect(r.headers.accept).toBe("application/json");
    expect(JSON.parse(r.body.toString())).toEqual({ a: [1, 2], b: null });
  });

  it("adds rand= and the time to the version file address and takes any JSON object", async () => {
    // The reverse of the time-out tests: Date is faked to fix the rand value, while setTimeout
    // stays real.
    jest.useFakeTimers({
      doNotFake: [
        "nextTick",
        "setImmediate",
        "queueMicrotask",
        "setTimeout",
        "clearTimeout",
        "setInterval",
        "clearInterval",
        "performance",
        "hrtime",
      ],
    });
    jest.setSystemTime(1700000000123);
    // This object has no status on purpose: the version file is not passed through the envelope
    // check.
    answer(200, JSON.stringify({ versionCode: 3, versionName: "1.2" }));
    const plain = await getAppVerJson(base + "/v.json");
    await getAppVerJson(base + "/v.json?ch=a");
    expect(plain).toEqual({ data: { versionCode: 3, versionName: "1.2" } });
    expect(received.map((r) => r.url)).toEqual([
      "/v.json?rand=1700000000123",
      "/v.json?ch=a&rand=1700000000123",
    ]);
  });

  it("rejects a version file that is not a JSON object", async () => {
    // An array passes a typeof "object" test, so this covers the separate array check.
    answer(200, "[]");
    const result = await getAppVerJson(base + "/v.json");
    expect(result.data).toBeUndefined();
    expect(result.err).toBeInstanceOf(HttpRequestError);
  });

  it("uploads a web file as one multipart part with the given name and file name", async () => {
    // On "web" the client first fetches the data: address into a Blob and appends that; the
    // finally block puts the platform back even when the upload throws.
    const restore = jest.replaceProperty(Platform, "OS", "web");
    try {
      await fileUpload(
        base + "/up",
        "data:image/jpeg;base64," + Buffer.from("JPEGBYTES").toString("base64"),
        "head.jpg",
        "file",
      );
    } finally {
      restore.restore();
    }
    const [r] = received;
    expect(r.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const body = r.body.toString();
    expect(body).toContain('Content-Disposition: form-data; name="file"; filename="head.jpg"');
    expect(body).toContain("Content-Type: multipart/form-data");
    expect(body).toContain("JPEGBYTES");
  });
});

describe("addresses", () => {
  // config is one shared object that endpoint reads at each call, so the original prefix is kept
  // and restored after each test.
  const urlpre = config.urlpre;
  afterEach(() => {
    config.urlpre = urlpre;
  });

  it("encodes each path segment on its own", () => {
    config.urlpre = "https://svc.example";
    expect(endpoint("hasChildUnits", "a/b?c d", 7)).toBe(
      "https://svc.example/zo/hasChildUnits/a%2Fb%3Fc%20d/7",
    );
    expect(endpoint("getRegistableUnits")).toBe("https://svc.example/zo/getRegistableUnits");
    // encodeURIComponent leaves ! * ' ( ) as they are; the client escapes them itself, for example
    // "!" to %21, while "~" stays.
    expect(endpoint("x", "A-z_0.9~!*'()")).toBe("https://svc.example/zo/x/A-z_0.9~%21%2A%27%28%29");
  });

  it.each([
    [{ a: null }, "a="],
    [{ a: undefined, b: 1 }, "b=1"],
    [{ b: false, a: "x&y=z" }, "b=false&a=x%26y%3Dz"],
    [{}, ""],
  ])("encodes %j as %s", (record, expected) => {
    expect(encodeQuery(record)).toBe(expected);
  });
});
