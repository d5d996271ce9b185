// What the browser benches share: the system Chromium and a real sign-in on a devstack.
import { execSync } from 'node:child_process';
import { devCiphers } from '../devstack/aes.ts';
import { readDevEnv } from '../devstack/config.ts';

export function browserPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

/** Signs a device in on the devstack's backend the way the app does, so start-up can sign in by itself. */
export async function signIn(
  devstackUrl: string,
  udid = 'bench-device',
): Promise<{ userId: number; token: string }> {
  const { request, response } = devCiphers(readDevEnv());
  const form = new FormData();
  form.set(
    'req',
    request.encrypt(
      JSON.stringify({
        appChannel: 'xiaomi',
        channel: 'xiaomi',
        os: '1',
        osVersion: '14',
        appVersion: '1.0.0',
        version: 11,
        packName: 'com.tolvane.app',
        udid,
      }),
    ),
  );
  const res = await fetch(`${devstackUrl}/api/tool/user/login/v1`, { method: 'POST', body: form });
  const env = JSON.parse(response.decrypt(await res.text())) as {
    data: { userVo: { userId: number }; userTokenVo: { token: string } };
  };
  return { userId: env.data.userVo.userId, token: env.data.userTokenVo.token };
}
