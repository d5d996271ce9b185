import type { KpAppInfoModel } from '../../records/backend/KpAppInfoModel';

/**
 * What the backend client needs of the session: the device record for the common parameters and
 * the stored sign-in. The user store answers it; start-up wires it in, so the client never imports
 * the store that signs in through it.
 */
export interface BackendSession {
  readonly appInfoModel: Pick<KpAppInfoModel, 'osVersion' | 'versionName' | 'packName'>;
  readonly isLoginLastTime: boolean;
  readonly userId: number;
  readonly token: string;
}

/** Read on every request: the session object may be replaced (a fresh store after a reset). */
export type SessionSource = () => BackendSession;
