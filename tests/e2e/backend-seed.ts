import { signInOnDevstack as signIn } from '../../devstack/sign-in.ts';
import { devstackUrl } from './support';

/** Signs a device in on the test devstack, for tests that start with a stored sign-in. */
export function signInOnDevstack(udid = 'e2e-seed-device'): Promise<{ userId: number; token: string }> {
  return signIn(devstackUrl, udid);
}

/** The preference values of an agreed installation signed in as `user`. */
export function signedInPreferences(user: { userId: number; token: string }): Record<string, string> {
  return { protocol: 'true', global_user_token: user.token, global_user_userId: String(user.userId) };
}
