import { createHash, generateKeyPairSync, verify } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { parseDictionary } from "structured-headers";
import { type Harness, startService } from "./harness";
import { LOOK_MS } from "../updates/answers";

const RUNTIME = "1.0.0";
const BUNDLE = Buffer.from("var __BUNDLE_START_TIME__=0;/* android bundle */");
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

type Part = { headers: Record<string, string>; body: string };

/** Splits a multipart/mixed body as the update client does. */
function parseMultipart(contentType: string, body: string): Record<string, Part> {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const parts: Record<string, Part> = {};
  const chunks = body.split(`--${boundary}`);
  expect(chunks[chunks.length - 1].startsWith("--")).toBe(true);
  for (const chunk of chunks.slice(1, -1)) {
    const text = chunk.replace(/^\r\n/, "").replace(/\r\n$/, "");
    const [head, ...rest] = text.split("\r\n\r\n");
    const headers = Object.fromEntries(
      head.split("\r\n").map((line) => {
        const at = line.indexOf(":");
        return [line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()];
      }),
    );
    const name = /name="([^"]+)"/.exec(headers["content-disposition"] ?? "")?.[1] ?? "";
    parts[name] = { headers, body: rest.join("\r\n\r\n") };
  }
  return parts;
}

function publish(root: string, folder: string) {
  const dir = join(root, RUNTIME, folder);
  const files: Record<string, Buffer | string> = {
    "_expo/static/js/android/index-abc.hbc": BUNDLE,
    "assets/0f1e2d3c": PICTURE,
    "metadata.json": JSON.stringify({
      version: 0,
      bundler: "metro",
      fileMetadata: {
        android: {
          bundle: "_expo/static/js/android/index-abc.hbc",
          assets: [{ path: "assets/0f1e2d3c", ext: "png" }],
        },
      },
    }),
    "expoConfig.json": JSON.stringify({
      name: "Quenloft",
      slug: "quenloft",
      runtimeVersion: RUNTIME,
    }),
  };
  for (const [path, bytes] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), bytes);
  }
}

const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
const SIGNED = { "expo-expect-signature": 'sig, keyid="main", alg="rsa-v1_5-sha256"' };
const ASK = {
  "expo-protocol-version": "1",
  "expo-platform": "android",
  "expo-runtime-version": RUNTIME,
  accept: "multipart/mixed",
};

