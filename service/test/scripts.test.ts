import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildServer } from "../server";

// The scripts are ES modules run by node itself; these tests drive them as a user's shell would.
const ROOT = resolve(__dirname, "../..");

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** What webBuild.mjs answers for `dir` under `env`. */
function staleness(
  dir: string,
  env: NodeJS.ProcessEnv,
): { reason: string | null; settings: Record<string, string | null> } {
  const script =
    'import { webBuildStaleness, buildSettings } from "./scripts/webBuild.mjs";' +
    "console.log(JSON.stringify({ reason: webBuildStaleness(process.cwd(), process.argv[1]), settings: buildSettings() }));";
  const r = spawnSync(process.execPath, ["--input-type=module", "-e", script, dir], {
    cwd: ROOT,
    env,
    encoding: "utf8",
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout) as { reason: string | null; settings: Record<string, string | null> };
}

/** A web build folder that is newer than every source and was built with `settings`. */
function freshBuild(settings: Record<string, string | null>): string {
  const dir = mkdtempSync(join(tmpdir(), "quenloft-web-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>web build</title>");
  writeFileSync(join(dir, ".build-settings.json"), JSON.stringify(settings));
  const later = new Date(Date.now() + 24 * 3600 * 1000);
  utimesSync(join(dir, "index.html"), later, later);
  return dir;
}

const baseEnv = (): NodeJS.ProcessEnv => {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith("WZP_")) delete env[name];
  return env;
};

describe("web build staleness", () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it("records every WZP_ setting that app.config.ts reads", () => {
    const { settings } = staleness("missing-build", { ...baseEnv(), WZP_ORG_NAME: "某集团" });
    expect(settings).toMatchObject({
      WZP_URLPRE: null,
      WZP_SHARE_URL: null,
      WZP_UPDATES_CERTIFICATE: null,
    });
    // Kept as a digest: the record is served with the build.
    expect(settings.WZP_ORG_NAME).toMatch(/^[0-9a-f]{16}$/);
    expect(staleness("missing-build", baseEnv()).reason).toBe("no web build yet");
  });

  it.each<[string, Record<string, string>, RegExp | null]>([
    ["the same settings", {}, null],
    ["a changed setting", { WZP_ORG_NAME: "别的集团" }, /build settings changed \(WZP_ORG_NAME\)/],
    ["a newly set setting", { WZP_URLPRE: "https://exam.example" }, /WZP_URLPRE/],
  ])("a current build with %s: %p", (_name, change, expected) => {
    const env = baseEnv();
    const dir = freshBuild(staleness("missing-build", env).settings);
    dirs.push(dir);
    const { reason } = staleness(dir, { ...env, ...change });
    if (expected === null) expect(reason).toBeNull();
    else expect(reason).toMatch(expected);
  });

  it("a build without recorded settings is stale", () => {
    const dir = freshBuild({});
    dirs.push(dir);
    rmSync(join(dir, ".build-settings.json"));
    expect(staleness(dir, baseEnv()).reason).toMatch(/build settings changed/);
  });
});

describe("npm start", () => {
  let child: ChildProcess | undefined;
  afterEach(() => {
    if (child && child.exitCode === null) child.kill("SIGKILL");
  });

  it.each(["SIGTERM", "SIGINT"] as const)(
    "ends the service on %s",
    async (signal) => {
      const env = baseEnv();
      const dir = freshBuild(staleness("missing-build", env).settings);
      const port = await freePort();
      child = spawn(process.execPath, ["scripts/start.mjs"], {
        cwd: ROOT,
        env: {
          ...env,
          PORT: String(port),
          HOST: "127.0.0.1",
          WZP_DB: ":memory:",
          WZP_WEB_DIR: dir,
          WZP_LOG_LEVEL: "warn",
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      const started = child;
      let output = "";
      await new Promise<void>((done, fail) => {
        started.stdout?.on("data", (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes("Reference service:")) done();
        });
        started.on("exit", () => fail(new Error(`start ended early: ${output}`)));
      });
      expect(output).not.toContain("Building the web app");
      const page = await fetch(`http://127.0.0.1:${port}/`);
      expect(await page.text()).toContain("web build");

      const exited = new Promise<number | null>((done) => started.on("exit", (code) => done(code)));
      started.kill(signal);
      await expect(exited).resolves.toBe(0);
      await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
      rmSync(dir, { recursive: true, force: true });
    },
    60_000,
  );
});

describe("npm run publish:update", () => {
  it("copies an export under the app's runtime version, with the app config, where the service serves it", async () => {
    const exportDir = mkdtempSync(join(tmpdir(), "quenloft-export-"));
    const updatesDir = mkdtempSync(join(tmpdir(), "quenloft-updates-"));
    writeFileSync(join(exportDir, "bundle.hbc"), "bundle");
    writeFileSync(
      join(exportDir, "metadata.json"),
      JSON.stringify({ fileMetadata: { android: { bundle: "bundle.hbc", assets: [] } } }),
    );
    const r = spawnSync(process.execPath, ["scripts/publishUpdate.mjs", "--from", exportDir], {
      cwd: ROOT,
      env: { ...baseEnv(), WZP_UPDATES_DIR: updatesDir },
      encoding: "utf8",
    });
    expect({ status: r.status, stderr: r.stderr }).toMatchObject({ status: 0 });
    expect(r.stdout).toMatch(/Published update .* for runtime version 1\.0\.0/);
    // Copied under a passed-over name and renamed whole: nothing of the copy is left beside it.
    expect(readdirSync(join(updatesDir, "1.0.0")).filter((n) => n.startsWith("."))).toEqual([]);

    process.env.WZP_UPDATES_DIR = updatesDir;
    const withUpdates = await buildServer({ dbPath: ":memory:", webDir: null, sweepIntervalMs: 0 });
    delete process.env.WZP_UPDATES_DIR;
    const res = await withUpdates.inject({
      method: "GET",
      url: "/expo-updates/manifest",
      headers: {
        "expo-protocol-version": "1",
        "expo-platform": "android",
        "expo-runtime-version": "1.0.0",
      },
    });
    expect(res.body).toContain('name="manifest"');
    expect(res.body).toContain('"slug":"quenloft"');
    await withUpdates.close();
    rmSync(exportDir, { recursive: true, force: true });
    rmSync(updatesDir, { recursive: true, force: true });
  }, 60_000);
});
