import { createLateHosts } from "@/core/ui/LateHosts";

// The app's hosts, and the toast library with them, come in the chunk of the
// screens off the start road, so that the start paints without them.
export const uiHosts = createLateHosts(() => import("./screensOnDemand"));
