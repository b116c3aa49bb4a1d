/* global jest, __dirname */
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
const { join, sep } = require("node:path");
const failOnConsole = require("jest-fail-on-console");
const appSources = join(__dirname, "src") + sep;
// Left out: React's act warning for an update a library schedules on a timer of
// its own (a list's cell batches, the tab bar's, an animation's frames) with none
// of the app's code on the stack. A test cannot wrap those short of faking every
// timer, and they say nothing of the app; the app's own timers still fail a test.
function libraryTimerUpdate(message) {
  if (!message.includes("not wrapped in act(")) return false;
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = Infinity;
  const stack = new Error().stack ?? "";
  Error.stackTraceLimit = limit;
  return /\b(listOnTimeout|processTimers)\b/.test(stack) && !stack.includes(appSources);
}
failOnConsole({
  shouldFailOnError: true,
  shouldFailOnWarn: true,
  silenceMessage: libraryTimerUpdate,
});
