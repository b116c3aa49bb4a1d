import { registerRootComponent } from "expo";

import { startLoading } from "@/shell/navigation";
import { type AppStore, createAppStore } from "@/shell/store";

import { App } from "./App";
import { appModels, appScreens } from "./appParts";
import { registerAllScreens } from "./registerAll";

let appStore: AppStore | undefined;

/** The store of the running app (made once by startup). */
export function getAppStore(): AppStore {
  if (!appStore) throw new Error("startup has not run");
  return appStore;
}

/** Builds the store with the four models, registers the screens and opens the start screen. */
export function startup(): void {
  appStore = createAppStore(appModels);
  registerAllScreens(appScreens);
  const store = appStore;
  registerRootComponent(() => <App store={store} />);
  startLoading();
}

export { startLoading, startMain } from "@/shell/navigation";
