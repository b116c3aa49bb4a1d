module.exports = {
  // Service suites seed a database with scrypt hashes first; a loaded machine needs more than 5 s for that.
  testTimeout: 30000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo/android",
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)"],
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
      // After the environment: the console check needs the test hooks.
      setupFilesAfterEnv: ["<rootDir>/jest.setup.js"],
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))",
      ],
    },
    {
      displayName: "service",
      testEnvironment: "node",
      testMatch: ["<rootDir>/service/**/*.test.ts"],
      transform: { "^.+\\.(m?js|jsx|tsx?)$": "babel-jest" },
      // typebox ships ES modules only; babel turns them into what jest loads.
      transformIgnorePatterns: ["node_modules/(?!typebox/)"],
      setupFiles: ["<rootDir>/service/testing/jestSqlite.ts"],
    },
    // The console's pure helpers: plain TypeScript in node, no browser and no React.
    {
      displayName: "console",
      testEnvironment: "node",
      testMatch: ["<rootDir>/console/src/**/*.test.ts"],
      transform: { "^.+\\.(m?js|jsx|tsx?)$": "babel-jest" },
    },
    // The same suite on PostgreSQL: a private cluster started for the run (Debian's postgresql package).
    {
      displayName: "service-pg",
      testEnvironment: "node",
      testMatch: ["<rootDir>/service/**/*.test.ts"],
      transform: { "^.+\\.(m?js|jsx|tsx?)$": "babel-jest" },
      transformIgnorePatterns: ["node_modules/(?!typebox/)"],
      globalSetup: "<rootDir>/service/testing/jestPostgres.ts",
      globalTeardown: "<rootDir>/service/testing/jestPostgresTeardown.ts",
    },
  ],
};
