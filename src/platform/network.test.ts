import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { createNetwork, type NetworkPlugin } from './network';

const status = (connected: boolean): ConnectionStatus => ({
  connected,
  connectionType: connected ? 'wifi' : 'none',
});

describe('network on a phone (the network plugin)', () => {
  function fakePlugin(first: Promise<ConnectionStatus>) {
    let emit: (s: ConnectionStatus) => void = () => {};
    const plugin = {
      getStatus: vi.fn(() => first),
      addListener: vi.fn((_event: string, fn: (s: ConnectionStatus) => void) => {
        emit = fn;
        return Promise.resolve({ remove: async () => {} });
      }),
    } as unknown as NetworkPlugin;
    return { plugin, emit: (s: ConnectionStatus) => emit(s) };
  }

  it('takes the first status from the plugin and follows its change events', async () => {
    const { plugin, emit } = fakePlugin(Promise.resolve(status(false)));
    const net = createNetwork({ native: plugin });
    const seen: boolean[] = [];
    net.onChange((v) => seen.push(v));
    await net.ready;
    expect(net.isOnline()).toBe(false);
    emit(status(true));
    emit(status(true));
    emit(status(false));
    expect(seen).toEqual([false, true, false]);
    expect(net.online.value).toBe(false);
  });

  it('a status query that fails leaves the app online rather than stuck offline', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { plugin } = fakePlugin(Promise.reject(new Error('not implemented')));
    const net = createNetwork({ native: plugin });
    await net.ready;
    expect(net.isOnline()).toBe(true);
  });
});

describe('network in a browser', () => {
  it('starts from navigator.onLine and follows online/offline events; unsubscribing stops the calls', () => {
    const handlers: Record<string, () => void> = {};
    const net = createNetwork({
      browser: { onLine: false, addEventListener: (type, fn) => (handlers[type] = fn) },
    });
    expect(net.isOnline()).toBe(false);
    const seen: boolean[] = [];
    const off = net.onChange((v) => seen.push(v));
    handlers.online!();
    off();
    handlers.offline!();
    expect(seen).toEqual([true]);
    expect(net.isOnline()).toBe(false);
  });
});

describe('requests that find no connection', () => {
  function browserNet(onLine = true) {
    const handlers: Record<string, () => void> = {};
    const net = createNetwork({ browser: { onLine, addEventListener: (t, fn) => (handlers[t] = fn) } });
    return { net, fire: (t: 'online' | 'offline') => handlers[t]!() };
  }

  it('count as offline while the device says connected, until a request gets an answer', () => {
    const { net } = browserNet();
    const seen: boolean[] = [];
    net.onChange((v) => seen.push(v));
    net.reportUnreachable();
    expect([net.isOnline(), net.hasConnection()]).toEqual([false, true]);
    net.reportReachable();
    expect(net.isOnline()).toBe(true);
    expect(seen).toEqual([false, true]);
  });

  it('a device that connects again gets a fresh chance; one still offline stays offline', () => {
    const { net, fire } = browserNet();
    net.reportUnreachable();
    fire('offline');
    net.reportReachable();
    expect(net.isOnline()).toBe(false);
    net.reportUnreachable();
    fire('online');
    expect(net.isOnline()).toBe(true);
  });
});

describe('the app-wide adapter', () => {
  it('on android asks the network plugin, not the web view', async () => {
    vi.resetModules();
    vi.doMock('@capacitor/core', async (importOriginal) => {
      const core = await importOriginal<typeof import('@capacitor/core')>();
      return {
        ...core,
        Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
      };
    });
    vi.doMock('@capacitor/network', () => ({
      Network: {
        getStatus: async () => status(false),
        addListener: async () => ({ remove: async () => {} }),
      },
    }));
    const { network } = await import('./network');
    await network.ready;
    expect(network.isOnline()).toBe(false);
    vi.doUnmock('@capacitor/core');
    vi.doUnmock('@capacitor/network');
  });
});
