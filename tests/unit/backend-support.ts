import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { put, resetRegistry } from '@/core/registry';
import { memoryPreferences } from './memory-preferences';
import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { KpAppInfoModel } from '@/records/backend/KpAppInfoModel';

/** A registry with an opened store and a UserStore holding a device record. */
export async function freshStores(
  stored: Record<string, string> = {},
  withAppInfo = true,
): Promise<{ prefs: ReturnType<typeof memoryPreferences>; user: UserStore }> {
  resetRegistry();
  const prefs = memoryPreferences(stored);
  await StorageService.register(prefs);
  const user = put(UserStore, () => new UserStore(), { permanent: true });
  if (withAppInfo) {
    user.appInfoModel = KpAppInfoModel.fromJson({
      udid: 'dev-udid-1',
      osVersion: '14',
      packName: 'app.tolvane',
      appName: 'Tolvane',
      versionName: '1.0.0',
      sdkVersion: 34,
    });
  }
  return { prefs, user };
}

/** An axios adapter that answers from a function, for unit tests of the code above the transport. */
export function fakeAdapter(
  answer: (config: InternalAxiosRequestConfig) => Promise<Partial<AxiosResponse>> | Partial<AxiosResponse>,
): AxiosAdapter & { calls: InternalAxiosRequestConfig[] } {
  const calls: InternalAxiosRequestConfig[] = [];
  const adapter = (async (config: InternalAxiosRequestConfig) => {
    calls.push(config);
    const r = await answer(config);
    return { data: '', status: 200, statusText: 'OK', headers: {}, config, ...r } as AxiosResponse;
  }) as AxiosAdapter & { calls: InternalAxiosRequestConfig[] };
  adapter.calls = calls;
  return adapter;
}

/** The session the app wires into the backend client at start-up. */
export const userSession = (): UserStore => UserStore.to;
