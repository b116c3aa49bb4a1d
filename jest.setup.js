/* global jest */
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
// Expo's setup swaps in its native fetch, a stub under jest; tests that talk to
// a real HTTP peer need the environment's own fetch back.
const realFetch = globalThis.originalfetch ?? globalThis.originalFetch;
if (realFetch) globalThis.fetch = realFetch;
