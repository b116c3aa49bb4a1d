import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { networkInterfaces, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { buildServer } from "../server";
import { TEST_ENGINE } from "./harness";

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

/** Runs `expr` (an expression on the module's exports, bound as `m`) in node, as the scripts run; returns its JSON. */
function ask<T>(module: string, expr: string, env: NodeJS.ProcessEnv, cwd = ROOT): T {
  const url = pathToFileURL(join(ROOT, module)).href;
  const script = `const m = await import(${JSON.stringify(url)}); console.log(JSON.stringify(${expr}));`;
  const r = spawnSync(process.execPath, ["--input-type=module", "-e", script], {
    cwd,
    env,
    encoding: "utf8",
  });
  if (r.status !== 0) throw new Error(r.stderr);
  // The last line: a build prints its own progress before.
  return JSON.parse(r.stdout.trim().split("\n").pop() ?? "null") as T;
}

const baseEnv = (): NodeJS.ProcessEnv => {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith("WZP_")) delete env[name];
  return env;
};

type Change = (root: string) => void;
const later = new Date(Date.now() + 24 * 3600 * 1000);
const touch: (file: string) => Change = (file) => (root) =>
  utimesSync(join(root, file), later, later);
const rewrite: (file: string, text: string) => Change = (file, text) => (root) =>
  writeFileSync(join(root, file), text);

/** A project of a few sources with a current build in dist/ (made by nothing: its record says it is current). */
function webProject(env: NodeJS.ProcessEnv): string {
  const root = mkdtempSync(join(tmpdir(), "quenloft-project-"));
  cpSync(join(ROOT, "app.config.ts"), join(root, "app.config.ts"));
  mkdirSync(join(root, "src"));
  writeFileSync(join(root, "src/App.tsx"), "export const App = 1;\n");
  writeFileSync(join(root, "src/App.test.tsx"), "test('x', () => {});\n");
  writeFileSync(join(root, "package-lock.json"), '{ "lockfileVersion": 3 }\n');
  mkdirSync(join(root, "dist"));
  writeFileSync(join(root, "dist/index.html"), "<!doctype html><title>web build</title>");
  const inputs = ask<unknown>("scripts/webBuild.mjs", "m.buildInputs(process.cwd())", env, root);
  writeFileSync(join(root, "dist/.build-settings.json"), JSON.stringify(inputs));
  return root;
}

/** A web build folder that is current for this project's sources under `env` (its record says so). */
function currentWebBuild(env: NodeJS.ProcessEnv): string {
  const dir = mkdtempSync(join(tmpdir(), "quenloft-web-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>web build</title>");
  const inputs = ask<unknown>("scripts/webBuild.mjs", "m.buildInputs()", env);
  writeFileSync(join(dir, ".build-settings.json"), JSON.stringify(inputs));
  return dir;
}

const webStaleness = (root: string, env: NodeJS.ProcessEnv): string | null =>
  ask<string | null>("scripts/webBuild.mjs", "m.webBuildStaleness(process.cwd())", env, root);

describe("web build staleness", () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it("records every WZP_ setting that app.config.ts reads", () => {
    const env = { ...baseEnv(), WZP_ORG_NAME: "某集团" };
    const settings = ask<Record<string, string | null>>(
      "scripts/webBuild.mjs",
      "m.buildSettings()",
      env,
    );
    expect(settings).toMatchObject({
      WZP_URLPRE: null,
      WZP_SHARE_URL: null,
      WZP_UPDATES_CERTIFICATE: null,
    });
    // Kept as a digest: the record is served with the build.
    expect(settings.WZP_ORG_NAME).toMatch(/^[0-9a-f]{16}$/);
    expect(webStaleness(mkdtempSync(join(tmpdir(), "quenloft-empty-")), env)).toBe(
      "no web build yet",
    );
  });

  it.each<[string, Change, Record<string, string>, RegExp | null]>([
    ["nothing changed", () => {}, {}, null],
    [
      "the lock file rewritten with the same text (npm install)",
      touch("package-lock.json"),
      {},
      null,
    ],
    ["a source touched, not changed", touch("src/App.tsx"), {}, null],
    ["a test changed", rewrite("src/App.test.tsx", "test('y', () => {});"), {}, null],
    ["a source changed", rewrite("src/App.tsx", "export const App = 2;"), {}, /^src changed$/],
    ["a source added", rewrite("src/Other.ts", "export {};"), {}, /^src changed$/],
    [
      "the lock file changed",
      rewrite("package-lock.json", "{}"),
      {},
      /^package-lock\.json changed$/,
    ],
    [
      "a changed setting",
      () => {},
      { WZP_ORG_NAME: "别的集团" },
      /build settings changed \(WZP_ORG_NAME\)/,
    ],
    ["a newly set setting", () => {}, { WZP_URLPRE: "https://exam.example" }, /\(WZP_URLPRE\)/],
  ])("a current build, then %s", (_name, change, settings, expected) => {
    const env = { ...baseEnv(), WZP_ORG_NAME: "某集团" };
    const root = webProject(env);
    dirs.push(root);
    change(root);
    const reason = webStaleness(root, { ...env, ...settings });
    if (expected === null) expect(reason).toBeNull();
    else expect(reason).toMatch(expected);
  });

  it("a build without a record is stale", () => {
    const root = webProject(baseEnv());
    dirs.push(root);
    rmSync(join(root, "dist/.build-settings.json"));
    expect(webStaleness(root, baseEnv())).toMatch(/changed/);
  });
});

