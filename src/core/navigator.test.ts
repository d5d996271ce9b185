/*
 * Checks the route stack against the history list an observer keeps from it, the outcomes of the
 * back action, the closing of route-owned controllers, and the drawing order of leaving screens.
 * Each test gets a fresh navigator with one observer attached, while the history list and the
 * controller registry are module-wide and are emptied between tests. Pushes reach the observer
 * synchronously, so most tests assert right after the call; only popped results and back actions
 * are awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { Navigator, withLeaving, type AppRoute } from '@/core/navigator';
import { AppPages, RouteObservers } from '@/app/AppPages';
import { Controller, isRegistered, put, resetRegistry, withOwner } from '@/core/registry';

const A: Component = { name: 'A', render: () => null };
const B: Component = { name: 'B', render: () => null };

let nav: Navigator;
let lines: string[];

beforeEach(() => {
  nav = new Navigator();
  nav.observers.push(new RouteObservers());
  // Emptied in place because the list outlives each navigator; entries from an earlier test would
  // otherwise lead the next expected list.
  AppPages.history.splice(0);
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
});
afterEach(() => {
  vi.restoreAllMocks();
  resetRegistry();
});

describe('navigator and the route history', () => {
  it('tracks push, pop, remove and replace-all, and logs the event word and the list', async () => {
    void nav.push(A, { name: '/a' });
    void nav.push(B);
    // A dialog pushed without a name gets an empty one, so the list stays at two entries while the
    // stack holds three routes. Being on top, it is then taken off through the didPop path, not
    // didRemove.
    const dialog = nav.pushRoute(A, { kind: 'dialog' });
    expect(AppPages.history).toEqual(['/a', '/B']);
    nav.remove(dialog);
    nav.pop();
    expect(AppPages.history).toEqual(['/a']);
    void nav.offAll(B, { name: '/home' });
    expect(AppPages.history).toEqual(['/home']);
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(lines.slice(0, 2)).toEqual(['didPush', '[/a]']);
    // offAll reports the new route before the removals, so the log passes through [/a, /home]
    // before it settles on [/home].
    expect(lines.slice(-4)).toEqual(['didPush', '[/a, /home]', 'didRemove', '[/home]']);
  });

  it('never lists a route without a name, and popping one changes nothing', () => {
    // The seeded entry shows that popping the nameless route does not take some other entry with
    // it.
    AppPages.history.push('/x');
    void nav.push(A, { name: '' });
    expect(AppPages.history).toEqual(['/x']);
    nav.pop();
    expect(AppPages.history).toEqual(['/x']);
  });

  it('lists two screens of one name twice and removes the first entry on pop', () => {
    void nav.push(A, { name: '/a' });
    void nav.push(B, { name: '/b' });
    void nav.push(A, { name: '/a' });
    // Removal goes by name from the front: [/a, /b, /a] becomes [/b, /a], although the stack now
    // holds /a and then /b.
    nav.pop();
    expect(AppPages.history).toEqual(['/b', '/a']);
  });

  it.each([
    ['overwrites the first entry of the old name', ['/a', '/b', '/a'], '/a', '/n', ['/n', '/b', '/a']],
    ['appends when the old name is not listed', ['/a'], '/z', '/n', ['/a', '/n']],
    ['leaves the list alone for a new route without a name', ['/a'], '/a', '', ['/a']],
  ])('replace %s', (_case, before, oldName, newName, after) => {
    AppPages.history.push(...before);
    // Navigator has no operation that reports a replacement, so the observer is called directly,
    // with objects that carry nothing but a name.
    new RouteObservers().didReplace({ name: newName } as AppRoute, { name: oldName } as AppRoute);
    expect(AppPages.history).toEqual(after);
  });

  it('resolves a pushed route with its pop result, and removes a covered route in place', async () => {
    const result = nav.push<string>(A, { name: '/a' });
    const b = nav.pushRoute(B, { name: '/b' });
    void nav.push(A, { name: '/c' });
    nav.remove(b);
    expect(nav.stack.map((r) => r.name)).toEqual(['/a', '/c']);
    nav.pop();
    // The pop before this one takes /c; this one reaches /a, whose push promise was still pending,
    // and settles it with the value.
    nav.pop('done');
    await expect(result).resolves.toBe('done');
  });
});

describe('system back', () => {
  it('pops the top route, and reports the root instead of emptying the stack', async () => {
    void nav.push(A, { name: '/a' });
    void nav.push(B, { name: '/b' });
    expect(await nav.back()).toBe('popped');
    // With one route left, back answers before removing anything, so the first screen stays on the
    // stack.
    expect(await nav.back()).toBe('root');
    expect(nav.stack).toHaveLength(1);
  });

  it('keeps a route that ignores back or whose guard says no', async () => {
    void nav.push(A, { name: '/a' });
    nav.pushRoute(B, { kind: 'dialog', ignoreBack: true });
    expect(await nav.back()).toBe('kept');
    // ignoreBack stops only the back action; a direct pop still takes the dialog away.
    nav.pop();
    const guarded = nav.pushRoute(B, { name: '/b' });
    let allow = false;
    guarded.willPop = () => allow;
    expect(await nav.back()).toBe('kept');
    allow = true;
    expect(await nav.back()).toBe('popped');
    expect(nav.stack.map((r) => r.name)).toEqual(['/a']);
  });

  it('drops a second back action while a guard is still deciding', async () => {
    void nav.push(A, { name: '/a' });
    const top = nav.pushRoute(B, { name: '/b' });
    // Assigned when the guard runs, which the first back call does synchronously, before its first
    // await. The same stretch sets the busy flag, so the second call finds it set.
    let answer!: (ok: boolean) => void;
    top.willPop = () => new Promise<boolean>((r) => (answer = r));
    const first = nav.back();
    expect(await nav.back()).toBe('busy');
    answer(true);
    expect(await first).toBe('popped');
    expect(nav.stack.map((r) => r.name)).toEqual(['/a']);
  });
});

describe('controller scoping', () => {
  class ScreenController extends Controller {
    closed = false;
    override onClose(): void {
      this.closed = true;
    }
  }
  class GlobalStore extends Controller {}

  it.each([
    ['popped', (n: Navigator) => n.pop()],
    ['removed', (n: Navigator, r: AppRoute) => n.remove(r)],
    ['replaced', (n: Navigator) => void n.offAll(B)],
  ])('closes a screen controller when its route is %s; permanent ones stay', (_how, leave) => {
    // A permanent controller has no owner, so releasing a route cannot match it.
    put(GlobalStore, () => new GlobalStore(), { permanent: true });
    void nav.push(A, { name: '/a' });
    const route = nav.pushRoute(B, { name: '/b' });
    // Makes the route the owner while the controller is put, as useController does for a view;
    // without an owner, leaving the route would not close it.
    const c = withOwner(route, () => put(ScreenController, () => new ScreenController()));
    leave(nav, route);
    expect(c.closed).toBe(true);
    expect(isRegistered(ScreenController)).toBe(false);
    expect(isRegistered(GlobalStore)).toBe(true);
  });
});

// Letters stand for routes. A leaving one goes just above its nearest earlier neighbour still in
// the result, or to the bottom if there is none: with abc, then abd, c finds b and gives abcd. For
// cd leaving abcd, c is put back first, so d finds it and lands above it.
describe('the screens drawn while some leave', () => {
  it.each([
    ['a pop: the popped screen stays on top', 'abc', 'ab', 'c', 'abc'],
    ['a pop and a push: the new one above the leaving one', 'abc', 'abd', 'c', 'abcd'],
    ['removed from the middle: kept where it was', 'abc', 'ac', 'b', 'abc'],
    ['the bottom one leaving under a new stack', 'ab', 'xy', 'a', 'axy'],
    ['two leaving in a row', 'abcd', 'ab', 'cd', 'abcd'],
    ['nothing leaving', 'ab', 'ba', '', 'ba'],
  ])('%s', (_what, previous, now, leaving, drawn) => {
    expect(withLeaving([...previous], [...now], [...leaving]).join('')).toBe(drawn);
  });
});

