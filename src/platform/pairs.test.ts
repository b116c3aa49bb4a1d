import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

// Keeps the two type-check passes honest as pairs are added: each x.web.ts(x)
// pair must be known to the web pass, and each platform pair to contracts.ts.
const ROOT = join(__dirname, "../..");

function webHalves(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return webHalves(path);
    return /\.web\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name)
      ? [relative(ROOT, path)]
      : [];
  });
}

const pairs = webHalves(join(ROOT, "src"))
  .map((web) => ({ web, native: web.replace(/\.web\.(tsx?)$/, ".$1") }))
  .filter((p) => readdirSync(join(ROOT, p.native, "..")).includes(p.native.split("/").pop() ?? ""));

describe("native and web module pairs", () => {
  const browserConfig = JSON.parse(
    readFileSync(join(ROOT, "tsconfig.browser.json"), "utf8")
      .split("\n")
      .filter((line) => !line.trim().startsWith("//"))
      .join("\n"),
  ) as { exclude: string[] };
  const contracts = readFileSync(join(ROOT, "src/platform/contracts.ts"), "utf8");

  it("finds the pairs", () => {
    expect(pairs.length).toBeGreaterThan(5);
  });

  it.each(pairs)(
    "$native is left out of the web type-check, where $web stands in",
    ({ native }) => {
      expect(browserConfig.exclude).toContain(native);
    },
  );

  it.each(pairs.filter((p) => p.native.startsWith("src/platform/")))(
    "$native and its web half are checked against their contract",
    ({ native }) => {
      const name = native.replace(/^src\/platform\//, "").replace(/\.tsx?$/, "");
      expect(contracts).toContain(`from "./${name}";`);
      expect(contracts).toContain(`from "./${name}.web";`);
    },
  );

  // Parts of a pair's halves, with no interface of their own to check.
  const helpers = ["backKeyCore", "phoneColumnSize", "usePanelBackKey", "contracts"];
  const platformDir = join(ROOT, "src/platform");
  const singles = readdirSync(platformDir)
    .filter((f) => /^[^.]+\.tsx?$/.test(f) && !/Types\.tsx?$/.test(f))
    .map((f) => f.replace(/\.tsx?$/, ""))
    .filter((name) => !helpers.includes(name))
    .filter((name) => !readdirSync(platformDir).some((f) => f.startsWith(`${name}.web.`)));

  it.each(singles)("src/platform/%s, with no web half, is checked against its contract", (name) => {
    expect(readdirSync(platformDir)).toContain(`${contractFile(name)}.ts`);
    expect(contracts).toContain(`from "./${name}";`);
    expect(contracts).toContain(`from "./${contractFile(name)}";`);
  });
});

/** The share helpers share one contract file; every other module has its own. */
function contractFile(name: string): string {
  return name === "shareSheet" || name === "webShare" ? "shareTypes" : `${name}Types`;
}
