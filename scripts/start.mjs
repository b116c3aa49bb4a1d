// `npm start`: build the web app when the build is missing or older than the sources, then start the service.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const webDir = process.env.WZP_WEB_DIR ?? "dist";
const builtIndex = join(root, webDir, "index.html");

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const sources = ["src", "app.config.ts", "index.ts"].map((p) => newestMtime(join(root, p)));
const builtAt = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0;
if (builtAt === 0 || Math.max(...sources) > builtAt) {
  console.log(builtAt === 0 ? "Building the web app (first run)..." : "Sources changed: rebuilding the web app...");
  const build = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", webDir], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) {
    console.error("The web build failed; the service starts without it.");
  }
}

const env = { ...process.env, PORT: process.env.PORT ?? "8080", HOST: process.env.HOST ?? "0.0.0.0" };
const child = spawn("npx", ["tsx", "service/main.ts"], { cwd: root, stdio: "inherit", env });
const forward = (signal) => child.kill(signal);
process.on("SIGINT", forward);
process.on("SIGTERM", forward);
child.on("exit", (code) => process.exit(code ?? 0));
