import fs, {
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { type Harness, startService } from "./harness";
import { LOOK_MS } from "../updates/answers";

const RUNTIME = "2.0.0";
const BUNDLE_PATH = "_expo/static/js/android/index-abc.hbc";
const PICTURE_PATH = "assets/0f1e2d3c";

let root: string;
let h: Harness;
const saved = process.env.WZP_UPDATES_DIR;

function publish(folder: string, note = ""): string {
  const dir = join(root, RUNTIME, folder);
  const files: Record<string, string> = {
    [BUNDLE_PATH]: `var bundle=1;${note}`,
    [PICTURE_PATH]: "png bytes",
    "metadata.json": JSON.stringify({
      note,
      fileMetadata: {
        android: { bundle: BUNDLE_PATH, assets: [{ path: PICTURE_PATH, ext: "png" }] },
      },
    }),
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "quenloft-update-files-"));
  process.env.WZP_UPDATES_DIR = root;
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
  rmSync(root, { recursive: true, force: true });
  if (saved === undefined) delete process.env.WZP_UPDATES_DIR;
  else process.env.WZP_UPDATES_DIR = saved;
});

const ask = () =>
  h.app.inject({
    method: "GET",
    url: "/expo-updates/manifest",
    headers: {
      "expo-protocol-version": "1",
      "expo-platform": "android",
      "expo-runtime-version": RUNTIME,
    },
  });

const offered = async (): Promise<boolean> => !(await ask()).body.includes("noUpdateAvailable");
const asset = (folder: string, path: string) =>
  h.app.inject({ method: "GET", url: `/expo-updates/assets/${RUNTIME}/${folder}/${path}` });

describe("a published update with a symbolic link inside", () => {
  it.each<[string, (dir: string, outside: string) => void, string]>([
    [
      "the bundle links to a file outside",
      (dir, outside) => {
        unlinkSync(join(dir, BUNDLE_PATH));
        symlinkSync(join(outside, "secret"), join(dir, BUNDLE_PATH));
      },
      BUNDLE_PATH,
    ],
    [
      "a folder links outside",
      (dir, outside) => {
        rmSync(join(dir, "assets"), { recursive: true });
        symlinkSync(outside, join(dir, "assets"));
        writeFileSync(join(outside, "0f1e2d3c"), "not the update's");
      },
      PICTURE_PATH,
    ],
    [
      "an asset links to another file of the same update",
      (dir) => {
        unlinkSync(join(dir, PICTURE_PATH));
        symlinkSync(join(dir, BUNDLE_PATH), join(dir, PICTURE_PATH));
      },
      PICTURE_PATH,
    ],
  ])("is not offered and its linked file is not served when %s", async (_name, link, path) => {
    const outside = mkdtempSync(join(tmpdir(), "quenloft-outside-"));
    writeFileSync(join(outside, "secret"), "the service's own secret");
    try {
      link(publish("u1"), outside);
      expect(await offered()).toBe(false);
      const res = await asset("u1", path);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain("secret");
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it("streams an asset instead of reading it whole", async () => {
    publish("u1");
    const reads = jest.spyOn(fs, "readFileSync");
    try {
      const res = await asset("u1", BUNDLE_PATH);
      expect(res.body).toBe("var bundle=1;");
      expect(res.headers["content-length"]).toBe(String("var bundle=1;".length));
      expect(reads.mock.calls.filter(([path]) => String(path).endsWith(".hbc"))).toEqual([]);
    } finally {
      reads.mockRestore();
    }
  });

  it("serves an update without links as before", async () => {
    publish("u1");
    expect(await offered()).toBe(true);
    expect((await asset("u1", PICTURE_PATH)).body).toBe("png bytes");
  });
});

describe("the update manifest", () => {
  const launchHash = (body: string): string =>
    String(/"launchAsset":\{"hash":"([^"]+)"/.exec(body)?.[1]);

  it("passes over a folder still being copied (its name starts with a dot)", async () => {
    publish(".u1.partial");
    expect(await offered()).toBe(false);
  });

  it("looks at the folder once a second, however many clients loop on it", async () => {
    publish("u1");
    const scans = jest.spyOn(fs, "readdirSync");
    const stats = jest.spyOn(fs, "statSync");
    try {
      expect(await offered()).toBe(true);
      const firstStats = stats.mock.calls.length;
      for (let i = 0; i < 20; i++) expect(await offered()).toBe(true);
      expect(scans).toHaveBeenCalledTimes(1);
      expect(stats).toHaveBeenCalledTimes(firstStats);
      h.advance(LOOK_MS);
      expect(await offered()).toBe(true);
      expect(scans).toHaveBeenCalledTimes(2);
    } finally {
      scans.mockRestore();
      stats.mockRestore();
    }
  });

  it("is computed once per published update, however many ask at once, and anew when it is published again", async () => {
    const dir = publish("u1");
    const first = await Promise.all(Array.from({ length: 5 }, ask));
    expect(new Set(first.map((res) => launchHash(res.body))).size).toBe(1);
    // A file changed behind the service's back is not read again: the folder was not published anew.
    writeFileSync(join(dir, BUNDLE_PATH), "var bundle=2;");
    expect(launchHash((await ask()).body)).toBe(launchHash(first[0].body));

    writeFileSync(
      join(dir, "metadata.json"),
      JSON.stringify({
        note: "published again, in place",
        fileMetadata: { android: { bundle: BUNDLE_PATH, assets: [] } },
      }),
    );
    h.advance(LOOK_MS);
    const again = launchHash((await ask()).body);
    expect(again).not.toBe(launchHash(first[0].body));
    expect(again).not.toBe("undefined");
  });
});
