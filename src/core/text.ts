/** True when the text is present and holds something other than white space. */
export function isNotBlank(text: string | null | undefined): text is string {
  return typeof text === "string" && text.trim().length > 0;
}

export function isBlank(text: string | null | undefined): boolean {
  return !isNotBlank(text);
}
