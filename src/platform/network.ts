import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { readonly, shallowRef, type Ref } from 'vue';
import { log } from '@/platform/log';

/**
 * Whether the app can reach the network, and word when that changes. The device's own word is not
 * enough (a Wi-Fi without internet, a browser that says online after a reload), so requests that
 * fail for want of a connection count too, until one gets an answer or the device reconnects.
 */
export interface NetworkState {
  /** Connected and not known to be cut off; true until a phone has answered the first query. */
  isOnline(): boolean;
  /** The device's own word only: false when it says it has no connection at all. */
  hasConnection(): boolean;
  /** A request failed for want of a connection. */
  reportUnreachable(): void;
  /** A request got an answer (any answer). */
  reportReachable(): void;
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
  let connected = true;
  let reachable = true;
  const listeners = new Set<(online: boolean) => void>();
  const update = (): void => {
    const value = connected && reachable;
    if (online.value === value) return;
    online.value = value;
    for (const fn of [...listeners]) fn(value);
  };
  const set = (value: boolean): void => {
    // A device that connects again gets a fresh chance to reach the services.
    if (value && !connected) reachable = true;
    connected = value;
    update();
  };

  let ready: Promise<void>;
  if ('native' in source) {
    const plugin = source.native;
    void plugin
      .addListener('networkStatusChange', (s: ConnectionStatus) => set(s.connected))
      .catch((e: unknown) => log.warn('network', `no status events: ${String(e)}`));
    // An unanswered status query must not hold the start: assume online, as before this adapter.
    ready = plugin.getStatus().then(
      (s) => set(s.connected),
      (e: unknown) => log.warn('network', `status unknown: ${String(e)}`),
    );
  } else {
    const w = source.browser;
    connected = w.onLine;
    online.value = connected;
    w.addEventListener('online', () => set(true));
    w.addEventListener('offline', () => set(false));
    ready = Promise.resolve();
  }

  return {
    isOnline: () => online.value,
    hasConnection: () => connected,
    reportUnreachable() {
      reachable = false;
      update();
    },
    reportReachable() {
      reachable = true;
      update();
    },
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
