import { isValidIdCard } from "./idCard";

export interface RegistForm {
  loginName: string;
  cardId: string;
  name: string;
  passwd: string;
  confirm: string;
}

export const REGIST_MESSAGES = {
  incomplete: "请输入完整的注册信息!",
  mismatch: "两次输入的密码不一致!",
  cardId: "您输入的身份证号码有误,请重试!",
  passwd: "您输入的密码不符合规范,请输入6~18位包含字母,数字或下划线的密码!",
  loginName: "您输入的用户名不符合规范,用户名不能包含除字母,数字和下划线以外的其他字符",
} as const;

const isBlankText = (s: string | null | undefined): boolean => !s || s.trim() === "";

/** 6 to 18 letters, digits or underscores. */
export const isValidPasswd = (passwd: string): boolean => /^[A-Za-z0-9_]{6,18}$/.test(passwd);

/** 1 to 17 letters, digits or underscores. */
export const isValidLoginName = (loginName: string): boolean =>
  /^[A-Za-z0-9_]{1,17}$/.test(loginName);

/** The first failing rule's message, in the fixed order, or null when the form may be sent. */
export function registError(form: RegistForm, now: Date = new Date()): string | null {
  const { loginName, cardId, name, passwd, confirm } = form;
  if ([loginName, name, cardId, passwd, confirm].some(isBlankText))
    return REGIST_MESSAGES.incomplete;
  if (passwd !== confirm) return REGIST_MESSAGES.mismatch;
  if (!isValidIdCard(cardId, now)) return REGIST_MESSAGES.cardId;
  if (!isValidPasswd(passwd)) return REGIST_MESSAGES.passwd;
  if (!isValidLoginName(loginName)) return REGIST_MESSAGES.loginName;
  return null;
}
