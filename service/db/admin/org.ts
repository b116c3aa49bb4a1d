/*
 * Reads and writes units, employees, the roster, registration reports and pending reviews through
 * the Kysely handle the caller passes in, and keeps no state of its own. Functions that take a
 * list of unit ids treat it as the scope of the query and answer with nothing when it is empty.
 * The ID number ties a person's rows together: a resolved report becomes a roster entry, a roster
 * entry drops out of its listing once an account carries the same number, and revoking that
 * account frees the number again. Resolving a report and deciding a registration each run in one
 * transaction.
 */
import { sql } from "kysely";
import { newUid } from "../../lib/ids";
import { type Db } from "../engine";
import { inTransaction } from "../sql";

/** Units, employees, the self-registration roster and its error reports, as the console sees them. */

export type UnitNode = { id: number; uid: string; parentId: number | null; title: string };

/**
 * Returns a flat list, from which a caller builds the tree through parentId; null marks a
 * top-level unit. Id order does not promise parents before children, since updateUnit can move a
 * unit under a later one.
 */
export async function allUnits(db: Db): Promise<UnitNode[]> {
  const rows = await db
    .selectFrom("units")
    .select(["id", "uid", "parent_id", "title"])
    .orderBy("id")
    .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    uid: row.uid,
    parentId: row.parent_id === null ? null : Number(row.parent_id),
    title: row.title,
  }));
}

export async function insertUnit(db: Db, parentId: number | null, title: string): Promise<number> {
  const { id } = await db
    .insertInto("units")
    .values({ uid: newUid("un"), parent_id: parentId, title, registrable: 1 })
    .returning("id")
    .executeTakeFirstOrThrow();
  return Number(id);
}

/**
 * An undefined field leaves its column alone, while a null parentId is a real value: { parentId:
 * null } moves the unit to the top level and keeps its title.
 */
export async function updateUnit(
  db: Db,
  id: number,
  change: { title?: string; parentId?: number | null },
): Promise<void> {
  await db
    .updateTable("units")
    .set({
      ...(change.title !== undefined ? { title: change.title } : {}),
      ...(change.parentId !== undefined ? { parent_id: change.parentId } : {}),
    })
    .where("id", "=", id)
    .execute();
}

/** How many people, child units and roster entries hold a unit: only an empty one may be retired. */
export async function unitHolders(db: Db, id: number): Promise<number> {
  // Users and roster entries point at their unit through unit_id, child units through parent_id,
  // so the column is passed along with the table.
  const count = async (table: "users" | "roster" | "units", column: "unit_id" | "parent_id") => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where(column, "=", id)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  // Administrators bound to the unit count as well: 2 users, 1 roster entry, no child units and 1
  // administrator give 4. Only direct children are counted, which is enough to tell an empty unit
  // from one in use.
  const [users, roster, children, admins] = await Promise.all([
    count("users", "unit_id"),
    count("roster", "unit_id"),
    count("units", "parent_id"),
    db
      .selectFrom("admins")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("unit_id", "=", id)
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n)),
  ]);
  return users + roster + children + admins;
}

/**
 * Does not check that the unit is empty; the caller asks unitHolders first. Error reports are not
 * part of that count, so an empty unit may still have some, and they are removed before the unit
 * they refer to.
 */
export async function deleteUnit(db: Db, id: number): Promise<void> {
  await db.deleteFrom("regist_errors").where("unit_id", "=", id).execute();
  await db.deleteFrom("units").where("id", "=", id).execute();
}

export type EmployeeRow = {
  id: number;
  uid: string;
  loginName: string;
  name: string;
  /**
   * Null after decideRegistration has revoked the account.
   */
  cardId: string | null;
  phone: string;
  unitId: number;
};

/**
 * Shared by the list and the single lookup so that both yield the row toEmployee expects. The
 * password hash is left out on purpose of the shape: an EmployeeRow has no place for it.
 */
const EMPLOYEE_COLUMNS = [
  "id",
  "uid",
  "login_name",
  "name",
  "card_id",
  "phone",
  "unit_id",
] as const;

const toEmployee = (row: {
  id: number;
  uid: string;
  login_name: string;
  name: string;
  card_id: string | null;
  phone: string;
  unit_id: number;
}): EmployeeRow => ({
  id: Number(row.id),
  uid: row.uid,
  loginName: row.login_name,
  name: row.name,
  cardId: row.card_id,
  phone: row.phone,
  unitId: Number(row.unit_id),
});

/**
 * Returns one page together with the number of matches on all pages: with 45 matches, limit 20 and
 * offset 40 give 5 rows and a total of 45.
 */