describe("console build staleness", () => {
  it.each<[string, Change, RegExp | null]>([
    ["nothing changed", () => {}, null],
    ["the lock file rewritten with the same text", touch("package-lock.json"), null],
    ["a page touched, not changed", touch("console/src/main.tsx"), null],
    ["a page changed", rewrite("console/src/main.tsx", "export {};"), /^console\/src changed$/],
  ])("a current build, then %s", (_name, change, expected) => {
    const root = mkdtempSync(join(tmpdir(), "quenloft-console-"));
    mkdirSync(join(root, "console/src"), { recursive: true });
    mkdirSync(join(root, "console/dist"));
    writeFileSync(join(root, "console/src/main.tsx"), "export const main = 1;\n");
    writeFileSync(join(root, "package-lock.json"), "{}\n");
    writeFileSync(join(root, "console/dist/index.html"), "<!doctype html>");
    const staleness = (): string | null =>
      ask("scripts/consoleBuild.mjs", "m.consoleBuildStaleness(process.cwd())", baseEnv(), root);
    expect(staleness()).toMatch(/changed/);
    const sources = ask<unknown>(
      "scripts/consoleBuild.mjs",
      "m.consoleSources(process.cwd())",
      baseEnv(),
      root,
    );
    writeFileSync(join(root, "console/dist/.build-sources.json"), JSON.stringify(sources));
    expect(staleness()).toBeNull();
    change(root);
    if (expected === null) expect(staleness()).toBeNull();
    else expect(staleness()).toMatch(expected);
    rmSync(root, { recursive: true, force: true });
  });
});

describe("console build", () => {
  it("is a production build even when a test runner asks for it", () => {
    const root = mkdtempSync(join(tmpdir(), "quenloft-console-env-"));
    mkdirSync(join(root, "console/src"), { recursive: true });
    writeFileSync(join(root, "console/src/main.tsx"), "export {};\n");
    writeFileSync(join(root, "package-lock.json"), "{}\n");
    writeFileSync(
      join(root, "package.json"),
      JSON.stringify({ name: "fixture", private: true, workspaces: ["console"] }),
    );
    // The step after the build runs from the fixture's own scripts, with the repo's packages.
    cpSync(join(ROOT, "scripts"), join(root, "scripts"), { recursive: true });
    symlinkSync(join(ROOT, "node_modules"), join(root, "node_modules"));
    // The stand-in build writes the NODE_ENV it ran under as its page.
    const build = "mkdir -p dist && node -p process.env.NODE_ENV > dist/index.html";
    writeFileSync(
      join(root, "console/package.json"),
      JSON.stringify({ name: "fixture-console", private: true, scripts: { build } }),
    );
    ask(
      "scripts/consoleBuild.mjs",
      "(m.ensureConsoleBuild(process.cwd()), null)",
      {
        ...baseEnv(),
        NODE_ENV: "test",
      },
      root,
    );
    expect(readFileSync(join(root, "console/dist/index.html"), "utf8").trim()).toBe("production");
    rmSync(root, { recursive: true, force: true });
  });
});

