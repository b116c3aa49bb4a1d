// Before the journeys: the web app and the console built if stale.
export default async function globalSetup(): Promise<void> {
  const { ensureWebBuild } = await import("../scripts/webBuild.mjs");
  const { ensureConsoleBuild } = await import("../scripts/consoleBuild.mjs");
  ensureWebBuild();
  ensureConsoleBuild();
}