export async function employeesIn(
  db: Db,
  unitIds: number[],
  search: string,
  limit: number,
  offset: number,
): Promise<{ rows: EmployeeRow[]; total: number }> {
  // PostgreSQL rejects an empty IN list, so this case has to be answered before the query is
  // built.
  if (unitIds.length === 0) return { rows: [], total: 0 };
  let query = db.selectFrom("users").where("unit_id", "in", unitIds);
  if (search !== "") {
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // The two LIKE tests form one OR group that is joined to the unit filter with AND, so a search
    // cannot bring in employees of other units.
    query = query.where((eb) =>
      eb.or([eb("name", "like", eb.val(like)), eb("login_name", "like", eb.val(like))]),
    );
  }
  // Kysely builders are immutable, so the page and the count both branch off the same filtered
  // query without affecting each other. A fixed order by id is what makes limit and offset cut
  // consistent pages.
  const [rows, total] = await Promise.all([
    query.select(EMPLOYEE_COLUMNS).orderBy("id").limit(limit).offset(offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
  ]);
  return {
    rows: rows.map(toEmployee),
    total: Number(total.n),
  };
}

export async function employeeById(db: Db, id: number): Promise<EmployeeRow | undefined> {
  const row = await db
    .selectFrom("users")
    .select(EMPLOYEE_COLUMNS)
    .where("id", "=", id)
    .executeTakeFirst();
  return row ? toEmployee(row) : undefined;
}

export type NewEmployee = {
  loginName: string;
  name: string;
  cardId: string;
  phone: string;
  unitId: number;
  /**
   * Stored as given, so the caller has to hash the password beforehand.
   */
  passwdHash: string;
};

export async function insertEmployee(db: Db, spec: NewEmployee, now: number): Promise<number> {
  const { id } = await db
    .insertInto("users")
    .values({
      uid: newUid("u"),
      login_name: spec.loginName,
      name: spec.name,
      card_id: spec.cardId,
      phone: spec.phone,
      passwd_hash: spec.passwdHash,
      unit_id: spec.unitId,
      created_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return Number(id);
}

/** A new password ends every session of the employee. */
export async function resetEmployeePassword(db: Db, id: number, passwdHash: string): Promise<void> {
  await db.updateTable("users").set({ passwd_hash: passwdHash }).where("id", "=", id).execute();
  // Runs after the hash has changed: were the sessions removed first, a sign-in with the old
  // password could still open a new one in between.
  await db.deleteFrom("sessions").where("user_id", "=", id).execute();
}

export async function moveEmployee(db: Db, id: number, unitId: number): Promise<void> {
  await db.updateTable("users").set({ unit_id: unitId }).where("id", "=", id).execute();
}

/** Which of these values are taken already (login names of accounts; ID numbers of accounts or the roster). */
export async function takenLoginNames(db: Db, names: string[]): Promise<Set<string>> {
  const taken = new Set<string>();
  // Asks in slices of 500 to bound the parameters of one statement: 1,200 names take three
  // queries, of 500, 500 and 200. An empty list runs none and gives an empty set.
  for (let i = 0; i < names.length; i += 500) {
    const rows = await db
      .selectFrom("users")
      .select("login_name")
      .where("login_name", "in", names.slice(i, i + 500))
      .execute();
    rows.forEach((row) => taken.add(row.login_name));
  }
  return taken;
}

export async function takenCardIds(db: Db, cardIds: string[]): Promise<Set<string>> {
  const taken = new Set<string>();
  for (let i = 0; i < cardIds.length; i += 500) {
    const chunk = cardIds.slice(i, i + 500);
    // A number is taken if either table has it; the set merges one found in both.
    const [users, roster] = await Promise.all([
      db.selectFrom("users").select("card_id").where("card_id", "in", chunk).execute(),
      db.selectFrom("roster").select("card_id").where("card_id", "in", chunk).execute(),
    ]);
    users.forEach((row) => row.card_id !== null && taken.add(row.card_id));
    roster.forEach((row) => taken.add(row.card_id));
  }
  return taken;
}

export type RosterEntry = {
  empNo: string;
  name: string;
  cardId: string;
  phone: string;
  unitId: number;
};

export type RosterRow = RosterEntry & { id: number };

/**
 * Lists roster entries whose person has no account yet, at most the 500 with the lowest ids. An
 * account with a null card_id matches no entry, so revoking a registration brings the entry back
 * into this list.
 */
export async function rosterIn(db: Db, unitIds: number[]): Promise<RosterRow[]> {
  if (unitIds.length === 0) return [];
  const rows = await db
    .selectFrom("roster")
    .selectAll()
    .where("unit_id", "in", unitIds)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom("users")
            .select("users.id")
            .whereRef("users.card_id", "=", "roster.card_id"),
        ),
      ),
    )
    .orderBy("id")
    .limit(500)
    .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    empNo: row.emp_no ?? "",
    name: row.name,
    cardId: row.card_id,
    phone: row.phone ?? "",
    unitId: Number(row.unit_id),
  }));
}

