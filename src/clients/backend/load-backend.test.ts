/*
 * Checks that loadBackend shares a pending load, forgets a failed one and keeps a successful one.
 * Counters in the mock factories show how often each module was evaluated.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadBackend } from './load-backend';

const fetched = vi.hoisted(() => ({ axios: 0, client: 0, failNext: false }));
vi.mock('axios', async (importOriginal) => {
  fetched.axios++;
  return importOriginal();
});
vi.mock('./backend-api', async (importOriginal) => {
  fetched.client++;
  if (fetched.failNext) {
    fetched.failNext = false;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

describe('loadBackend', () => {
  it('fails as the fetch does, tries again on the next call, and then keeps the loaded client', async () => {
    fetched.failNext = true;
    const first = loadBackend();
    expect(loadBackend()).toBe(first);
    await expect(first).rejects.toThrow();
    const backend = await loadBackend();
    expect(backend.DioForce).toBeDefined();
    expect(await loadBackend()).toBe(backend);
    // axios is evaluated on the first attempt and reused on the second; the client's factory runs
    // twice, failing and then succeeding.
    expect(fetched).toMatchObject({ axios: 1, client: 2 });
  });
});
