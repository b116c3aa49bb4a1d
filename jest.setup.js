/* global jest */
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
// Expo's setup swaps in its native fetch, a stub under jest; tests that talk to
// a real HTTP peer need the environment's own fetch back.
const realFetch = globalThis.originalfetch ?? globalThis.originalFetch;
if (realFetch) globalThis.fetch = realFetch;
// The share sheet's native module is not in the test runtime; a share there fails as a dismissed sheet would.
jest.mock("react-native-share", () => ({
  __esModule: true,
  default: { open: jest.fn(() => Promise.reject(new Error("User did not share"))) },
}));
// The network-state module is native; its own mock reports a connected device.
jest.mock("@react-native-community/netinfo", () =>
  require("@react-native-community/netinfo/jest/netinfo-mock"),
);
// A console error or warning in a test fails it (an act(...) warning first): a
// test that passes prints nothing. One that expects a message spies on the console.
// The testing library's unmount after each test is registered first, so it runs
// before the check: a timer a screen left running ends with it, inside the test.
require("@testing-library/react-native");
const failOnConsole = require("jest-fail-on-console");
failOnConsole({ shouldFailOnError: true, shouldFailOnWarn: true });
