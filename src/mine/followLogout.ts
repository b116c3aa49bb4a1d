import { startSingle } from "@/core/navigation";
import type { AppStore } from "@/core/store";
import type { MineState } from "@/mine/mineStore";

const LOGOUT = "mineStore/logout";

/**
 * A logout still on its way when the settings screen closed ends on the
 * login screen all the same: once the service confirms it, the login screen
 * replaces whatever the app shows by then. A failed logout leaves the user
 * where they are. Nothing is left waiting after the run ends.
 */
export function followLogout(store: AppStore): void {
  if (!store.isRunning(LOGOUT)) return;
  const stop = store.subscribe(() => {
    if ((store.getState().mineStore as MineState).resetToLogin) {
      stop();
      // Taken here, the mark cannot open the login screen again at the next settings visit.
      store.send({ type: "mineStore/updateState", payload: { resetToLogin: false } });
      startSingle("wzp.LoginScreen");
    } else if (!store.isRunning(LOGOUT)) stop();
  });
}
