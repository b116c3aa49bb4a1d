/*
 * Maps account and registration operations to HTTP requests. Each sending function builds its
 * address with `endpoint`, hands the payload to `get`, `post` or `fileUpload`, and returns that
 * promise as it is, so failures reach the caller unhandled. Nothing is stored between calls: the
 * `student` record of a registration answer has to be carried by the caller into `finishRegist`.
 */
import { config } from "@/core/config";
import { endpoint, fileUpload, get, type HttpResult, post } from "./http";

/** A row of the unit tree; the app's own placeholder rows have `uid` -1. */
export interface Unit {
  uid: string | number;
  title: string;
}

export interface LoginRequest {
  loginName: string;
  passwd: string;
}

export interface RegistRequest {
  loginName: string;
  cardId: string;
  name: string;
  passwd: string;
  deviceUid: string;
}

/** The service's record of a pending registration, sent back unchanged. */
export type RegistStudent = Record<string, unknown>;

export interface RegistAnswer {
  isValidRegist: boolean;
  student: RegistStudent;
  message?: string;
}

/**
 * Carries the same fields as `RegistRequest`, except that `message` stands in place of the
 * password.
 */
export interface RegistErrorReport {
  loginName: string;
  cardId: string;
  name: string;
  message: string;
  deviceUid: string;
}

/** The signed-in user's record; the account screens read these fields, the personal centre more. */
export interface UserRecord {
  uid: string;
  imgVer?: string | number;
  phone?: string;
  /**
   * Fields not named above come out as `unknown`, so a caller has to narrow them before use.
   */
  [field: string]: unknown;
}

/**
 * `appType` is spread in last, so it wins over a key of that name in `login`, and the caller's
 * object is not changed. The flags are positional and differ from those of `selfRegist`, so
 * neither call is a template for the other.
 */
export function postLogin(login: LoginRequest): Promise<HttpResult> {
  return post(endpoint("login"), { ...login, appType: config.appType }, false, false);
}

export function logout(): Promise<HttpResult> {
  return get(endpoint("logout"));
}

export function getLoginedUser(): Promise<HttpResult<UserRecord>> {
  return get<UserRecord>(endpoint("userInfo"));
}

/**
 * Both passwords travel as path segments and rely on `endpoint` to escape them: "a/b" becomes
 * "a%2Fb". Unescaped, the slash would split one password into two segments.
 */
export function modifyPasswd(oldPasswd: string, newPasswd: string): Promise<HttpResult> {
  return get(endpoint("modifyPasswd", oldPasswd, newPasswd));
}

export function updatePhone(phone: string): Promise<HttpResult> {
  return get(endpoint("updatePhone", phone));
}

export function modifyHeadImg(fileUri: string, fileName: string): Promise<HttpResult> {
  return fileUpload(endpoint("modifyHeadImg"), fileUri, fileName, "file");
}

export function selfRegist(request: RegistRequest): Promise<HttpResult<RegistAnswer>> {
  return post<RegistAnswer>(endpoint("selfRegist"), request, true, false);
}

export function getRegistableUnits(parentUid: string | number): Promise<HttpResult<Unit[]>> {
  return get<Unit[]>(endpoint("getRegistableUnits"), { parentUid });
}

/**
 * The reply check also lets texts, numbers and null through here, so the declared boolean is not
 * guaranteed at run time; compare with `=== true` instead of testing for truthiness.
 */
export function hasChildUnits(unitUid: string | number): Promise<HttpResult<boolean>> {
  return get<boolean>(endpoint("hasChildUnits", unitUid));
}

export function finishRegist(
  unitUid: string | number,
  student: RegistStudent,
): Promise<HttpResult> {
  return post(endpoint("finishRegist", unitUid), student);
}

export function sendSelfRegistError(
  unitUid: string | number,
  report: RegistErrorReport,
): Promise<HttpResult> {
  return post(endpoint("sendSelfRegistError", unitUid), report, false);
}

/** The head picture's address; a new `imgVer` makes a new address, so no stale picture shows. */
export function getUserImg(
  uid: string | number,
  imgVer: string | number | null | undefined,
): string {
  // `??` replaces only null and undefined, so a version of 0 still appears in the address.
  return endpoint("getUserImg", uid, imgVer ?? "");
}
