/*
 * Checks that one opening at a time holds the entry guard, and that both success and failure
 * release it. A hand-settled opener keeps an opening pending for as long as a test needs, so taps
 * made meanwhile can be seen to be dropped. The last test runs the real editor opener to check
 * that it settles on the push and not on the pop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { navigator } from '@/core/navigator';
import { resetRegistry } from '@/core/registry';
import { isOpeningScreen, openScreen, screenEntry } from '@/core/screen-entry';
import { TranslateEntries } from '@/features/translate/translate-entries';

const Screen = defineComponent({ name: 'Screen', render: () => null });

/** An opener that waits (a permission, a lazy import) until `finish` is called, then pushes. */
function slowOpener() {
  // Set only once open has been called, so a test must start the opening before finishing it.
  let finish!: (ok: boolean) => void;
  const open = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = (ok) => {
          if (!ok) return reject(new Error('import failed'));
          // The push promise is discarded because it settles only when the screen is popped;
          // waiting for it would hold the guard all that time.
          void navigator.push(Screen, { name: '/screen' });
          resolve();
        };
      }),
  );
  // The wrapper looks finish up when called; handing out the variable itself here would copy it
  // while still unassigned.
  return { open, finish: (ok = true) => finish(ok) };
}

afterEach(() => {
  // Clearing the shared stack directly skips the release of route owners, so the registry reset
  // after it closes any controllers left.
  navigator.stack.splice(0);
  resetRegistry();
  vi.restoreAllMocks();
});

describe('openScreen', () => {
  it('drops every entry tap while one screen is still opening, then takes taps again', async () => {
    const slow = slowOpener();
    const other = vi.fn(() => void navigator.push(Screen, { name: '/other' }));
    const tap = screenEntry(slow.open);
    tap();
    tap();
    const dropped = await openScreen(other);
    expect([slow.open.mock.calls.length, other.mock.calls.length, dropped]).toEqual([1, 0, false]);
    expect(isOpeningScreen()).toBe(true);

    slow.finish();
    // A tap handler returns nothing to await, so the test polls until the flag drops.
    await vi.waitFor(() => expect(isOpeningScreen()).toBe(false));
    expect(await openScreen(other)).toBe(true);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/screen', '/other']);
  });

  it('a failed opening frees the entries', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const slow = slowOpener();
    const first = openScreen(slow.open);
    slow.finish(false);
    expect(await first).toBe(false);
    // An opener that throws before returning a promise ends the same way as one that rejects:
    // false, with the guard released.
    expect(
      await openScreen(() => {
        throw new Error('boom');
      }),
    ).toBe(false);
    expect(await openScreen(() => void navigator.push(Screen, { name: '/after' }))).toBe(true);
  });

  it('the editor opener settles once pushed, so entries inside the open editor still work', async () => {
    const opened = openScreen(() => TranslateEntries.openEditor!(true));
    // The editor's code loads apart from the home's, so allow for that; the editor is never closed.
    await expect(Promise.race([opened, new Promise((r) => setTimeout(() => r('held'), 10_000))])).resolves.toBe(
      true,
    );
    expect(navigator.top?.name).toBe('/translate/edit');
    expect(isOpeningScreen()).toBe(false);
  });
});
