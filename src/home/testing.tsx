export { recordingNavigator } from "@/shell/navigation/testing";

export const ok = <T,>(data: T) => Promise.resolve({ data: { status: 1, message: "", data } });
