import * as userService from "@/api/userService";
import { config } from "@/core/config";
import { setLocalData } from "@/core/localData";
import { MINE_KEYS, type MineToolkit, type Student } from "./state";

/** The signed-in user's record, profile changes and sign-out. */
export const accountOperations = {
  async getLoginedUser(_payload: undefined, { claim, put }: MineToolkit) {
    await put(config.showLoading);
    const student = claim("student");
    let user: Student | undefined;
    try {
      const result = await student.call(userService.getLoginedUser);
      user = result.data?.data as Student | undefined;
    } finally {
      await put(config.hideLoading);
    }
    await student.update({ student: user ?? {} });
    await put({ type: "projectStore/getRankInfo" });
  },

  async modifyHeadImg(
    payload: { fileUri: string; fileName: string },
    { call, put, update }: MineToolkit,
  ) {
    await call(userService.modifyHeadImg, payload.fileUri, payload.fileName);
    await update({ uploadHeadPicStatus: true });
    await put({ type: "getLoginedUser" });
  },

  async logout(_payload: undefined, { call, update, resetUserScope }: MineToolkit) {
    await call(userService.logout);
    setLocalData(MINE_KEYS.logout, "1");
    // Nothing of this user stays for whoever signs in next, nor do answers still on their way.
    resetUserScope();
    await update({ resetToLogin: true });
  },

  async updatePhone(phone: string, { call, claim, put }: MineToolkit) {
    const save = claim("phone");
    // Saved on the service even when the screen has closed: the user record follows.
    await call(userService.updatePhone, phone);
    await put({ type: "getLoginedUser" });
    // The success is the profile screen's to show; gone, it is not left for another.
    await save.update({ showPhoneSuccess: true });
  },

  async modifyPasswd(
    payload: { oldPasswd: string; newPasswd: string },
    { call, claim, put }: MineToolkit,
  ) {
    const save = claim("passwd");
    await call(userService.modifyPasswd, payload.oldPasswd, payload.newPasswd);
    // Changed on the service: the remembered password, and the login screen's default,
    // follow even if the screen has closed.
    setLocalData(MINE_KEYS.passwd, payload.newPasswd);
    await put({ type: "loginStore/updateState", payload: { passwd: payload.newPasswd } });
    await save.update({ showPwdSuccess: true });
  },

  /** The profile or password screen closed: its one-shot field and the answers for it go. */
  async closeAccountScreen(requestKey: "phone" | "passwd", { drop, update }: MineToolkit) {
    drop(requestKey);
    await update(requestKey === "phone" ? { showPhoneSuccess: false } : { showPwdSuccess: false });
  },
};
