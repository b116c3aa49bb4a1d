/*
 * Gives administrators the units, employees, roster and self-registrations within their scope.
 * Lists hand the scope's unit ids to the query, while most changes check the unit concerned,
 * write, and then add an audit entry. Where the unit is known only from a stored record, that
 * record is loaded first and checked second. The roster import works differently: it gives
 * runImport one callback that reads and checks the sheet and another that writes the good rows.
 * Unit paths are built from the whole tree and serve as the text name of a unit in the unit list,
 * the template and the import.
 */
import { Type } from "typebox";
import { writeRosterStaged } from "../../db/admin/imports";
import {
  allUnits,
  deleteUnit,
  employeeById,
  employeesIn,
  insertEmployee,
  insertUnit,
  decideRegistration,
  pendingRegistrations,
  registErrorById,
  registrationOf,
  registErrorsIn,
  resetEmployeePassword,
  resolveRegistError,
  rosterIn,
  takenCardIds,
  takenLoginNames,
  unitHolders,
  updateUnit,
} from "../../db/admin/org";
import { hashPassword } from "../../lib/password";
import {
  type AdminApp,
  assertUnit,
  audit,
  Binary,
  Done,
  IdParams,
  replies,
  scopeFor,
  sendXlsx,
} from "../http";
import { ProgressKey, runImport } from "../importProgress";
import { AdminRefusal } from "../refusal";
import { checkRosterRows, isIdNumber, ROSTER_HEADERS } from "../rosterRows";
import { subtreeOf, unitPaths } from "../scope";
import { type AdminDeps } from "../settings";
import { readSheet, writeSheet } from "../sheets";
import {
  EmployeeReply,
  ImportReportReply,
  RegistErrorReply,
  RegistrationReply,
  RosterEntryReply,
  UnitReply,
} from "../wire";

/**
 * Shared by adding and renaming, so both hold a title to the same length.
 */
const Title = Type.String({ minLength: 1, maxLength: 64 });
/**
 * The import handler passes this query to runImport whole and does not look at either field
 * itself.
 */