const sqliteOnly = TEST_ENGINE === "sqlite" ? describe : describe.skip;

sqliteOnly("a web build with settings", () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  /** Builds the real app into a fresh folder under `settings`; returns its scripts' text. */
  function build(settings: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), "quenloft-build-"));
    dirs.push(dir);
    ask("scripts/webBuild.mjs", `m.ensureWebBuild(process.cwd(), ${JSON.stringify(dir)}) ?? null`, {
      ...baseEnv(),
      ...settings,
    });
    const scripts = join(dir, "_expo/static/js/web");
    return readdirSync(scripts)
      .filter((name) => name.endsWith(".js"))
      .map((name) => readFileSync(join(scripts, name), "utf8"))
      .join("\n");
  }
  it("carries a value just set, and a plain build after it carries none of it", () => {
    const name = `Org-${Date.now()}`;
    const address = `https://exam-${Date.now()}.example`;
    // The default name, as the bundle writes it (in \u escapes).
    const orgName = "\\u9752\\u5c9a\\u96c6\\u56e2";
    // What each bundle holds, as a record: a failure names the value, not the megabyte of script.
    const holds = (bundle: string) => ({
      name: bundle.includes(name),
      address: bundle.includes(address),
      orgName: bundle.includes(orgName),
    });
    expect(holds(build({ WZP_ORG_NAME: name }))).toEqual({
      name: true,
      address: false,
      orgName: false,
    });
    expect(holds(build({ WZP_URLPRE: address }))).toMatchObject({ name: false, address: true });
    expect(holds(build({}))).toEqual({ name: false, address: false, orgName: true });
  }, 300_000);
});

sqliteOnly("npm start", () => {
  let child: ChildProcess | undefined;
  afterEach(() => {
    // The whole group: npm, scripts/start.mjs and the service.
    if (child?.pid !== undefined && child.exitCode === null) process.kill(-child.pid, "SIGKILL");
  });

  const outward = Object.values(networkInterfaces())
    .flat()
    .find((i) => i !== undefined && !i.internal && i.family === "IPv4")?.address;

  it.each([
    ["npm", ["start"], "SIGTERM"],
    ["npm", ["start"], "SIGINT"],
    [process.execPath, ["scripts/start.mjs"], "SIGTERM"],
  ] as const)(
    "%s %s ends the service on %s, and serves loopback only",
    async (command, args, signal) => {
      const env = baseEnv();
      delete env.HOST;
      const dir = currentWebBuild(env);
      const port = await freePort();
      child = spawn(command, args, {
        cwd: ROOT,
        env: {
          ...env,
          PORT: String(port),
          WZP_DB: ":memory:",
          WZP_WEB_DIR: dir,
          WZP_LOG_LEVEL: "warn",
        },
        stdio: ["ignore", "pipe", "pipe"],
        detached: true,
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
      if (outward) await expect(fetch(`http://${outward}:${port}/`)).rejects.toThrow();

      const exited = new Promise<number | null>((done) => started.on("exit", (code) => done(code)));
      process.kill(started.pid ?? 0, signal);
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
    writeFileSync(join(exportDir, "bundle.hbc.map"), "{}");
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
    // The bundle goes out without its source map.
    const [published] = readdirSync(join(updatesDir, "1.0.0"));
    expect(readdirSync(join(updatesDir, "1.0.0", published)).sort()).toEqual([
      "bundle.hbc",
      "expoConfig.json",
      "metadata.json",
    ]);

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
