/** What `deviceInfo.ts` and `deviceInfo.web.ts` export. */
export interface DeviceInfoExports {
  /** The device's unique id ("" when the system gives none). */
  getUniqueId(): Promise<string>;
}