export type RegistErrorRow = {
  id: number;
  unitId: number;
  loginName: string;
  cardId: string;
  name: string;
  message: string;
  createdAt: number;
};

export async function registErrorsIn(db: Db, unitIds: number[]): Promise<RegistErrorRow[]> {
  if (unitIds.length === 0) return [];
  const rows = await db
    .selectFrom("regist_errors")
    .selectAll()
    .where("unit_id", "in", unitIds)
    .orderBy("id", "desc")
    .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    unitId: Number(row.unit_id),
    loginName: row.login_name,
    cardId: row.card_id,
    name: row.name,
    message: row.message,
    createdAt: Number(row.created_at),
  }));
}

/**
 * Finds the report's unit first, then picks the report out of that unit's list, so the row mapping
 * stays in registErrorsIn alone. The result is undefined if the report is gone by either read.
 */
export async function registErrorById(db: Db, id: number): Promise<RegistErrorRow | undefined> {
  const rows = await db
    .selectFrom("regist_errors")
    .select("unit_id")
    .where("id", "=", id)
    .execute();
  if (rows.length === 0) return undefined;
  return (await registErrorsIn(db, [Number(rows[0].unit_id)])).find((row) => row.id === id);
}

/** Resolving a report puts the person on the roster of the unit chosen, so he can register. */
export async function resolveRegistError(
  db: Db,
  report: RegistErrorRow,
  unitId: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Clears any entry with this ID number in whatever unit, so the person ends up on the roster
    // once, in the chosen unit. An employee number or phone held by the old entry is lost with it.
    await trx.deleteFrom("roster").where("card_id", "=", report.cardId).execute();
    await trx
      .insertInto("roster")
      .values({
        card_id: report.cardId,
        name: report.name,
        unit_id: unitId,
        emp_no: null,
        phone: null,
      })
      .execute();
    // Shares the transaction with the roster change, so a failed insert leaves the report in place
    // to be resolved again.
    await trx.deleteFrom("regist_errors").where("id", "=", report.id).execute();
  });
}

export type Registration = {
  userId: number;
  loginName: string;
  name: string;
  cardId: string | null;
  unitId: number;
  createdAt: number;
};

/** Self-registered accounts that nobody has confirmed or revoked yet. */
const pending = (db: Db) =>
  db
    .selectFrom("regist_reviews as r")
    .innerJoin("users as u", "u.id", "r.user_id")
    .select(["u.id", "u.login_name", "u.name", "u.card_id", "u.unit_id", "r.created_at"])
    .where("r.state", "=", "pending");

const toRegistration = (row: {
  id: number;
  login_name: string;
  name: string;
  card_id: string | null;
  unit_id: number;
  created_at: number;
}): Registration => ({
  userId: Number(row.id),
  loginName: row.login_name,
  name: row.name,
  cardId: row.card_id,
  unitId: Number(row.unit_id),
  createdAt: Number(row.created_at),
});

/** Self-registered accounts of these units that nobody has confirmed or revoked yet. */
export async function pendingRegistrations(db: Db, unitIds: number[]): Promise<Registration[]> {
  if (unitIds.length === 0) return [];
  const rows = await pending(db)
    .where("u.unit_id", "in", unitIds)
    .orderBy("r.created_at", "desc")
    .execute();
  return rows.map(toRegistration);
}

/**
 * Gives undefined for an account already confirmed or revoked, as well as for one that has no
 * review at all.
 */
export async function registrationOf(db: Db, userId: number): Promise<Registration | undefined> {
  const row = await pending(db).where("u.id", "=", userId).executeTakeFirst();
  return row ? toRegistration(row) : undefined;
}

/**
 * A revoked account can no longer sign in, and gives up its login name and ID number, so the real
 * person on the roster can register; its records stay for the audit.
 */
export async function decideRegistration(
  db: Db,
  userId: number,
  confirm: boolean,
  by: string,
  now: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable("regist_reviews")
      .set({ state: confirm ? "confirmed" : "revoked", decided_by: by, decided_at: now })
      .where("user_id", "=", userId)
      .execute();
    // Confirming only records the decision; the account itself stays as it was.
    if (confirm) return;
    // The old login name is kept behind a prefix holding the user id: for user 42, "li" becomes
    // "revoked-42-li". That frees "li" and keeps two revoked accounts of the same name apart.
    await trx
      .updateTable("users")
      .set({
        passwd_hash: "!revoked",
        card_id: null,
        login_name: sql<string>`${`revoked-${userId}-`} || login_name`,
      })
      .where("id", "=", userId)
      .execute();
    // Replacing the hash affects new sign-ins only; sessions already open end here.
    await trx.deleteFrom("sessions").where("user_id", "=", userId).execute();
  });
}
