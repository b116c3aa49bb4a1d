/*
 * Checks the exact request each account function makes. The sending functions are mocks; every
 * table row gives a label, a deferred call, the mock it must reach and the full argument list
 * expected there. Address building stays real, so the encoded paths are compared with what the
 * code really produces. `getUserImg` is tested apart because it returns an address and sends
 * nothing.
 */
import { config } from "@/core/config";
import { fileUpload, get, post } from "@/core/http";
import * as userService from "./userService";

// Jest hoists this call above the imports, so the service module already loads against the mocks.
// `requireActual` keeps the module's other exports working.
jest.mock("@/core/http", () => ({
  ...jest.requireActual("@/core/http"),
  get: jest.fn(async () => ({ data: { status: 1 } })),
  post: jest.fn(async () => ({ data: { status: 1 } })),
  fileUpload: jest.fn(async () => ({ data: { status: 1 } })),
}));

const ROOT = "http://svc";
// Runs after the table below has been built, which is why the rows wrap their calls in functions
// and spell the expected addresses with `ROOT` instead of reading `config.urlpre`.
beforeAll(() => {
  config.urlpre = ROOT;
});
// Clears the recorded calls but keeps the mock implementations, so each row sees its own request
// alone.
beforeEach(() => jest.clearAllMocks());

describe("user service: method, path, encoding and throw flag", () => {
  it.each([
    [
      "postLogin",
      () => userService.postLogin({ loginName: "demo", passwd: "x" }),
      post,
      [`${ROOT}/zo/login`, { loginName: "demo", passwd: "x", appType: "wzp" }, false, false],
    ],
    ["logout", () => userService.logout(), get, [`${ROOT}/zo/logout`]],
    ["getLoginedUser", () => userService.getLoginedUser(), get, [`${ROOT}/zo/userInfo`]],
    [
      "modifyPasswd keeps each password one segment",
      () => userService.modifyPasswd("a/b", "c?d e"),
      get,
      [`${ROOT}/zo/modifyPasswd/a%2Fb/c%3Fd%20e`],
    ],
    [
      "updatePhone",
      () => userService.updatePhone("13800001234"),
      get,
      [`${ROOT}/zo/updatePhone/13800001234`],
    ],
    [
      "modifyHeadImg",
      () => userService.modifyHeadImg("file:///x.jpg", "x.jpg"),
      fileUpload,
      [`${ROOT}/zo/modifyHeadImg`, "file:///x.jpg", "x.jpg", "file"],
    ],
    [
      "selfRegist",
      () =>
        userService.selfRegist({
          loginName: "a",
          cardId: "c",
          name: "n",
          passwd: "p",
          deviceUid: "d",
        }),
      post,
      [
        `${ROOT}/zo/selfRegist`,
        { loginName: "a", cardId: "c", name: "n", passwd: "p", deviceUid: "d" },
        true,
        false,
      ],
    ],
    [
      "getRegistableUnits for the top level",
      () => userService.getRegistableUnits(""),
      get,
      [`${ROOT}/zo/getRegistableUnits`, { parentUid: "" }],
    ],
    [
      "hasChildUnits",
      () => userService.hasChildUnits("u 1"),
      get,
      [`${ROOT}/zo/hasChildUnits/u%201`],
    ],
    [
      "finishRegist",
      () => userService.finishRegist("u1", { registToken: "t" }),
      post,
      [`${ROOT}/zo/finishRegist/u1`, { registToken: "t" }],
    ],
    [
      "sendSelfRegistError",
      () =>
        userService.sendSelfRegistError("u1", {
          loginName: "a",
          cardId: "c",
          name: "n",
          message: "m",
          deviceUid: "d",
        }),
      post,
      [
        `${ROOT}/zo/sendSelfRegistError/u1`,
        { loginName: "a", cardId: "c", name: "n", message: "m", deviceUid: "d" },
        false,
      ],
    ],
  ])("%s", async (_name, callIt, fn, args) => {
    await callIt();
    // Comparing the whole call list also proves there was exactly one call. Argument counts must
    // match too: a flag the service leaves to its default has to be left out of the row.
    expect(jest.mocked(fn).mock.calls).toEqual([args]);
  });

  it("the head picture's address carries the uid and the picture version", () => {
    expect(userService.getUserImg(12, 3)).toBe(`${ROOT}/zo/getUserImg/12/3`);
  });
});
