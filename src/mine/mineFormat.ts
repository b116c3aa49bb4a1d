/** The header's online time: minutes up to 60, hours and minutes up to 48 hours, then days. */
export function formatOnlineTime(onlineMinutes: number | null | undefined): string {
  const m = typeof onlineMinutes === "number" && Number.isFinite(onlineMinutes) ? onlineMinutes : 0;
  if (m < 61) return `${m}分钟 `;
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (h > 48) return `${Math.floor(h / 24)}天 ${h % 24}小时 ${r}分钟`;
  return `${h}小时 ${r}分 `;
}

const UNIT_MAX = 12;

/** The user's unit line: cut to 12 characters with "...", or a waiting text before the record arrives. */
export function formatUnitHie(unitHie: string | null | undefined): string {
  if (!unitHie) return "正在查询..";
  const chars = Array.from(unitHie);
  return chars.length > UNIT_MAX ? chars.slice(0, UNIT_MAX).join("") + "..." : unitHie;
}
