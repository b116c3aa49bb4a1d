/*
 * Drives self-registration through the HTTP API from both sides, the person's own request and the
 * administrator's decision on it. rosterAndRegister() sets the scene for all three tests: it
 * imports a one-person roster, registers that person and hands back the administrator's client. A
 * test then reads the pending list for the user's id, posts confirm true or false to it, and
 * checks what sign-in, the list or a second request answers.
 */
import { adminCookie, asAdmin, idNumber, workbook, XLSX } from "./adminHarness";
import { formBody, FORM, type Harness, postLogin, startService } from "./harness";

/* Self-registrations wait for an administrator: confirmed they stay, revoked they free the person's place. */

let h: Harness;
afterEach(async () => {
  await h.app.close();
});

/**
 * The argument has seventeen digits. A resident identity number has eighteen characters, the last
 * a check character worked out from the others. The roster and the registrations must carry the
 * same value for the person to be matched.
 */
const CARD = idNumber("11010519850505123");

/**
 * The roster has to be imported before the registration is sent, as the person registers against
 * it. The default name is the one in the roster row.
 */
async function rosterAndRegister(loginName: string, name = "周五") {
  const org = asAdmin(h.app, await adminCookie(h.app));
  const roster = await workbook(
    ["工号", "姓名", "身份证号", "单位路径"],
    [["E9", "周五", CARD, "启元集团/生产运营部/一车间"]],
  );
  await org({
    method: "POST",
    url: "/admin/api/roster/import?confirm=true",
    headers: XLSX,
    payload: roster,
  });
  // Sent without a cookie, as by someone who has no account yet.
  const res = await h.app.inject({
    method: "POST",
    url: "/zo/selfRegist",
    headers: FORM,
    payload: formBody({ loginName, cardId: CARD, name, passwd: "taken-pass1", deviceUid: "d1" }),
  });
  // The outcome is read from the status inside the body, where 1 means accepted and 0 refused.
  return { org, res: res.json<{ status: number; data: { isValidRegist?: boolean } }>() };
}

type Pending = { userId: number; loginName: string; name: string };

test("a registration from the roster waits for confirmation, and confirmed it leaves the list", async () => {
  h = await startService();
  const { org, res } = await rosterAndRegister("zhou5");
  expect(res.status).toBe(1);
  const pending = (await org({ url: "/admin/api/registrations" })).json<Pending[]>();
  // The exact array also proves that nobody else is waiting.
  expect(pending).toEqual([expect.objectContaining({ loginName: "zhou5", name: "周五" })]);
  expect(
    (
      await org({
        method: "POST",
        url: `/admin/api/registrations/${pending[0].userId}`,
        payload: { confirm: true },
      })
    ).statusCode,
  ).toBe(200);
  expect((await org({ url: "/admin/api/registrations" })).json()).toEqual([]);
  // Signing in with the password chosen at registration shows that confirming left the account
  // usable.
  expect((await postLogin(h.app, "zhou5", "taken-pass1")).json<{ status: number }>().status).toBe(
    1,
  );
  // The newest entry comes first, so index 0 is the confirmation and not the roster import before
  // it.
  expect((await org({ url: "/admin/api/audit" })).json<{ action: string }[]>()[0].action).toBe(
    "确认注册",
  );
});

test("a revoked registration signs in no more, and the real person can then register", async () => {
  h = await startService();
  const { org } = await rosterAndRegister("impostor");
  const [pending] = (await org({ url: "/admin/api/registrations" })).json<Pending[]>();
  const revoke = await org({
    method: "POST",
    url: `/admin/api/registrations/${pending.userId}`,
    payload: { confirm: false },
  });
  expect(revoke.statusCode).toBe(200);
  // The password is the right one, so the refusal comes from the revocation.
  expect(
    (await postLogin(h.app, "impostor", "taken-pass1")).json<{ status: number }>().status,
  ).toBe(0);
  // The same card number and name as the revoked account, with another login name, password and
  // device. It could not succeed if the revoked registration still held the person's place.
  const again = await h.app.inject({
    method: "POST",
    url: "/zo/selfRegist",
    headers: FORM,
    payload: formBody({
      loginName: "zhou5",
      cardId: CARD,
      name: "周五",
      passwd: "own-pass-1",
      deviceUid: "d2",
    }),
  });
  expect(again.json<{ status: number }>().status).toBe(1);
  expect((await postLogin(h.app, "zhou5", "own-pass-1")).json<{ status: number }>().status).toBe(1);
  // A decided registration cannot be decided again.
  expect(
    (
      await org({
        method: "POST",
        url: `/admin/api/registrations/${pending.userId}`,
        payload: { confirm: true },
      })
    ).statusCode,
  ).toBe(404);
});

test("a unit administrator sees and decides only his units' registrations", async () => {
  h = await startService();
  const { org } = await rosterAndRegister("zhou5");
  // Unit 6 does not cover the workshop the roster put the registrant in.
  await org({
    method: "POST",
    url: "/admin/api/admins",
    payload: { loginName: "other", name: "乙", password: "other123", role: "unit", unitId: 6 },
  });
  const other = asAdmin(h.app, await adminCookie(h.app, "other", "other123"));
  expect((await other({ url: "/admin/api/registrations" })).json()).toEqual([]);
  const [pending] = (await org({ url: "/admin/api/registrations" })).json<Pending[]>();
  // The id comes from the first administrator's list, since the unit administrator's own is empty.
  // The 403 shows that the decision checks the unit itself and does not lean on the list hiding
  // the entry.
  expect(
    (
      await other({
        method: "POST",
        url: `/admin/api/registrations/${pending.userId}`,
        payload: { confirm: false },
      })
    ).statusCode,
  ).toBe(403);
});
