const { createHash } = require("node:crypto");
const { readFileSync } = require("node:fs");
const { join } = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

// Release exports (web and native) drop unused exports and the modules left
// without any: the CLI reads these switches when it loads this file, so they
// belong to the build rather than to whoever runs it. Development ignores them.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= "1";
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= "1";

const config = getDefaultConfig(__dirname);

// A module runs when its import is first used rather than when its importer
// runs, so the start executes little more than what its first screen needs.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The app's settings (the WZP_* variables app.config.ts reads) are inlined into
// the modules that read them by a transform Metro caches by the module's text
// alone: the cache is keyed on their values too, or a changed one builds stale.
const settingNames = [
  ...new Set(readFileSync(join(__dirname, "app.config.ts"), "utf8").match(/\bWZP_[A-Z0-9_]+/g)),
].sort();
const settings = settingNames.map((name) => [name, process.env[name] ?? null]);
config.cacheVersion = `${config.cacheVersion}:${createHash("sha256").update(JSON.stringify(settings)).digest("hex").slice(0, 16)}`;

module.exports = config;
