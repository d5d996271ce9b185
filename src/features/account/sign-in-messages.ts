/** What the sign-in screens say, shared by the login screen and the phone screen. */
export const LOGIN_FAILED = '登录失败';
export const LOGIN_OK = '登录成功';
