export { recordingNavigator } from "@/testing/recordingNavigator";

export const ok = <T,>(data: T) => Promise.resolve({ data: { status: 1, message: "", data } });
