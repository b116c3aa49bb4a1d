// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettierConfig = require("eslint-config-prettier/flat");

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
  // Formatting belongs to Prettier; this turns off the lint rules that would fight it.
  prettierConfig,
]);
