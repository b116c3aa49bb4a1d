import { randomBytes } from "node:crypto";
import { type Db } from "../engine";
import { inTransaction } from "../sql";

/** Uploaded pictures: figures in rich texts and projects' pictures, served to the phone by name. */

export type Picture = { data: Buffer; type: string };

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
};

/** The names this module gives out; anything else is not looked up. */
export const PICTURE_NAME = /^up-[0-9a-f]{24}\.(jpg|png|gif|webp)$/;

/** Stores a picture of a known type under a new unguessable name, and returns the name. */
export async function savePicture(db: Db, picture: Picture, at: number): Promise<string> {
  const extension = EXTENSIONS[picture.type];
  if (extension === undefined) throw new Error(`not a picture type: ${picture.type}`);
  const name = `up-${randomBytes(12).toString("hex")}.${extension}`;
  await db
    .insertInto("pictures")
    .values({ name, type: picture.type, data: picture.data, created_at: at })
    .execute();
  return name;
}

export async function pictureByName(db: Db, name: string): Promise<Picture | null> {
  if (!PICTURE_NAME.test(name)) return null;
  const row = await db
    .selectFrom("pictures")
    .select(["type", "data"])
    .where("name", "=", name)
    .executeTakeFirst();
  return row ? { type: row.type, data: Buffer.from(row.data) } : null;
}

/** A project's uploaded picture, if it has one. */
export async function projectPicture(db: Db, projectUid: string): Promise<Picture | null> {
  const row = await db
    .selectFrom("projects")
    .innerJoin("pictures", "pictures.name", "projects.picture")
    .select(["pictures.type", "pictures.data"])
    .where("projects.uid", "=", projectUid)
    .executeTakeFirst();
  return row ? { type: row.type, data: Buffer.from(row.data) } : null;
}

/**
 * Gives a project a new picture; the version moves on so the phone, which caches pictures by version,
 * fetches the new one. Returns the new version, or null when there is no such project.
 */
export async function setProjectPicture(
  db: Db,
  projectId: number,
  picture: Picture,
  at: number,
): Promise<{ imgVer: number; name: string } | null> {
  return inTransaction(db, async (trx) => {
    const project = await trx
      .selectFrom("projects")
      .select(["id"])
      .where("id", "=", projectId)
      .executeTakeFirst();
    if (!project) return null;
    const name = await savePicture(trx, picture, at);
    const row = await trx
      .updateTable("projects")
      .set((eb) => ({ picture: name, img_ver: eb("img_ver", "+", 1) }))
      .where("id", "=", projectId)
      .returning("img_ver")
      .executeTakeFirstOrThrow();
    return { imgVer: Number(row.img_ver), name };
  });
}
