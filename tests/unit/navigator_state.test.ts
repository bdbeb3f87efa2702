import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, type Route, type RouteSettings } from '../../src/platform/ui/navigator_state.ts';

const route = (settings: RouteSettings): Route => ({ settings, kind: settings.name === '/' ? 'standard' : 'slide', build: () => null });
const names = (n: NavigatorState) => n.stack.map((e) => (e.type === 'route' ? e.route.settings.name : 'dialog'));

let nav: NavigatorState;
beforeEach(() => {
  vi.useFakeTimers();
  nav = new NavigatorState(route, '/', { bindHistory: false });
});
afterEach(() => vi.useRealTimers());

describe('navigation stack', () => {
  it('pushes, pops with a result, and never pops the last route', async () => {
    const result = nav.pushNamed('/index');
    expect(names(nav)).toEqual(['/', '/index']);
    expect(nav.pop(42)).toBe(true);
    expect(await result).toBe(42);
    expect(names(nav)).toEqual(['/']);
    expect(nav.pop()).toBe(false);
    // The leaving screen stays drawn for its exit transition, then goes.
    expect(nav.entries).toHaveLength(2);
    vi.runAllTimers();
    expect(nav.entries).toHaveLength(1);
  });

  it('replaces the whole stack, dialogs included, with one route', async () => {
    void nav.pushNamed('/index');
    const dialog = nav.showDialog(() => null);
    nav.pushNamedAndRemoveAll('/');
    expect(names(nav)).toEqual(['/']);
    expect(await dialog).toBeUndefined();
    expect(nav.pop()).toBe(false);
  });

  it('keeps a dialog that forbids the back action, and pops one that allows it', async () => {
    void nav.showDialog(() => null, { canPop: false, barrierDismissible: false });
    expect(nav.maybePop()).toBe(false);
    expect(nav.hasDialog).toBe(true);
    nav.pop();
    expect(nav.hasDialog).toBe(false);
    const closed = nav.showDialog(() => null);
    expect(nav.maybePop()).toBe(true);
    expect(await closed).toBeUndefined();
  });

  it('shows message bars one after another for their durations', () => {
    nav.showSnackBar('a', 2000);
    nav.showSnackBar('b', 1000);
    expect(nav.snackBar?.content).toBe('a');
    vi.advanceTimersByTime(1999);
    expect(nav.snackBar?.content).toBe('a');
    vi.advanceTimersByTime(1);
    expect(nav.snackBar?.content).toBe('b');
    vi.advanceTimersByTime(1000);
    expect(nav.snackBar).toBeNull();
  });
});
