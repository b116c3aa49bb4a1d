/*
 * Loads the app's real Babel config as a production build would, takes the first plugin of its
 * first override and tries it on a small made-up library. One test checks which files the override
 * covers, one the text the plugin produces, and the last runs the library with and without the
 * plugin to show that both behave alike.
 */
import { join } from "node:path";
import { transformSync } from "@babel/core";
import { TEST_ENGINE } from "./harness";

// The app's Babel step that lets tree shaking reach into single-file libraries.
type Plugin = object;
interface Config {
  overrides: { test: (file: string | undefined) => boolean; plugins: Plugin[] }[];
}
type ConfigFunction = (api: { cache: { using: (f: () => unknown) => void } }) => Config;

/**
 * NODE_ENV is changed only around the call, after the file has been loaded, so it reaches just
 * what the function itself reads. It is put back even if the function throws, since other tests
 * share the process.
 */
function releaseConfig(): Config {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file, read as Babel reads it
  const build = require(join(__dirname, "../../babel.config.js")) as ConfigFunction;
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    return build({ cache: { using: () => undefined } });
  } finally {
    process.env.NODE_ENV = env;
  }
}

/**
 * Babel's search for config files is switched off, so that only the plugins passed in are at work.
 */
const transform = (code: string, plugins: (Plugin | string)[]): string =>
  transformSync(code, { babelrc: false, configFile: false, plugins })?.code ?? "";

// Nothing here touches a database: once is enough.
const sqliteOnly = TEST_ENGINE === "sqlite" ? describe : describe.skip;

sqliteOnly("the Babel step for single-file libraries", () => {
  // Taken by position: another override or plugin placed in front would be tested in its stead.
  const [override] = releaseConfig().overrides;
  const [exportsInPlace] = override.plugins;

  it.each([
    ["/app/node_modules/valibot/dist/index.mjs", true],
    ["C:\\app\\node_modules\\valibot\\dist\\index.mjs", true],
    ["/app/node_modules/react-native/index.js", false],
    ["/app/src/api/wire/shapes.ts", false],
    [undefined, false],
  ])("applies to %s: %s", (file, applies) => {
    expect(override.test(file)).toBe(applies);
  });

  // One case of each kind: a function that refers to itself, one that calls another, a constant,
  // an async function exported under a new name, and a class held in a variable.
  const library = `
    function a(x) { return { kind: "a", reference: a, x }; }
    function b() { return a(1).kind; }
    const c = 3;
    async function d() { return d; }
    var E = class {};
    export { a, b, c, d as e, E };
  `;

  it("declares each export in place, and a function's own name inside it is an inner one", () => {
    const out = transform(library, [exportsInPlace]);
    expect(out).toMatch(/export var a = function _a\(x\)/);
    // Inside a, its own name now means the inner _a. In b the call still goes to a, because there
    // the name belongs to another function.
    expect(out).toContain("reference: _a");
    expect(out).toMatch(/export var b = function _b\(\)/);
    expect(out).toContain("return a(1).kind");
    expect(out).toContain("export const c = 3");
    expect(out).toContain("export var E = class");
    // Renamed on the way out: the list keeps it, and nothing else changes.
    expect(out).toMatch(/async function d\(\) \{\s*return d;/);
    expect(out).toContain("export { d as e }");
  });

  it("leaves a module that works as it did", async () => {
    const run = (code: string) => {
      const module = { exports: {} as Record<string, unknown> };
      // Runs the code the way Node runs a CommonJS module, with exports and module as arguments,
      // and returns what it exported.
      new Function("exports", "module", code)(module.exports, module);
      return module.exports as {
        a: (x: number) => { reference: unknown };
        b: () => string;
        c: number;
        e: () => Promise<unknown>;
      };
    };
    const commonJs = "@babel/plugin-transform-modules-commonjs";
    const before = run(transform(library, [commonJs]));
    // The order matters: the CommonJS step turns the export list into assignments, and the plugin
    // would then find no exports to work on.
    const after = run(transform(transform(library, [exportsInPlace]), [commonJs]));
    for (const lib of [before, after]) {
      // The function that a returns must be the very one exported, which would fail if the inner
      // name led to a copy.
      expect(lib.a(2)).toEqual({ kind: "a", reference: lib.a, x: 2 });
      expect(lib.b()).toBe("a");
      expect(lib.c).toBe(3);
      await expect(lib.e()).resolves.toBe(lib.e);
    }
  });
});
