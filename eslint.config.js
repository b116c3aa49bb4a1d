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
  ...layerRule(),
  // Formatting belongs to Prettier; this turns off the lint rules that would fight it.
  prettierConfig,
]);