export const ImportQuery = Type.Object({
  confirm: Type.Optional(Type.Boolean()),
  progress: Type.Optional(ProgressKey),
});
/** Units, employees, the roster import and self-registration error reports. */
export function orgRoutes(app: AdminApp, { ctx }: AdminDeps): void {
  app.get(
    "/units",
    {
      schema: {
        summary: "The units the administrator may manage",
        response: replies(Type.Array(UnitReply)),
      },
    },
    async (req) => {
      const scope = await scopeFor(ctx, req);
      const units = await allUnits(ctx.db);
      // Built from all units and not from the filtered list, so that parents outside the scope are
      // still there when a path is put together.
      const paths = new Map([...unitPaths(units)].map(([path, id]) => [id, path]));
      return units
        .filter((unit) => scope.unitIds.has(unit.id))
        .map((unit) => ({ ...unit, path: paths.get(unit.id) ?? unit.title }));
    },
  );

  app.post(
    "/units",
    {
      schema: {
        summary: "Add a unit",
        body: Type.Object({ parentId: Type.Union([Type.Integer(), Type.Null()]), title: Title }),
        response: replies(Type.Object({ id: Type.Integer() })),
      },
    },
    async (req) => {
      const scope = await scopeFor(ctx, req);
      const { parentId, title } = req.body;
      // A null parent makes a top-level unit. There is no parent to check against the scope, so
      // only an administrator with scope.all may add one.
      if (parentId === null && !scope.all)
        throw new AdminRefusal("只有机构管理员可以添加顶级单位", 403);
      if (parentId !== null) assertUnit(scope, parentId);
      const id = await insertUnit(ctx.db, parentId, title);
      await audit(ctx, req, "新增单位", `单位 ${id}`, null, { parentId, title });
      return { id };
    },
  );

  app.patch(
    "/units/:id",
    {
      schema: {
        summary: "Rename or move a unit",
        params: IdParams,
        body: Type.Object({
          title: Type.Optional(Title),
          parentId: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
        }),
        response: replies(Done),
      },
    },
    async (req) => {
      const scope = await scopeFor(ctx, req);
      const id = req.params.id;
      assertUnit(scope, id);
      const units = await allUnits(ctx.db);
      // Kept from before the update, because the audit entry needs the old title and parent.
      const before = units.find((unit) => unit.id === id);
      const { title, parentId } = req.body;
      // The three cases differ: undefined leaves the parent alone, null moves the unit to the top
      // level, and a number moves it under that unit. A plain truthiness test would mix up the
      // first two.
      if (parentId !== undefined) {
        if (parentId === null && !scope.all)
          throw new AdminRefusal("只有机构管理员可以设置顶级单位", 403);
        if (parentId !== null) {
          // The new parent must be in scope as well as the unit itself, or a unit could be moved
          // into a part of the tree the administrator does not manage. The test after it stops
          // loops: with 4 below 1 and 9 below 4, moving 4 under 9 is refused because 9 is in the
          // subtree of 4.
          assertUnit(scope, parentId);
          // A unit moved under itself or its own descendant would leave the tree.
          if (subtreeOf(units, id).has(parentId))
            throw new AdminRefusal("不能移动到本单位或其下级单位之下", 400);
        }
      }
      await updateUnit(ctx.db, id, { title, parentId });
      await audit(ctx, req, "修改单位", `单位 ${id}`, before, { title, parentId });
      return { ok: true };
    },
  );

  app.delete(
    "/units/:id",
    {
      schema: {
        summary: "Retire a unit with nobody in it",
        params: IdParams,
        response: replies(Done),
      },
    },
    async (req) => {
      const scope = await scopeFor(ctx, req);
      const id = req.params.id;
      assertUnit(scope, id);
      // A top-level unit can lie within a limited scope, so passing assertUnit is not enough to
      // retire one; that takes scope.all.
      if (!scope.all && (await allUnits(ctx.db)).find((u) => u.id === id)?.parentId === null)
        throw new AdminRefusal("无权撤销顶级单位", 403);
      // Any holder blocks the removal, child units included, so a branch has to be retired from
      // the bottom up.
      if ((await unitHolders(ctx.db, id)) > 0)
        throw new AdminRefusal("该单位下还有员工、名册、下级单位或管理员，不能撤销", 409);
      // Read while the unit is still there, since the audit entry records what was removed.
      const before = (await allUnits(ctx.db)).find((unit) => unit.id === id);
      await deleteUnit(ctx.db, id);
      await audit(ctx, req, "撤销单位", `单位 ${id}`, before, null);
      return { ok: true };
    },
  );

  app.get(
    "/employees",
    {
      schema: {
        summary: "Employees of a unit and the units below it",
        querystring: Type.Object({
          unitId: Type.Optional(Type.Integer()),
          q: Type.Optional(Type.String({ maxLength: 32 })),
          page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
          pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 20 })),
        }),
        response: replies(Type.Object({ rows: Type.Array(EmployeeReply), total: Type.Integer() })),
      },
    },
    async (req) => {
      const scope = await scopeFor(ctx, req);
      const { unitId, q = "", page = 1, pageSize = 20 } = req.query;
      // Without a unitId the list covers the whole scope. A named unit replaces this list with its
      // own subtree.
      let unitIds = [...scope.unitIds];
      if (unitId !== undefined) {
        assertUnit(scope, unitId);
        // Only the named unit has been checked; its descendants are taken along on the footing
        // that a scope holding a unit also holds the units below it.
        unitIds = [...subtreeOf(await allUnits(ctx.db), unitId)];
      }
      // The page size comes before the offset in this call. Page 2 with 50 rows a page starts at
      // offset 50.
      return employeesIn(ctx.db, unitIds, q, pageSize, (page - 1) * pageSize);
    },
  );

  app.post(
    "/employees",
    {
      schema: {
        summary: "Add an employee with a first password",
        body: Type.Object({
          loginName: Type.String({ minLength: 1, maxLength: 32, pattern: "^[A-Za-z0-9_.-]+$" }),
          name: Type.String({ minLength: 1, maxLength: 32 }),
          cardId: Type.String({ minLength: 18, maxLength: 18 }),
          phone: Type.String({ maxLength: 11, pattern: "^(1\\d{10})?$" }),
          unitId: Type.Integer(),
          password: Type.String({ minLength: 6, maxLength: 64 }),
        }),
        response: replies(Type.Object({ id: Type.Integer() })),
      },
    },
    async (req) => {
      const scope = await scopeFor(ctx, req);
      const body = req.body;
      assertUnit(scope, body.unitId);
      // Put in upper case before the format check, the lookup and the insert, so that a final x
      // and X count as the same number.
      const cardId = body.cardId.toUpperCase();
      // The schema fixes only the length of 18; this judges the number itself.
      if (!isIdNumber(cardId)) throw new AdminRefusal("身份证号格式不正确", 400);
      if ((await takenLoginNames(ctx.db, [body.loginName])).size > 0)
        throw new AdminRefusal("用户名已存在", 409);
      // Compares the upper-case form, and a number already waiting in the roster counts as taken,
      // not just one with an account.
      if ((await takenCardIds(ctx.db, [cardId])).size > 0)
        throw new AdminRefusal("身份证号已注册或已在名册中", 409);
      // cardId has to follow the spread so that the upper-case form replaces the one typed in.
      const id = await insertEmployee(
        ctx.db,
        { ...body, cardId, passwdHash: await hashPassword(body.password) },
        ctx.clock.now(),
      );
      // Listed field by field instead of spreading the body, because the body holds the password
      // and this object goes to the audit log.
      const after = {
        loginName: body.loginName,
        name: body.name,
        cardId,
        phone: body.phone,
        unitId: body.unitId,
      };
      await audit(ctx, req, "新增员工", `员工 ${body.loginName}`, null, after);
      return { id };
    },
  );

  app.post(
    "/employees/:id/password",
    {
      schema: {
        summary: "Reset an employee's password (ends his sessions)",
        params: IdParams,
        body: Type.Object({ password: Type.String({ minLength: 6, maxLength: 64 }) }),
        response: replies(Done),
      },
    },
    async (req) => {
      const scope = await scopeFor(ctx, req);
      const employee = await employeeById(ctx.db, req.params.id);
      if (!employee) throw new AdminRefusal("员工不存在", 404);
      // The unit to check comes from the employee's record, so the lookup and its 404 have to come
      // first.
      assertUnit(scope, employee.unitId);
      await resetEmployeePassword(ctx.db, employee.id, await hashPassword(req.body.password));
      // The password itself is never written to the log.
      await audit(ctx, req, "重置密码", `员工 ${employee.loginName}`, null, null);
      return { ok: true };
    },
  );

  app.get(
    "/roster/template",
    {
      schema: { summary: "The roster template (.xlsx)", response: replies(Binary) },
    },
    async (req, reply) => {
      const scope = await scopeFor(ctx, req);
      const units = await allUnits(ctx.db);
      // Picks the first path whose unit is in scope, so the sample row names a unit this
      // administrator could really import into. With no unit in scope the cell is empty.
      const example = [...unitPaths(units)].find(([, id]) => scope.unitIds.has(id))?.[0] ?? "";
      // The sample cells follow the order of ROSTER_HEADERS, so a change to that list has to be
      // repeated here.
      const data = await writeSheet("名册", ROSTER_HEADERS, [
        ["E0001", "张三", "11010519491231002X", "13800000000", example],
      ]);
      return sendXlsx(reply, "员工名册模板.xlsx", data);
    },
  );

  app.post(
    "/roster/import",
    {
      schema: {
        summary: "Check a roster (.xlsx) whole, and write it when clean and confirmed",
        querystring: ImportQuery,
        response: replies(ImportReportReply),
      },
    },
    async (req) => {
      const scope = await scopeFor(ctx, req);
      // The first callback reads and checks the sheet and the second writes the good rows. Both
      // close over the request, and the check uses the scope loaded above, so scope is settled
      // before any row is read.
      return runImport(
        ctx,
        req,
        req.query,
        async (body, report) => {
          // The phone column is left off the list of headings given to readSheet, so it is the one
          // roster column not asked for here.
          const { rows } = await readSheet(
            body,
            ROSTER_HEADERS.filter((name) => name !== "手机号"),
          );
          // Reported as soon as the number of rows is known, before the lookups, so that progress
          // has a total to start from.
          await report("checking", 0, rows.length);
          const units = await allUnits(ctx.db);
          // Upper case matches the form used when a single employee is added. Blank cells are
          // dropped, so an empty string is not looked up as a number.
          const cardIds = rows
            .map((row) => (row.cells["身份证号"] ?? "").toUpperCase())
            .filter(Boolean);
          // The check gets all it needs to know as arguments. The path map is used unflipped here,
          // because a sheet names units by path and needs the id. Taken numbers are fetched in one
          // call for the whole sheet, not row by row.
          const checked = checkRosterRows(rows, {
            unitByPath: unitPaths(units),
            inScope: (id) => scope.unitIds.has(id),
            takenCardIds: await takenCardIds(ctx.db, cardIds),
          });
          // A sheet with headings alone is refused here; otherwise it would come back as a report
          // on 0 rows.
          if (rows.length === 0) throw new AdminRefusal("表格中没有数据行", 400);
          return { rows: rows.length, ...checked };
        },
        async (job, good, step) => {
          // step is handed on so that the staged write can report how far it has come.
          await writeRosterStaged(ctx.db, job, good, step, ctx.clock.now());
          // Kept inside the writing callback and after the write, so a run that only checks the
          // sheet adds no entry from here.
          await audit(ctx, req, "导入名册", `名册 ${good.length} 人`, null, {
            count: good.length,
            // Employee numbers name the rows; ID numbers stay out of the log.
            empNos: good.map((entry) => entry.empNo),
          });
        },
      );
    },
  );

  app.get(
    "/roster",
    {
      schema: {
        summary: "Roster entries not yet registered",
        response: replies(Type.Array(RosterEntryReply)),
      },
    },
    async (req) => rosterIn(ctx.db, [...(await scopeFor(ctx, req)).unitIds]),
  );

  app.get(
    "/registrations",
    {
      schema: {
        summary: "Self-registered accounts waiting for confirmation",
        response: replies(Type.Array(RegistrationReply)),
      },
    },
    async (req) => pendingRegistrations(ctx.db, [...(await scopeFor(ctx, req)).unitIds]),
  );

  app.post(
    "/registrations/:id",
    {
      schema: {
        summary: "Confirm or revoke a self-registered account",
        params: IdParams,
        body: Type.Object({ confirm: Type.Boolean() }),
        response: replies(Done),
      },
    },
    async (req) => {
      const scope = await scopeFor(ctx, req);
      const registration = await registrationOf(ctx.db, req.params.id);
      if (!registration) throw new AdminRefusal("没有待确认的该注册", 404);
      // The unit is that of the stored registration, so it can be checked only after the
      // registration has been found.
      assertUnit(scope, registration.unitId);
      // The login name is passed along with the decision; it is empty if the request carries no
      // administrator.
      const admin = req.admin?.login_name ?? "";
      await decideRegistration(
        ctx.db,
        registration.userId,
        req.body.confirm,
        admin,
        ctx.clock.now(),
      );
      // The registration as it stood before the decision is the before side; the after side holds
      // only the choice made.
      await audit(
        ctx,
        req,
        req.body.confirm ? "确认注册" : "撤销注册",
        `员工 ${registration.loginName}`,
        registration,
        {
          confirmed: req.body.confirm,
        },
      );
      return { ok: true };
    },
  );

  app.get(
    "/regist-errors",
    {
      schema: {
        summary: "Self-registration error reports",
        response: replies(Type.Array(RegistErrorReply)),
      },
    },
    async (req) => registErrorsIn(ctx.db, [...(await scopeFor(ctx, req)).unitIds]),
  );

  app.post(
    "/regist-errors/:id/resolve",
    {
      schema: {
        summary: "Resolve a report by placing the person in a unit's roster",
        params: IdParams,
        body: Type.Object({ unitId: Type.Integer() }),
        response: replies(Done),
      },
    },
    async (req) => {
      const scope = await scopeFor(ctx, req);
      const report = await registErrorById(ctx.db, req.params.id);
      if (!report) throw new AdminRefusal("报告不存在", 404);
      // Both ends are checked: the unit the report belongs to and the unit the person is to be
      // placed in. With only the first check, a report from one's own unit could put someone into
      // the roster of a unit outside the scope.
      assertUnit(scope, report.unitId);
      assertUnit(scope, req.body.unitId);
      await resolveRegistError(ctx.db, report, req.body.unitId);
      await audit(ctx, req, "处理注册报错", `报告 ${report.id}`, report, {
        unitId: req.body.unitId,
      });
      return { ok: true };
    },
  );
}
