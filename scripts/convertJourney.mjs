// Moves journey files written for node's test runner onto the Playwright one:
//   node scripts/convertJourney.mjs e2e/some.e2e.ts [more files]
// What it cannot do by itself it prints, with the line, to finish by hand.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import ts from "typescript";

/**
 * Keyed by node:test's exported name, so a renamed import still finds its entry; a name without
 * one ends up as a note.
 */
const HOOKS = {
  test: "test",
  it: "test",
  describe: "test.describe",
  before: "test.beforeAll",
  after: "test.afterAll",
  beforeEach: "test.beforeEach",
  afterEach: "test.afterEach",
};
// Harness names that became functions of the worker's mode.
const MODE_NAMES = { PATIENCE: "patience()", SLOW: "slowMode()" };
/**
 * The import takes the bare name while each use becomes a call, hence two tables with the same
 * keys.
 */
const MODE_IMPORTS = { PATIENCE: "patience", SLOW: "slowMode" };

/**
 * The `true` sets parent links, which isName reads to tell what role an identifier plays.
 */
const parse = (file, text) =>
  ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);

/**
 * forEachChild stops at the first truthy result; walk returns nothing, so every child is visited
 * whatever `visit` returns.
 */
function walk(node, visit) {
  visit(node);
  ts.forEachChild(node, (child) => walk(child, visit));
}

/** Applies [start, end, text] edits that do not overlap. */
function apply(text, edits) {
  let out = text;
  // Last edit first: a replacement changes only the offsets after it, so the positions still to be
  // used stay right.
  for (const [start, end, repl] of [...edits].sort((a, b) => b[0] - a[0])) {
    out = out.slice(0, start) + repl + out.slice(end);
  }
  return out;
}

/**
 * True for an identifier used as a value. The `test` of `suite.test`, an import specifier, either
 * side of a `key: value` pair and the name a declaration introduces are left out.
 */
const isName = (node) =>
  !(ts.isPropertyAccessExpression(node.parent) && node.parent.name === node) &&
  !ts.isImportSpecifier(node.parent) &&
  !ts.isPropertyAssignment(node.parent) &&
  !(ts.isVariableDeclaration(node.parent) && node.parent.name === node);

function importOf(source, from) {
  return source.statements.find(
    (s) => ts.isImportDeclaration(s) && s.moduleSpecifier.text === from,
  );
}

/** The harness import with names taken out and put in. */
function harnessImport(source, drop, add) {
  const decl = importOf(source, "./harness");
  const kept = decl
    ? decl.importClause.namedBindings.elements
        .filter((e) => !drop.has(e.name.text))
        .map((e) => e.getText())
    : [];
  // `type AppHandle` counts as AppHandle here, so a name already imported as a type is not added
  // twice.
  const have = new Set(kept.map((t) => t.replace(/^type\s+/, "")));
  const names = [...kept, ...[...add].filter((n) => !have.has(n))];
  // With no name left the text is empty, and the caller's edit then removes the whole import.
  const text = names.length ? `import { ${names.join(", ")} } from "./harness";` : "";
  return { decl, text };
}

/**
 * All edits are gathered against one parse and applied together at the end, so their offsets refer
 * to the same text.
 */
function convertImports(file, text, notes) {
  const source = parse(file, text);
  const edits = [];
  const nodeTest = importOf(source, "node:test");
  const local = new Map();
  if (nodeTest) {
    for (const e of nodeTest.importClause?.namedBindings?.elements ?? []) {
      // For `it as check` the original is `it` and the local name `check`, so calls of `check`
      // become `test`.
      const original = (e.propertyName ?? e.name).text;
      if (HOOKS[original]) local.set(e.name.text, HOOKS[original]);
      else notes.push(`node:test's ${original} has no counterpart here: convert it by hand`);
    }
    edits.push([nodeTest.getStart(), nodeTest.getEnd(), `import { test } from "./fixtures";`]);
  }
  const drop = new Set();
  const add = new Set();
  walk(source, (node) => {
    if (ts.isStringLiteral(node) && node.text === "playwright-core") {
      edits.push([node.getStart(), node.getEnd(), `"@playwright/test"`]);
    }
    if (!ts.isIdentifier(node) || !isName(node)) return;
    // A local name that already equals its replacement, such as plain `test`, needs no edit.
    if (local.has(node.text) && local.get(node.text) !== node.text) {
      edits.push([node.getStart(), node.getEnd(), local.get(node.text)]);
    }
    if (MODE_NAMES[node.text] && !ts.isImportSpecifier(node.parent)) {
      edits.push([node.getStart(), node.getEnd(), MODE_NAMES[node.text]]);
      drop.add(node.text);
      add.add(MODE_IMPORTS[node.text]);
    }
  });
  // `const launch = appPerTest();` gives way to the `launch` fixture.
  for (const s of source.statements) {
    if (
      ts.isVariableStatement(s) &&
      s.declarationList.declarations.some(
        (d) =>
          d.initializer &&
          ts.isCallExpression(d.initializer) &&
          d.initializer.expression.getText() === "appPerTest",
      )
    ) {
      // The full start takes in the comments and blank lines before the statement, so they go with
      // it.
      edits.push([s.getFullStart(), s.getEnd(), ""]);
      drop.add("appPerTest");
    }
  }
  if (drop.size || add.size) {
    const { decl, text: replacement } = harnessImport(source, drop, add);
    if (decl) edits.push([decl.getStart(), decl.getEnd(), replacement]);
  }
  return apply(text, edits);
}

