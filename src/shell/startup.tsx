import { registerRootComponent } from "expo";
import { preloadMainLayout, preloadScreens, startLoading } from "@/shell/navigation";
import { type AppStore, createAppStore } from "@/shell/store";
import { uiHosts } from "@/shell/ui/LateHosts";
import { App } from "./App";
import { appModels, appScreens } from "./appParts";
import { registerAllScreens } from "./registerAll";
import { preloadStartPictures } from "./startPictures";

let appStore: AppStore | undefined;

/** The store of the running app (made once by startup). */
export function getAppStore(): AppStore {
  if (!appStore) throw new Error("startup has not run");
  return appStore;
}

type IdleGlobal = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void };

/** Runs once the page has shown its start and has time to spare. */
function afterStart(run: () => void): void {
  const g = globalThis as IdleGlobal;
  if (g.requestIdleCallback) g.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

/** Builds the store with the four models, registers the screens and opens the start screen. */
export function startup(): void {
  preloadStartPictures();
  uiHosts.listenForRequests();
  appStore = createAppStore(appModels);
  const screens = registerAllScreens(appScreens);
  const store = appStore;
  registerRootComponent(() => <App store={store} />);
  startLoading();
  // The screens off the start road come in a chunk of their own; fetch it
  // while the start and the introduction are shown, not at the first push.
  afterStart(() => {
    preloadScreens(screens.filter((s) => s.preload).map((s) => s.id));
    preloadMainLayout();
    uiHosts.load().catch(() => undefined);
  });
}

export { startLoading, startMain } from "@/shell/navigation";
