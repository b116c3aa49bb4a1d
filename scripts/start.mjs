// `npm start`: build the web app and the console when stale (scripts/webBuild.mjs,
// scripts/consoleBuild.mjs), then run the service in this process's place: a
// signal to `npm start` ends the service (the script `exec`s node, so npm's
// signal reaches this process, which passes it on). The service listens on
// loopback unless HOST says otherwise (service/main.ts).
import { spawn } from "node:child_process";
import { ensureConsoleBuild } from "./consoleBuild.mjs";
import { ensureWebBuild } from "./webBuild.mjs";

const root = new URL("..", import.meta.url).pathname;
const webDir = process.env.WZP_WEB_DIR ?? "dist";

try {
  ensureWebBuild(root, webDir);
} catch {
  console.error("The web build failed; the service starts without it.");
}
try {
  ensureConsoleBuild(root);
} catch {
  console.error("The console build failed; the service starts without it.");
}

const env = {
  ...process.env,
  PORT: process.env.PORT ?? "8080",
  WZP_WEB_DIR: webDir,
};
// Node itself with tsx as its loader: one child, which gets the signals we forward.
const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts"], {
  cwd: root,
  stdio: "inherit",
  env,
});
const forward = (signal) => {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
};
process.on("SIGINT", forward);
process.on("SIGTERM", forward);
process.on("SIGHUP", forward);
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
