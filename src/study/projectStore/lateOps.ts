import { handInOperations } from "./handInOps";
import { moveOperations } from "./moveOps";
import { projectOperations } from "./projectOps";
import { reviewOperations } from "./reviewOps";
import { startOperations } from "./startOps";

/** The operations of signed-in screens, in the chunk that brings those screens. */
export const projectLateOperations = {
  ...projectOperations,
  ...startOperations,
  ...moveOperations,
  ...handInOperations,
  ...reviewOperations,
};
