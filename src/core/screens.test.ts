/*
 * Checks the catalogue that turns a screen name into a pushed route, using the app's real table, a
 * swapped view and an empty table. Screens land on the shared navigator, so the tests read the
 * outcome from its stack. The table is module-wide too, which is why it is installed again after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { navigator } from '@/core/navigator';
import { resetRegistry } from '@/core/registry';
import { openScreen } from '@/core/screen-entry';
import { installScreens } from '@/app/screen-table';
import { installScreenTable, pushScreen, replaceStack, setScreenView, type ScreenTable } from '@/core/screens';
import KpProtocolView from '@/features/startup/KpProtocolView.vue';
import KpWebPage from '@/ui/KpWebPage.vue';

const Stand = defineComponent({ name: 'Stand', render: () => null });

afterEach(() => {
  navigator.stack.splice(0);
  resetRegistry();
  // Undoes the swapped home view and the empty table, which would otherwise carry over into later
  // tests.
  installScreens();
  vi.restoreAllMocks();
});

describe('the screen catalogue', () => {
  it('pushes a screen with the route of its entry and the props it is given', () => {
    installScreens();
    const onAgree = () => {};
    void pushScreen('protocol', { onAgree });
    expect(navigator.top).toMatchObject({
      component: KpProtocolView,
      name: '',
      kind: 'sheet',
      barrierDismissible: false,
      ignoreBack: true,
      props: { onAgree },
    });
  });

  it('replaces the whole stack as the start and the sign-ins do, and a stand-in keeps the route', () => {
    installScreens();
    // Only the view is swapped; the route keeps the name and options of its entry, so /home is
    // still expected below.
    setScreenView('home', Stand);
    void pushScreen('web', { type: 'term' });
    void replaceStack('home');
    expect(navigator.stack.map((r) => [r.component, r.name, r.instant])).toEqual([[Stand, '/home', true]]);
  });

  // Both calls start in the same tick. The first sets the guard before it awaits, so the second
  // returns false and its page type never reaches the stack.
  it('openScreen by name goes through the entry guard: a double tap opens one page', async () => {
    installScreens();
    const [first, second] = await Promise.all([
      openScreen('web', { type: 'privacy' }),
      openScreen('web', { type: 'child' }),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(navigator.stack.map((r) => [r.component, r.name, r.props.type])).toEqual([
      [KpWebPage, '/KpWebPage', 'privacy'],
    ]);
  });

  it('a name missing from the table fails loudly and opens nothing', async () => {
    // The cast gets an empty table past the type check, leaving the lookup at run time to catch
    // the missing name.
    installScreenTable({} as ScreenTable);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => pushScreen('home')).toThrow('screen "home" is not in the screen table');
    // The same failure is caught and logged by the entry guard, so the caller sees false, just as
    // for a dropped tap.
    expect(await openScreen('closed')).toBe(false);
    expect(navigator.stack).toHaveLength(0);
  });
});
