import type { RegistStudent } from "@/api/userService";

declare module "@/core/navigation/types" {
  interface ScreenParamList {
    "wzp.LoginScreen": undefined;
    "wzp.RegistScreen": undefined;
    "wzp.RegistableUnitsScreen": RegistableUnitsParams;
  }
}

/** The registration answer and the values as typed on the registration screen. */
export interface RegistableUnitsParams {
  student?: RegistStudent;
  message: string;
  isValidRegist?: boolean;
  cardId: string;
  name: string;
  passwd: string;
  deviceUid: string;
  loginName: string;
}
