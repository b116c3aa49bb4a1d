// Which package a bundled source file belongs to, for size listings.

export type ModuleGroup = { pkg: string; file: string };

/** The package of a source path from a bundle's map ("(app)" for the repository's own files). */
export function moduleGroup(source: string): ModuleGroup {
  if (source === "(none)") return { pkg: "(no source)", file: source };
  const file = source.replace(/\\/g, "/");
  const at = file.lastIndexOf("node_modules/");
  if (at < 0) return { pkg: "(app)", file: file.replace(/^.*?\/(src|index\.ts)/, "$1") };
  const rest = file.slice(at + "node_modules/".length).split("/");
  const pkg = rest[0].startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0];
  return { pkg, file };
}