/** Tests whose body calls `launch` take it as their fixture. */
function convertLaunch(file, text, notes) {
  // Parsed afresh because convertImports moved the offsets. It also has to come after it: only
  // then is an `it(...)` spelled `test(...)`, which the pattern below looks for.
  const source = parse(file, text);
  const edits = [];
  const inTest = new Set();
  walk(source, (node) => {
    if (!ts.isCallExpression(node)) return;
    const callee = node.expression.getText();
    if (!/^test(\.(only|skip|fixme))?$/.test(callee)) return;
    // The body is the last argument, with or without an options object before it.
    const fn = node.arguments[node.arguments.length - 1];
    if (!fn || !(ts.isArrowFunction(fn) || ts.isFunctionExpression(fn))) return;
    let uses = false;
    walk(fn.body, (n) => {
      if (ts.isIdentifier(n) && n.text === "launch" && isName(n)) {
        uses = true;
        // Remembered even when the parameters must be changed by hand, so the second walk does not
        // report the same use again.
        inTest.add(n);
      }
    });
    if (!uses) return;
    if (fn.parameters.length === 0) {
      // The two characters replaced are the `()` of an empty parameter list: `async () =>` becomes
      // `async ({ launch }) =>`.
      const open = text.indexOf("(", fn.getStart());
      edits.push([open, open + 2, "({ launch })"]);
    } else notes.push(`line ${lineOf(source, fn)}: add launch to this test's fixtures by hand`);
  });
  // Uses outside a test's body, in a hook or a helper for instance, get a note only. Nodes are
  // compared by identity, so this walk needs the same tree as the first.
  walk(source, (n) => {
    if (ts.isIdentifier(n) && n.text === "launch" && isName(n) && !inTest.has(n)) {
      const decl = ts.isFunctionDeclaration(n.parent) && n.parent.name === n;
      notes.push(
        decl
          ? `line ${lineOf(source, n)}: a launch of the file's own: use the launch fixture instead`
          : `line ${lineOf(source, n)}: launch outside a test: pass it in from the test`,
      );
    }
  });
  return apply(text, edits);
}

/**
 * The compiler counts lines from 0, editors from 1.
 */
const lineOf = (source, node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1;

/** `x.tap(o)` becomes the harness's `tap(x, o)`, innermost first. */
function convertTaps(file, text) {
  // Each pass rewrites the calls that contain no other, since nested edits would overlap.
  // `a.tap(b.tap())` becomes `a.tap(tap(b))`, then `tap(a, tap(b))`. A rewritten call is no longer
  // a property access, so the loop ends.
  for (;;) {
    const source = parse(file, text);
    const calls = [];
    walk(source, (node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        node.expression.name.text === "tap"
      )
        calls.push(node);
    });
    if (calls.length === 0) return text;
    const innermost = calls.filter(
      (c) =>
        !calls.some((o) => o !== c && o.getStart() >= c.getStart() && o.getEnd() <= c.getEnd()),
    );
    const edits = innermost.map((c) => {
      const args = [c.expression.expression.getText(), ...c.arguments.map((a) => a.getText())];
      return [c.getStart(), c.getEnd(), `tap(${args.join(", ")})`];
    });
    text = apply(text, edits);
    // The edits above shifted the import's position, so it is looked up in a new parse. Adding
    // `tap` again on a later pass changes nothing.
    const after = parse(file, text);
    const { decl, text: replacement } = harnessImport(after, new Set(), new Set(["tap"]));
    text = decl
      ? apply(text, [[decl.getStart(), decl.getEnd(), replacement]])
      : `import { tap } from "./harness";\n` + text;
  }
}

let unfinished = false;
for (const file of process.argv.slice(2)) {
  const notes = [];
  let text = readFileSync(file, "utf8");
  text = convertImports(file, text, notes);
  text = convertLaunch(file, text, notes);
  text = convertTaps(file, text);
  if (/\.on\("close",/.test(text))
    notes.push(`a page "close" handler: page errors are the launch fixture's to check`);
  // Written even when notes remain: the file then holds what could be converted, and the notes
  // name the rest.
  writeFileSync(file, text);
  for (const note of notes) console.log(`${file}: ${note}`);
  if (notes.length) unfinished = true;
}
const files = process.argv.slice(2);
if (files.length) {
  // ESLint goes first because its fixes, such as import order, can leave a layout that Prettier
  // then settles.
  spawnSync("npx", ["eslint", "--fix", ...files], { stdio: "inherit" });
  spawnSync("npx", ["prettier", "--write", "--log-level", "warn", ...files], { stdio: "inherit" });
}
// Exit code 1 means at least one note was printed; the result of the lint and format runs does not
// count.
process.exit(unfinished ? 1 : 0);
