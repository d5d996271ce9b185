import { devCiphers } from './aes.ts';
import { readDevEnv } from './config.ts';

/**
 * Signs a device in on the devstack's backend the way the app does (enciphered multipart "req"),
 * for journeys and benches that start with a stored sign-in.
 */
export async function signInOnDevstack(
  devstackUrl: string,
  udid: string,
): Promise<{ userId: number; token: string }> {
  const { request, response } = devCiphers(readDevEnv());
  const params = {
    appChannel: 'xiaomi',
    channel: 'xiaomi',
    os: '1',
    osVersion: '14',
    appVersion: '1.0.0',
    version: 11,
    packName: 'com.tolvane.app',
    udid,
  };
  const form = new FormData();
  form.set('req', request.encrypt(JSON.stringify(params)));
  const res = await fetch(`${devstackUrl}/api/tool/user/login/v1`, { method: 'POST', body: form });
  const envelope = JSON.parse(response.decrypt(await res.text())) as {
    code: number;
    data: { userVo: { userId: number }; userTokenVo: { token: string } };
  };
  if (envelope.code !== 0) throw new Error(`devstack sign-in failed: ${JSON.stringify(envelope)}`);
  return { userId: envelope.data.userVo.userId, token: envelope.data.userTokenVo.token };
}
