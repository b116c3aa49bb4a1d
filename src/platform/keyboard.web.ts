// Keyboard use of the page's own controls. The web build makes every pressable a tab stop
// that Enter activates; Space works only on buttons there, and arrows move nowhere.
// Here Space also activates radios, checkboxes, tabs and switches, and the arrow keys move
// between the radios of a group or the tabs of a tab list, as their roles promise.

const SPACE_ROLES = new Set(["radio", "checkbox", "tab", "switch", "menuitem"]);
const GROUPS: Record<string, string> = { radio: "radiogroup", tab: "tablist" };
const NEXT = new Set(["ArrowDown", "ArrowRight"]);
const PRIOR = new Set(["ArrowUp", "ArrowLeft"]);

function roleOf(el: Element | null): string {
  return el?.getAttribute("role") ?? "";
}

function isDisabled(el: Element): boolean {
  return el.getAttribute("aria-disabled") === "true";
}

/** Space on a focused radio, checkbox, tab or switch presses it (on release, as a button does). */
function onSpace(event: KeyboardEvent, target: HTMLElement): void {
  if (!SPACE_ROLES.has(roleOf(target)) || isDisabled(target)) return;
  event.preventDefault();
  if (event.type === "keyup") target.click();
}

/** Arrows move focus among the radios of a group or the tabs of a list. */
function onArrow(event: KeyboardEvent, target: HTMLElement): void {
  const role = roleOf(target);
  const group = GROUPS[role] ? target.closest(`[role="${GROUPS[role]}"]`) : null;
  if (!group) return;
  const members = Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (m) => !isDisabled(m),
  );
  const at = members.indexOf(target);
  if (at < 0 || members.length < 2) return;
  event.preventDefault();
  const step = NEXT.has(event.key) ? 1 : -1;
  members[(at + step + members.length) % members.length].focus();
}

let installed = false;

/** Once per page. */
export function installKeyboardSupport(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  const handle = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement | null;
    if (!target || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === " " || event.key === "Spacebar") onSpace(event, target);
    else if (event.type === "keydown" && (NEXT.has(event.key) || PRIOR.has(event.key)))
      onArrow(event, target);
  };
  document.addEventListener("keydown", handle);
  document.addEventListener("keyup", handle);
}

/** Escape anywhere in the page (a dialog's own modal layer takes it first). */
export function onEscape(handler: () => void): () => void {
  if (typeof document === "undefined") return () => undefined;
  const listen = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.defaultPrevented) handler();
  };
  document.addEventListener("keyup", listen);
  return () => document.removeEventListener("keyup", listen);
}
