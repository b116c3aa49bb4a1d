import { accountOperations } from "./accountOps";
import { listOperations } from "./listOps";
import { mineModelOf } from "./model";

export * from "./state";

export const mineOperations = { ...accountOperations, ...listOperations };

/** The personal centre: the user's record, his lists and records, his enrolments. */
export const mineStore = mineModelOf(mineOperations);