describe("native hot updates (Expo Updates protocol)", () => {
  let root: string;
  let h: Harness;
  const saved = { dir: process.env.WZP_UPDATES_DIR, key: process.env.WZP_UPDATES_PRIVATE_KEY };

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "quenloft-updates-"));
    writeFileSync(join(root, "key.pem"), privateKey.export({ type: "pkcs1", format: "pem" }));
    publish(root, "2026-01-01T00-00-00-000Z");
    process.env.WZP_UPDATES_DIR = root;
    process.env.WZP_UPDATES_PRIVATE_KEY = join(root, "key.pem");
    h = await startService();
  });
  afterAll(async () => {
    await h.app.close();
    rmSync(root, { recursive: true, force: true });
    for (const [name, value] of [
      ["WZP_UPDATES_DIR", saved.dir],
      ["WZP_UPDATES_PRIVATE_KEY", saved.key],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  const ask = (headers: Record<string, string>) =>
    h.app.inject({ method: "GET", url: "/expo-updates/manifest", headers: { ...ASK, ...headers } });

  it("answers with a signed manifest in a multipart/mixed body", async () => {
    const res = await ask(SIGNED);
    expect(res.statusCode).toBe(200);
    expect(res.headers["expo-protocol-version"]).toBe("1");
    expect(res.headers["expo-sfv-version"]).toBe("0");
    expect(res.headers["cache-control"]).toBe("private, max-age=0");
    const parts = parseMultipart(String(res.headers["content-type"]), res.body);
    expect(String(res.headers["content-type"])).toMatch(/^multipart\/mixed; boundary=/);
    expect(Object.keys(parts).sort()).toEqual(["extensions", "manifest"]);

    const manifestPart = parts.manifest;
    expect(manifestPart.headers["content-type"]).toMatch(/^application\/json/);
    const signature = parseDictionary(manifestPart.headers["expo-signature"]);
    expect(signature.get("keyid")?.[0]).toBe("main");
    const sig = String(signature.get("sig")?.[0]);
    expect(
      verify(
        "RSA-SHA256",
        Buffer.from(manifestPart.body, "utf8"),
        publicKey,
        Buffer.from(sig, "base64"),
      ),
    ).toBe(true);
    // A changed byte breaks it.
    expect(
      verify(
        "RSA-SHA256",
        Buffer.from(manifestPart.body.replace("1.0.0", "1.0.1"), "utf8"),
        publicKey,
        Buffer.from(sig, "base64"),
      ),
    ).toBe(false);

    const manifest = JSON.parse(manifestPart.body);
    expect(manifest).toMatchObject({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      runtimeVersion: RUNTIME,
      launchAsset: {
        contentType: "application/javascript",
        fileExtension: ".bundle",
        hash: createHash("sha256").update(BUNDLE).digest("base64url"),
      },
      assets: [
        {
          contentType: "image/png",
          fileExtension: ".png",
          hash: createHash("sha256").update(PICTURE).digest("base64url"),
        },
      ],
      extra: { expoClient: { slug: "quenloft" } },
    });
    expect(JSON.parse(parts.extensions.body)).toEqual({ assetRequestHeaders: {} });

    // Every asset address serves the bytes its hash names.
    for (const [asset, bytes] of [
      [manifest.launchAsset, BUNDLE],
      [manifest.assets[0], PICTURE],
    ] as const) {
      const file = await h.app.inject({ method: "GET", url: new URL(asset.url).pathname });
      expect(file.statusCode).toBe(200);
      expect(file.rawPayload.equals(bytes)).toBe(true);
      expect(file.headers["content-type"]).toContain(asset.contentType);
    }
  });

  it("offers the newest published update; the one before stays fetchable", async () => {
    const before = await ask({});
    const first = JSON.parse(
      parseMultipart(String(before.headers["content-type"]), before.body).manifest.body,
    );
    publish(root, "2026-02-01T00-00-00-000Z");
    writeFileSync(
      join(root, RUNTIME, "2026-02-01T00-00-00-000Z", "metadata.json"),
      JSON.stringify({
        fileMetadata: { android: { bundle: "_expo/static/js/android/index-abc.hbc", assets: [] } },
      }),
    );
    // A publication is offered once the service looks at the folder again.
    h.advance(LOOK_MS);
    const res = await ask({});
    const second = JSON.parse(
      parseMultipart(String(res.headers["content-type"]), res.body).manifest.body,
    );
    expect(second.id).not.toBe(first.id);
    expect(second.launchAsset.url).toContain("2026-02-01");
    expect(
      (await h.app.inject({ method: "GET", url: new URL(first.launchAsset.url).pathname }))
        .statusCode,
    ).toBe(200);
  });

  it.each<[string, Record<string, string>]>([
    ["the client runs the current update", {}],
    ["the platform has no bundle", { "expo-platform": "ios" }],
    ["nothing was published for the runtime version", { "expo-runtime-version": "9.9.9" }],
  ])("says noUpdateAvailable when %s", async (name, headers) => {
    let extra = headers;
    if (name.startsWith("the client runs")) {
      const res = await ask({});
      extra = {
        "expo-current-update-id": JSON.parse(
          parseMultipart(String(res.headers["content-type"]), res.body).manifest.body,
        ).id,
      };
    }
    const res = await ask({ ...SIGNED, ...extra });
    expect(res.statusCode).toBe(200);
    expect(res.headers["expo-protocol-version"]).toBe("1");
    const parts = parseMultipart(String(res.headers["content-type"]), res.body);
    expect(Object.keys(parts)).toEqual(["directive"]);
    expect(JSON.parse(parts.directive.body)).toEqual({ type: "noUpdateAvailable" });
    const sig = String(parseDictionary(parts.directive.headers["expo-signature"]).get("sig")?.[0]);
    expect(
      verify(
        "RSA-SHA256",
        Buffer.from(parts.directive.body),
        publicKey,
        Buffer.from(sig, "base64"),
      ),
    ).toBe(true);
  });

  it.each<[string, Record<string, string>]>([
    ["an unknown platform", { "expo-platform": "web" }],
    ["no runtime version", { "expo-runtime-version": "" }],
  ])("refuses %s", async (_name, headers) => {
    expect((await ask(headers)).statusCode).toBe(400);
  });

  it.each([
    "/expo-updates/assets/1.0.0/2026-01-01T00-00-00-000Z/..%2F..%2Fkey.pem",
    "/expo-updates/assets/..%2F/x/metadata.json",
    "/expo-updates/assets/1.0.0/none/metadata.json",
  ])("serves nothing outside a published update: %s", async (url) => {
    expect((await h.app.inject({ method: "GET", url })).statusCode).toBe(404);
  });

  it("keeps the web hot update as it was, beside the native one", async () => {
    const web = await startService({ controlToken: "s3cret" });
    const check = (label: string) =>
      web.app.inject({
        method: "GET",
        url: `/hot-update/check?deploymentKey=webKey&label=${label}`,
      });
    expect((await check("")).json()).toEqual({ update: null });
    await web.app.inject({
      method: "POST",
      url: "/__control/hot-update",
      payload: JSON.stringify({
        update: { label: "w2", description: "界面优化", isMandatory: false, packageSize: 0 },
      }),
      headers: { "content-type": "application/json", "x-control-token": "s3cret" },
      remoteAddress: "127.0.0.1",
    });
    const offered = (await check("w1")).json();
    expect(offered.update).toMatchObject({
      label: "w2",
      downloadUrl: expect.stringMatching(/\/hot-update\/package\/w2$/),
    });
    const pkg = await web.app.inject({
      method: "GET",
      url: new URL(offered.update.downloadUrl).pathname,
    });
    expect(pkg.statusCode).toBe(200);
    expect(pkg.rawPayload.length).toBeGreaterThan(0);
    expect((await check("w2")).json()).toEqual({ update: null });
    // The same service still answers the native client.
    const native = await web.app.inject({
      method: "GET",
      url: "/expo-updates/manifest",
      headers: ASK,
    });
    expect(native.body).toContain('name="manifest"');
    await web.app.close();
  });
});

describe("native hot updates without a signing key", () => {
  let h: Harness;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "quenloft-updates-"));
    publish(root, "2026-01-01T00-00-00-000Z");
    process.env.WZP_UPDATES_DIR = root;
    delete process.env.WZP_UPDATES_PRIVATE_KEY;
    h = await startService();
  });
  afterAll(async () => {
    await h.app.close();
    rmSync(root, { recursive: true, force: true });
    delete process.env.WZP_UPDATES_DIR;
  });

  it("refuses a client that expects signed manifests, and serves unsigned ones to one that does not", async () => {
    const ask = (headers: Record<string, string>) =>
      h.app.inject({
        method: "GET",
        url: "/expo-updates/manifest",
        headers: { ...ASK, ...headers },
      });
    expect((await ask(SIGNED)).statusCode).toBe(400);
    const res = await ask({});
    const parts = parseMultipart(String(res.headers["content-type"]), res.body);
    expect(parts.manifest.headers["expo-signature"]).toBeUndefined();
  });
});
