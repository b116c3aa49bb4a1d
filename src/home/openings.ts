import type { Navigator } from "@/core/navigation";
import { showToast } from "@/platform/toast";
import type { Opening } from "./homeRules";

/** Carries out what a press leads to. */
export function perform(navigator: Navigator, opening: Opening): void {
  switch (opening.kind) {
    case "none":
      return;
    case "toast":
      showToast(opening.text, opening.center ? { center: true } : undefined);
      return;
    case "push":
      navigator.push(opening.options);
      return;
    case "modal":
      navigator.showModal(opening.options);
      return;
    case "reset":
      navigator.resetTo(opening.options);
      return;
  }
}
