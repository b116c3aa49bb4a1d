/** Exactly 11 digits: "1", then one of 3, 4, 5, 7, 8, then nine more. */
export function isValidPhone(phone: string): boolean {
  return /^1[34578][0-9]{9}$/.test(phone);
}

export const PHONE_ERROR = "您输入的电话号码有误,请重试!";

export const PWD_MESSAGES = {
  tooShort: "您输入的新密码过短,请输入6位以上的新密码!",
  mismatch: "两次输入的新密码不一致。",
  incomplete: "请输入旧密码和新密码。",
} as const;

export type PwdCheck = { ok: true } | { ok: false; message: string };

const isFilled = (s: string): boolean => s.trim() !== "";

/**
 * The first matching rule of the password change: a complete, confirmed form
 * only fails on length; otherwise a mismatch wins over missing fields. There
 * is deliberately no upper length and no character rule here.
 */
export function checkPwdChange(oldPasswd: string, newPasswd: string, confirm: string): PwdCheck {
  if (isFilled(oldPasswd) && isFilled(newPasswd) && isFilled(confirm) && confirm === newPasswd) {
    return newPasswd.length < 6 ? { ok: false, message: PWD_MESSAGES.tooShort } : { ok: true };
  }
  if (confirm !== newPasswd) return { ok: false, message: PWD_MESSAGES.mismatch };
  return { ok: false, message: PWD_MESSAGES.incomplete };
}

/** The text after the last "/" of a file address. */
export function lastPathSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf("/") + 1);
}
