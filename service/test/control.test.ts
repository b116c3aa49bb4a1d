import { type Harness, startService } from "./harness";

let h: Harness;

beforeAll(async () => {
  h = await startService({ controlToken: "s3cret" });
});
afterAll(() => h.app.close());

const post = (
  url: string,
  body: unknown,
  headers: Record<string, string> = { "x-control-token": "s3cret" },
  remoteAddress = "127.0.0.1",
) =>
  h.app.inject({
    method: "POST",
    url,
    payload: JSON.stringify(body),
    headers: { "content-type": "application/json", ...headers },
    remoteAddress,
  });

describe("test control", () => {
  it.each([
    ["no token", {}, "127.0.0.1"],
    ["a wrong token", { "x-control-token": "guess" }, "127.0.0.1"],
    ["the token from another host", { "x-control-token": "s3cret" }, "10.0.0.8"],
    ...["x-forwarded-for", "forwarded", "x-real-ip", "via"].map(
      (name): [string, Record<string, string>, string] => [
        `the token through a proxy on this host (${name})`,
        { "x-control-token": "s3cret", [name]: "203.0.113.9" },
        "127.0.0.1",
      ],
    ),
  ])("looks absent with %s", async (_name, headers, remote) => {
    expect((await post("/__control/clock", { offsetMs: 1 }, headers, remote)).statusCode).toBe(404);
    expect(h.clock.offset()).toBe(0);
  });

  it("sets the version file, the hot-update answer and the clock", async () => {
    await post("/__control/version", {
      platform: "ios",
      versionCode: 3,
      versionName: "1.2.0",
      descn: "修复若干问题",
      apkUrl: "https://example.test/app",
    });
    expect((await h.app.inject({ method: "GET", url: "/version/ios.json" })).json()).toEqual({
      versionCode: 3,
      versionName: "1.2.0",
      descn: "修复若干问题",
      apkUrl: "https://example.test/app",
    });

    await post("/__control/hot-update", {
      update: { label: "v7", description: "界面优化", isMandatory: true, packageSize: 1024 },
    });
    const check = (label: string) =>
      h.app
        .inject({ method: "GET", url: `/hot-update/check?deploymentKey=k&label=${label}` })
        .then((res) => res.json());
    expect((await check("v6")).update).toMatchObject({
      label: "v7",
      isMandatory: true,
      packageSize: 1024,
    });
    expect(await check("v7")).toEqual({ update: null });
    await post("/__control/hot-update", { update: null });
    expect(await check("v6")).toEqual({ update: null });

    await post("/__control/clock", { offsetMs: 90_000 });
    expect(h.clock.offset()).toBe(90_000);
  });
});
