// What sign-in says, written once: the login screens, and the sign-in itself while it still speaks.
export const LOGIN_FAILED = '登录失败';
export const LOGIN_OK = '登录成功';
export const WECHAT_MISSING = '您还没有安装微信，请安装后再试';
