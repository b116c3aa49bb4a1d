/*
 * Every test here works with two sessions against one service: the organisation's administrator
 * changes a unit administrator's account, and that account's own cookie, taken before the change,
 * shows the effect. withUnitAdmin has to run first in a test, because it fills the shared h that
 * afterEach closes.
 */
import { adminCookie, adminSignIn, asAdmin } from "./adminHarness";
import { type Harness, startService } from "./harness";

/* Unit administrators made, scoped and disabled by the organisation's administrator. */

let h: Harness;
afterEach(async () => {
  await h.app.close();
});

type Admin = { id: number; loginName: string; unitId: number | null; disabled: boolean };

/**
 * Signs in with the harness's default credentials and creates the account ua for the given unit.
 * The check for 200 stops a test here if creation is refused, before an undefined id can reach a
 * URL.
 */
async function withUnitAdmin(unitId: number) {
  h = await startService();
  const org = asAdmin(h.app, await adminCookie(h.app));
  const made = await org({
    method: "POST",
    url: "/admin/api/admins",
    payload: { loginName: "ua", name: "单位甲", password: "unit1234", role: "unit", unitId },
  });
  expect(made.statusCode).toBe(200);
  return { org, unitAdmin: made.json<Admin>() };
}

test("a disabled administrator is signed out at once and cannot sign in until enabled", async () => {
  const { org, unitAdmin } = await withUnitAdmin(2);
  // This session is opened before the account is disabled and reused afterwards, so the later 401
  // shows a live session ending and not merely a refused sign-in.
  const his = asAdmin(h.app, await adminCookie(h.app, "ua", "unit1234"));
  expect((await his({ url: "/admin/api/session" })).statusCode).toBe(200);

  const off = await org({
    method: "PATCH",
    url: `/admin/api/admins/${unitAdmin.id}`,
    payload: { disabled: true },
  });
  expect(off.json<Admin>().disabled).toBe(true);
  expect((await his({ url: "/admin/api/session" })).statusCode).toBe(401);
  const again = await adminSignIn(h.app, "ua", "unit1234");
  expect([again.statusCode, again.json<{ message: string }>().message]).toEqual([
    403,
    "该管理员账号已停用",
  ]);
  // A wrong password says nothing of the account's state.
  const wrong = await adminSignIn(h.app, "ua", "not-his");
  expect(wrong.statusCode).toBe(401);

  await org({
    method: "PATCH",
    url: `/admin/api/admins/${unitAdmin.id}`,
    payload: { disabled: false },
  });
  expect(await adminCookie(h.app, "ua", "unit1234")).toMatch(/^wzp_admin_sid=/);
  // The answer is searched as one string, so the check holds for a bare array as well as for an
  // object with rows.
  const audit = (await org({ url: "/admin/api/audit" })).json<{ rows?: unknown[] } | unknown[]>();
  expect(JSON.stringify(audit)).toContain("停用管理员");
});

test("a unit administrator's new scope applies from his next request", async () => {
  const { org, unitAdmin } = await withUnitAdmin(2);
  const his = asAdmin(h.app, await adminCookie(h.app, "ua", "unit1234"));
  // Asks the server again on each call with the same cookie. Unit 3 is visible to an administrator
  // of unit 2 and must vanish once he is moved to unit 7, without a new sign-in.
  const unitIds = async () =>
    (await his({ url: "/admin/api/units" })).json<{ id: number }[]>().map((u) => u.id);
  expect(await unitIds()).toContain(3);
  const moved = await org({
    method: "PATCH",
    url: `/admin/api/admins/${unitAdmin.id}`,
    payload: { unitId: 7 },
  });
  expect(moved.json<Admin>().unitId).toBe(7);
  expect(await unitIds()).not.toContain(3);
  expect(await unitIds()).toContain(7);
});

test.each([
  ["disabling himself", "self", { disabled: true }, 409, "不能停用自己的账号"],
  [
    "a unit for the organisation's administrator",
    "self",
    { unitId: 3 },
    400,
    "机构管理员不属于单位",
  ],
  ["a unit that does not exist", "unit", { unitId: 999_999 }, 403, "无权管理该单位"],
  ["an administrator who does not exist", "none", { disabled: true }, 404, "管理员不存在"],
])("a change is refused: %s", async (_name, whom, payload, status, message) => {
  const { org, unitAdmin } = await withUnitAdmin(2);
  const me = (await org({ url: "/admin/api/session" })).json<Admin>();
  // "self" is the id of the calling administrator, taken from his own session. "none" falls
  // through to 999_999, which must stay an unused id for the 404 case to hold.
  const id = whom === "self" ? me.id : whom === "unit" ? unitAdmin.id : 999_999;
  const res = await org({ method: "PATCH", url: `/admin/api/admins/${id}`, payload });
  expect([res.statusCode, res.json<{ message: string }>().message]).toEqual([status, message]);
});
