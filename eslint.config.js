// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettierConfig = require("eslint-config-prettier/flat");

// The app's rooms and what each may import (README's layout; CONTRIBUTING's
// picture). Type-only imports count: a room that needs another's types
// depends on it all the same. `app` imports everything and is not listed.
const LEAVES = ["start", "account", "home", "paper", "mine", "rank"];
const MAY_IMPORT = {
  platform: [],
  core: ["platform"],
  api: ["core", "platform"],
  study: ["api", "core", "platform"],
  ...Object.fromEntries(LEAVES.map((leaf) => [leaf, ["study", "api", "core", "platform"]])),
  // Test kits (a real HTTP peer, a recording navigator, other rooms' models)
  // serve the tests of every room.
  testing: ["study", "api", "core", "platform", ...LEAVES],
};
const ROOMS = [...Object.keys(MAY_IMPORT), "app"];
const TEST_FILES = [
  "**/*.test.ts",
  "**/*.test.tsx",
  "**/testing/**",
  "**/testing.ts",
  "**/*TestKit.tsx",
];

function layerRule() {
  const zones = Object.entries(MAY_IMPORT).map(([room, allowed]) => ({
    target: `./src/${room}`,
    from: ROOMS.filter(
      (other) => other !== room && other !== "testing" && !allowed.includes(other),
    ).map((other) => `./src/${other}`),
    message: `${room}/ may import only ${[room, ...allowed, "assets"].join(", ")}.`,
  }));
  const resolver = {
    "import/resolver": {
      typescript: { project: "./tsconfig.json" },
      node: { extensions: [".web.ts", ".web.tsx", ".ts", ".tsx", ".js", ".json"] },
    },
  };
  return [
    {
      files: ["src/**/*.ts", "src/**/*.tsx", "index.ts"],
      settings: resolver,
      rules: {
        "import/no-restricted-paths": ["error", { zones }],
        "import/no-cycle": "error",
      },
    },
    {
      // Shipped code never leans on a test kit.
      files: ["src/**/*.ts", "src/**/*.tsx"],
      ignores: TEST_FILES,
      settings: resolver,
      rules: {
        "import/no-restricted-paths": [
          "error",
          {
            zones: [
              ...zones,
              {
                target: "./src",
                from: "./src/testing",
                message: "Only tests and test kits import testing/.",
              },
            ],
          },
        ],
      },
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "console/dist/*",
      "node_modules/*",
      "data/*",
      ".expo/*",
      "e2e-artifacts/*",
      "coverage/*",
      "bench/results/*",
    ],
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
    },
  },
  {
    rules: {
      // Packages, then our "@/..." modules, then relative files; each group sorted.
      "import/order": [
        "error",
        {
          groups: ["builtin", "external", "internal", ["parent", "sibling", "index"]],
          pathGroups: [{ pattern: "@/**", group: "internal" }],
          pathGroupsExcludedImportTypes: ["builtin"],
          "newlines-between": "never",
          alphabetize: { order: "asc", caseInsensitive: true },
        },
      ],
    },
  },
  {
    // SQL lives in the service's data modules (service/db); the rest calls their typed functions.
    // Statements are written in capitals, so prose that happens to say "select ... from" passes.
    files: ["service/**/*.ts"],
    ignores: [
      "service/db/**",
      // Test fixtures and the demo seed write rows directly.
      "service/test/**",
      "service/testing/**",
      "service/seed/**",
      "**/*.test.ts",
    ],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...[
          ["Literal", "value"],
          ["TemplateElement", "value.raw"],
        ].map(([node, field]) => ({
          selector: `${node}[${field}=/\\b(SELECT\\s(.|\\n)+\\sFROM|INSERT\\s+INTO|UPDATE\\s+\\w+\\s+SET|DELETE\\s+FROM|WITH\\s+RECURSIVE)\\b/]`,
          message: "SQL belongs in a data module under service/db/.",
        })),
        {
          selector: "TaggedTemplateExpression[tag.name='sql']",
          message: "SQL belongs in a data module under service/db/.",
        },
        {
          selector:
            "CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto|executeQuery)$/]",
          message: "Queries belong in a data module under service/db/.",
        },
      ],
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/db/sql"],
              importNames: ["all", "get", "one", "run", "insertId", "isPostgres", "sql"],
              message:
                "Statements run in a data module under service/db/; take its typed function.",
            },
            {
              group: ["kysely"],
              importNames: ["sql"],
              message: "SQL belongs in a data module under service/db/.",
            },
          ],
        },
      ],
    },
  },
  {
    // The slow mode doubles a user's taps: they go through the harness's tap() (or tapOnce()).
    files: ["e2e/**/*.ts"],
    rules: {
      // Playwright's fixtures hand over with a `use` that is no React hook.
      "react-hooks/rules-of-hooks": "off",
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.property.name='tap']",
          message: "Tap through the harness's tap(locator), or tapOnce(locator) for a toggle.",
        },
      ],
    },
  },
  ...layerRule(),
  // Formatting belongs to Prettier; this turns off the lint rules that would fight it.
  prettierConfig,
]);
