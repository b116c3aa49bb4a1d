// One polite live region for the page; a screen reader reads what is put in it.
let region: HTMLElement | null = null;
let clearing: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  if (region?.isConnected) return region;
  region = document.createElement("div");
  region.setAttribute("aria-live", "polite");
  region.setAttribute("aria-atomic", "true");
  region.setAttribute("data-testid", "announcer");
  // Visually hidden, still read.
  Object.assign(region.style, {
    position: "absolute",
    width: "1px",
    height: "1px",
    margin: "-1px",
    padding: "0",
    overflow: "hidden",
    clip: "rect(0 0 0 0)",
    whiteSpace: "nowrap",
    border: "0",
  });
  document.body.appendChild(region);
  return region;
}

/** Says a text through the screen reader, without moving its focus. */
export function announce(text: string): void {
  const live = liveRegion();
  if (!live || !text) return;
  // The same text twice in a row is a change too: empty the region first.
  live.textContent = "";
  clearTimeout(clearing);
  setTimeout(() => {
    live.textContent = text;
  }, 50);
  clearing = setTimeout(() => {
    live.textContent = "";
  }, 7000);
}
