import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { readonly, shallowRef, type Ref } from 'vue';

/** Whether the device has a network connection, and word when that changes. */
export interface NetworkState {
  /** The last known state; true until a phone has answered the first status query. */
  isOnline(): boolean;
  /** Observable form of isOnline, for controllers that views draw from. */
  readonly online: Readonly<Ref<boolean>>;
  /** Calls `fn` with every change (not with the current state); returns the unsubscribe. */
  onChange(fn: (online: boolean) => void): () => void;
  /** Settles once the first status is known (at once in a browser). */
  readonly ready: Promise<void>;
}

/** The parts of the network plugin this adapter uses. */
export type NetworkPlugin = Pick<typeof Network, 'getStatus' | 'addListener'>;

/** The parts of the browser this adapter uses. */
export interface BrowserNetwork {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', fn: () => void): void;
}

export function createNetwork(source: { native: NetworkPlugin } | { browser: BrowserNetwork }): NetworkState {
  const online = shallowRef(true);
  const listeners = new Set<(online: boolean) => void>();
  const set = (value: boolean): void => {
    if (online.value === value) return;
    online.value = value;
    for (const fn of [...listeners]) fn(value);
  };

  let ready: Promise<void>;
  if ('native' in source) {
    const plugin = source.native;
    void plugin
      .addListener('networkStatusChange', (s: ConnectionStatus) => set(s.connected))
      .catch((e: unknown) => console.warn('[network] no status events', e));
    // An unanswered status query must not hold the start: assume online, as before this adapter.
    ready = plugin.getStatus().then(
      (s) => set(s.connected),
      (e: unknown) => console.warn('[network] status unknown', e),
    );
  } else {
    const w = source.browser;
    online.value = w.onLine;
    w.addEventListener('online', () => set(true));
    w.addEventListener('offline', () => set(false));
    ready = Promise.resolve();
  }

  return {
    isOnline: () => online.value,
    online: readonly(online),
    onChange(fn) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    ready,
  };
}

function defaultSource(): { native: NetworkPlugin } | { browser: BrowserNetwork } {
  if (Capacitor.isNativePlatform()) return { native: Network };
  if (typeof window !== 'undefined' && typeof navigator !== 'undefined') {
    return {
      browser: {
        get onLine() {
          return navigator.onLine;
        },
        addEventListener: (type, fn) => window.addEventListener(type, fn),
      },
    };
  }
  return { browser: { onLine: true, addEventListener: () => {} } };
}

export const network: NetworkState = createNetwork(defaultSource());
