/*
 * Sends requests from an axios client through a fake adapter and reads back what the interceptor
 * told the network state. An expected value of 'unchanged' means that the outcome says nothing
 * about the connection, so the earlier state must survive.
 */
import { describe, expect, it } from 'vitest';
import axios, { AxiosError } from 'axios';
import { createNetwork } from '@/platform/network';
import { fakeAdapter } from '../../../tests/unit/backend-support';
import { watchReachability } from './reachability';

describe('watchReachability', () => {
  it.each([
    [
      'no answer at all',
      (c: never) => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', c)),
      false,
    ],
    ['an HTTP error answer', async () => ({ status: 503 }), true],
    ['a time-out', (c: never) => Promise.reject(new AxiosError('timeout', 'ECONNABORTED', c)), 'unchanged'],
    ['a cancel', (c: never) => Promise.reject(new AxiosError('canceled', 'ERR_CANCELED', c)), 'unchanged'],
  ] as const)('%s', async (_name, answer, online) => {
    // Both starting states are needed: from an online start alone, a time-out wrongly reported as
    // reachable would look the same as one not reported.
    for (const before of [true, false]) {
      const net = createNetwork({ browser: { onLine: true, addEventListener: () => {} } });
      if (!before) net.reportUnreachable();
      const client = axios.create();
      client.defaults.adapter = fakeAdapter(answer as never);
      watchReachability(client, net);
      await client.get('http://x.test/').catch(() => {});
      expect(net.isOnline()).toBe(online === 'unchanged' ? before : online);
    }
  });
});
