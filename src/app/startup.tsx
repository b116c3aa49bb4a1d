import { registerRootComponent } from "expo";
import { fetchVersionFileAhead } from "@/account/versionFileAhead";
import {
  navigationRef,
  preloadMainLayout,
  preloadScreens,
  provideMainLayout,
  startLoading,
} from "@/core/navigation";
import { type AppStore, createAppStore } from "@/core/store";
import { preloadStartPictures } from "@/start/startPictures";
import { checkForUpdateAhead } from "@/start/updateCheck";
import { App } from "./App";
import { appModels, fetchModelOperations } from "./appParts";
import { uiHosts } from "./lateHosts";
import { registerAppScreens } from "./registerScreens";

let appStore: AppStore | undefined;

/** The store of the running app (made once by startup). */
export function getAppStore(): AppStore {
  if (!appStore) throw new Error("startup has not run");
  return appStore;
}

type IdleGlobal = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void };

// Should the start road stay on the start screen (an upgrade, a hot update
// offered), what it opens loads on demand; the rest follows after this.
const START_SCREEN_WAIT_MS = 3000;

/**
 * Runs `painted` once the start road has painted the screen after the start
 * screen (or the road has stayed on it for a while), and `idle` after it when
 * the page has time to spare: work done sooner would hold that screen's first
 * paint.
 */
function afterStartRoad(painted: () => void, idle: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    off();
    clearTimeout(timer);
    // A task after the frame, so that the screen's paint is not held by it.
    setTimeout(painted, 0);
    const g = globalThis as IdleGlobal;
    if (g.requestIdleCallback) g.requestIdleCallback(idle, { timeout: START_SCREEN_WAIT_MS });
    else setTimeout(idle, 0);
  };
  const off = navigationRef.addListener("state", () => {
    const route = navigationRef.getCurrentRoute() as { name: string } | undefined;
    // After the next frame: that is when the new screen has painted.
    if (route && route.name !== "wzp.LoadingScreen") requestAnimationFrame(go);
  });
  const timer = setTimeout(go, START_SCREEN_WAIT_MS);
}

/** Builds the store with the four models, registers the screens and opens the start screen. */
export function startup(): void {
  checkForUpdateAhead();
  fetchVersionFileAhead();
  preloadStartPictures();
  uiHosts.listenForRequests();
  provideMainLayout(() => import("./screensOnDemand"));
  appStore = createAppStore(appModels);
  const screens = registerAppScreens();
  const store = appStore;
  registerRootComponent(() => <App store={store} />);
  startLoading();
  // The screens off the start road and the models' operations come in a chunk of their own; its fetch
  // starts as soon as the introduction has painted, so that the home after
  // the sign-in does not wait for it. Loading the rest of what it holds waits
  // for an idle moment.
  const preloadSignedIn = () => {
    preloadMainLayout();
    fetchModelOperations().catch(() => undefined);
  };
  afterStartRoad(preloadSignedIn, () => {
    preloadScreens(screens.filter((s) => s.preload).map((s) => s.id));
    uiHosts.load().catch(() => undefined);
  });
}

export { startLoading, startMain } from "@/core/navigation";
