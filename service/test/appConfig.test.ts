/*
 * Runs the Expo command line once, parses the native settings it prints as JSON and checks the
 * permissions that the Android and iOS apps would ask for. The tests share that one result and
 * only read it.
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { TEST_ENGINE } from "./harness";

// What `npx expo prebuild` would write into the native projects, read from Expo's own introspection.
const ROOT = resolve(__dirname, "../..");

/**
 * Only the parts of the output that the tests read.
 */
type Introspected = {
  _internal: {
    modResults: {
      android: { manifest: { manifest: { "uses-permission": { $: Record<string, string> }[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
};

/**
 * The settings do not depend on the database, so one engine's run is enough.
 */
const sqliteOnly = TEST_ENGINE === "sqlite" ? describe : describe.skip;

sqliteOnly("the native projects' settings", () => {
  let introspected: Introspected;
  beforeAll(() => {
    // A separate process reads the app's config, which takes time, hence the two minutes allowed
    // below. CI is set so that the command does not stop to ask questions.
    const r = spawnSync("npx", ["expo", "config", "--type", "introspect", "--json"], {
      cwd: ROOT,
      encoding: "utf8",
      env: { ...process.env, CI: "1" },
    });
    if (r.status !== 0) throw new Error(r.stderr);
    introspected = JSON.parse(r.stdout) as Introspected;
  }, 120_000);

  it("asks Android for no microphone", () => {
    const permissions =
      introspected._internal.modResults.android.manifest.manifest["uses-permission"];
    const audio = permissions.filter(
      (p) => p.$["android:name"] === "android.permission.RECORD_AUDIO",
    );
    // Listed only to be taken out of what a library's manifest would merge in.
    expect(audio.map((p) => p.$["tools:node"])).toEqual(["remove"]);
  });

  it("asks on iOS in Chinese, for the camera and the photos only", () => {
    const plist = introspected._internal.modResults.ios.infoPlist;
    // iOS keeps the text of each permission prompt under a key with this ending. A prompt added by
    // a library would make the list longer and fail the test.
    const prompts = Object.keys(plist).filter((key) => /UsageDescription$/.test(key));
    expect(prompts.sort()).toEqual(["NSCameraUsageDescription", "NSPhotoLibraryUsageDescription"]);
    // One Chinese character is enough to tell a translated prompt from a default English one.
    for (const key of prompts) expect(plist[key]).toMatch(/[\u4e00-\u9fff]/);
    expect(plist.CFBundleDevelopmentRegion).toBe("zh-Hans");
    expect(plist.UIUserInterfaceStyle).toBe("Light");
  });
});
