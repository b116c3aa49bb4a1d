import type { ScreenEntry } from "@/shell/navigation";

// The start road screens (start, introduction, upgrade) join this list.
export const shellScreens: ScreenEntry[] = [];
