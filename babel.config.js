module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ["babel-preset-expo"],
    // Jest runs without ES module support: a screen loaded on demand is a deferred require there.
    plugins: process.env.NODE_ENV === "test" ? ["dynamic-import-node"] : [],
  };
};
