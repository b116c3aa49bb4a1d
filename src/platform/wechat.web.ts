export const wechat = {
  /** There is no WeChat SDK in a browser: never registered. */
  async registerApp(_appId: string): Promise<boolean> {
    return false;
  },
};
