import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Navigator } from '@/core/navigator';
import { AppPages } from '@/app/AppPages';

const View = defineComponent({ name: 'SomeView', render: () => null });
let nav: Navigator;

beforeEach(() => {
  AppPages.history.length = 0;
  nav = new Navigator();
  nav.observers.push(AppPages.observer);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('route history', () => {
  it('adds named pages, never unnamed dialogs, and popping an unnamed one changes nothing', () => {
    void nav.push(View, { name: '/a' });
    const dialog = nav.pushRoute(View, { kind: 'dialog' });
    void nav.push(View, { name: '/b' });
    expect(AppPages.history).toEqual(['/a', '/b']);
    nav.remove(dialog);
    expect(AppPages.history).toEqual(['/a', '/b']);
    nav.pop();
    expect(AppPages.history).toEqual(['/a']);
  });

  it('keeps two screens of one name and pops the first entry of the two', () => {
    void nav.push(View, { name: '/x' });
    void nav.push(View, { name: '/y' });
    void nav.push(View, { name: '/x' });
    nav.pop();
    expect(AppPages.history).toEqual(['/y', '/x']);
  });

  it('replacing the whole stack is one push and one removal per screen taken away', () => {
    void nav.push(View, { name: '/init' });
    void nav.push(View, { name: '/login' });
    void nav.offAll(View, { name: '/home' });
    expect(AppPages.history).toEqual(['/home']);
  });

  it('overwrites the old entry on replace, or appends when the old one is unknown', () => {
    AppPages.history.push('/a', '/b');
    const route = (name: string) => ({ name }) as Parameters<typeof AppPages.observer.didReplace>[0];
    AppPages.observer.didReplace(route('/c'), route('/a'));
    expect(AppPages.history).toEqual(['/c', '/b']);
    AppPages.observer.didReplace(route('/d'), route('/zz'));
    AppPages.observer.didReplace(route(''), route('/b'));
    expect(AppPages.history).toEqual(['/c', '/b', '/d']);
  });

  it('logs the event word and then the list', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    void nav.push(View, { name: '/a' });
    void nav.push(View, { name: '/b' });
    expect(log.mock.calls.slice(-2)).toEqual([['didPush'], ['[/a, /b]']]);
  });

  it('logs nothing in a production build, and keeps the history all the same', () => {
    vi.stubEnv('DEV', false);
    try {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      log.mockClear();
      void nav.push(View, { name: '/a' });
      nav.pop();
      void nav.push(View, { name: '/b' });
      expect(log).not.toHaveBeenCalled();
      expect(AppPages.history).toEqual(['/b']);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
