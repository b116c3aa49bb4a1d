import type { LogExports } from "./logTypes";

export const log: LogExports["log"] = (...parts) => {
  console.log(...parts);
};
