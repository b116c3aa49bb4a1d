import { type Db } from "./engine";

/** What the version files answer. */
export type VersionFile = {
  versionCode: number;
  versionName: string;
  descn: string;
  apkUrl: string | null;
};

/** What the hot-update check answers when an update is set. */
export type HotUpdate = {
  label: string;
  description: string;
  isMandatory: boolean;
  packageSize: number;
  downloadUrl: string | null;
};

export type Platform = "android" | "ios";

export const DEFAULT_VERSION: VersionFile = {
  versionCode: 1,
  versionName: "1.0.0",
  descn: "",
  apkUrl: null,
};

// Kept as JSON by key in the database: a release set on one instance is what every instance answers.
async function read<T>(db: Db, key: string): Promise<T | undefined> {
  const row = await db
    .selectFrom("settings")
    .select("value")
    .where("key", "=", key)
    .executeTakeFirst();
  return row ? (JSON.parse(row.value) as T) : undefined;
}

async function write(db: Db, key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  await db
    .insertInto("settings")
    .values({ key, value: text })
    .onConflict((oc) => oc.column("key").doUpdateSet({ value: text }))
    .execute();
}

export async function versionFile(db: Db, platform: Platform): Promise<VersionFile> {
  return (await read<VersionFile>(db, `version.${platform}`)) ?? DEFAULT_VERSION;
}

export const setVersionFile = (db: Db, platform: Platform, file: VersionFile): Promise<void> =>
  write(db, `version.${platform}`, file);

export async function hotUpdate(db: Db): Promise<HotUpdate | null> {
  return (await read<HotUpdate | null>(db, "hot-update")) ?? null;
}

export const setHotUpdate = (db: Db, update: HotUpdate | null): Promise<void> =>
  write(db, "hot-update", update);
