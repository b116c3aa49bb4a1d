import { type InjectOptions } from "fastify";
import { FORM, formBody, type Harness, signIn, startService } from "./harness";

let h: Harness;
let cookie: string;

beforeAll(async () => {
  h = await startService({ controlToken: "tok" });
  cookie = (await signIn(h.app, "user14")).cookie;
});
afterAll(() => h.app.close());

const json = { "content-type": "application/json" };

describe("input checked by the routes' schemas", () => {
  it.each<[string, InjectOptions, string]>([
    [
      "a sign-in without a password",
      { method: "POST", url: "/zo/login", payload: formBody({ loginName: "demo" }), headers: FORM },
      "缺少参数: passwd",
    ],
    [
      "a sign-in with an empty name",
      {
        method: "POST",
        url: "/zo/login",
        payload: formBody({ loginName: "", passwd: "x" }),
        headers: FORM,
      },
      "缺少参数: loginName",
    ],
    [
      "a sign-in name too long",
      {
        method: "POST",
        url: "/zo/login",
        payload: formBody({ loginName: "x".repeat(65), passwd: "x" }),
        headers: FORM,
      },
      "参数过长: loginName",
    ],
    [
      "a sign-in body that is a list",
      { method: "POST", url: "/zo/login", payload: "[1]", headers: json },
      "请求内容格式不正确",
    ],
    [
      "a sign-in name that is an object",
      {
        method: "POST",
        url: "/zo/login",
        payload: '{"loginName":{"a":1},"passwd":"x"}',
        headers: json,
      },
      "参数格式不正确: loginName",
    ],
    [
      "a registration without an ID number",
      {
        method: "POST",
        url: "/zo/selfRegist",
        payload: '{"loginName":"a1","name":"某","passwd":"secret1"}',
        headers: json,
      },
      "缺少参数: cardId",
    ],
    [
      "an ID number too long",
      {
        method: "POST",
        url: "/zo/selfRegist",
        payload: JSON.stringify({
          loginName: "a1",
          name: "某",
          passwd: "secret1",
          cardId: "1".repeat(19),
        }),
        headers: json,
      },
      "参数过长: cardId",
    ],
    [
      "an error report without a name",
      {
        method: "POST",
        url: "/zo/sendSelfRegistError/x",
        payload: '{"loginName":"a","cardId":"1"}',
        headers: json,
      },
      "缺少参数: name",
    ],
    [
      "a units query too long",
      { method: "GET", url: `/zo/getRegistableUnits?parentUid=${"u".repeat(65)}` },
      "参数过长: parentUid",
    ],
    [
      "a new password too long",
      { method: "GET", url: `/zo/modifyPasswd/demo123/${"p".repeat(65)}` },
      "参数过长: newPasswd",
    ],
    [
      "a hot-update label too long",
      { method: "GET", url: `/hot-update/check?deploymentKey=k&label=${"l".repeat(101)}` },
      "参数过长: label",
    ],
    // Routes whose answer is bytes or not an envelope still refuse as the envelope.
    [
      "a head-picture uid too long",
      { method: "GET", url: `/zo/getUserImg/${"u".repeat(65)}/1` },
      "参数过长: uid",
    ],
    [
      "an update manifest's platform too long",
      { method: "GET", url: `/expo-updates/manifest?platform=${"p".repeat(201)}` },
      "参数过长: platform",
    ],
    [
      "a study-process type too long",
      { method: "GET", url: `/zo/getMyStudyProcesses/sp/${"1".repeat(65)}` },
      "参数过长: type",
    ],
  ])("%s → %s", async (_name, request, message) => {
    const res = await h.app.inject({
      ...request,
      headers: { ...(request.headers as Record<string, string>), cookie },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, message, data: null });
  });

  it.each<[string, unknown, string]>([
    [
      "an unknown platform",
      { platform: "web", versionCode: 1, versionName: "1" },
      "参数格式不正确: platform",
    ],
    [
      "a version code that is no integer",
      { platform: "ios", versionCode: 1.5, versionName: "1" },
      "参数格式不正确: versionCode",
    ],
    [
      "a package address that is not http(s)",
      { platform: "ios", versionCode: 1, versionName: "1", apkUrl: "javascript:alert(1)" },
      "参数格式不正确: apkUrl",
    ],
  ])("the control endpoint refuses %s", async (_name, body, message) => {
    const res = await h.app.inject({
      method: "POST",
      url: "/__control/version",
      payload: JSON.stringify(body),
      headers: { ...json, "x-control-token": "tok" },
      remoteAddress: "127.0.0.1",
    });
    expect(res.json()).toEqual({ status: 0, message, data: null });
  });
});
