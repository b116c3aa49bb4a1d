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
});
