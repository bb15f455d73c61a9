import { describe, expect, it, vi } from 'vitest';
import { Navigator, UnknownRouteError } from './Navigator.ts';

const noop = () => null;

function navigator(): Navigator {
  return new Navigator({ a: noop, b: noop, c: noop }, noop);
}

function names(nav: Navigator): (string | null)[] {
  return nav.entries.map((e) => (e.kind === 'dialog' ? 'dialog' : e.name));
}

describe('Navigator stack', () => {
  it('push resolves with the value the route is popped with', async () => {
    const nav = navigator();
    const result = nav.push<number>('a', { id: 3 });
    expect(names(nav)).toEqual([null, 'a']);
    expect(nav.top.args).toEqual({ id: 3 });
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(names(nav)).toEqual([null]);
  });

  it('never pops the first screen', () => {
    const nav = navigator();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(nav.handleBack()).toBe('atRoot');
    expect(names(nav)).toEqual([null]);
  });

  it('pushReplacement completes the replaced route with the given result and keeps the one below', async () => {
    const nav = navigator();
    const first = nav.push('a');
    const second = nav.pushReplacement('b', undefined, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names(nav)).toEqual([null, 'b']);
    nav.pop('done');
    await expect(second).resolves.toBe('done');
  });

  it('popUntilFirst closes every route above the first screen without a result', async () => {
    const nav = navigator();
    const results = [nav.push('a'), nav.push('b'), nav.showDialog(noop)];
    nav.popUntilFirst();
    expect(names(nav)).toEqual([null]);
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('refuses an unknown route name before changing anything', () => {
    const nav = navigator();
    expect(() => nav.push('nope')).toThrow(UnknownRouteError);
    expect(names(nav)).toEqual([null]);
  });

  it('a dialog is an entry of the same stack: back closes it first', async () => {
    const nav = navigator();
    void nav.push('a');
    const answer = nav.showDialog<boolean>(noop);
    expect(names(nav)).toEqual([null, 'a', 'dialog']);
    expect(nav.handleBack()).toBe('popped');
    await expect(answer).resolves.toBeUndefined();
    expect(names(nav)).toEqual([null, 'a']);
  });

  it('removeRoute closes a dialog that is no longer on top, leaving the rest', async () => {
    const nav = navigator();
    const answer = nav.showDialog<string>(noop);
    const dialogKey = nav.top.key;
    void nav.push('a');
    expect(nav.removeRoute(dialogKey, 'yes')).toBe(true);
    await expect(answer).resolves.toBe('yes');
    expect(names(nav)).toEqual([null, 'a']);
    expect(nav.removeRoute(dialogKey)).toBe(false);
  });

  it('an interceptor takes back instead of the route closing; the newest interceptor wins', () => {
    const nav = navigator();
    void nav.push('a');
    const first = vi.fn();
    const second = vi.fn();
    nav.addBackInterceptor(nav.top.key, first);
    const off = nav.addBackInterceptor(nav.top.key, second);
    expect(nav.handleBack()).toBe('intercepted');
    expect(second).toHaveBeenCalledTimes(1);
    off();
    expect(nav.handleBack()).toBe('intercepted');
    expect(first).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual([null, 'a']);
  });

  it("a route's interceptor does not hold back a dialog above it", () => {
    const nav = navigator();
    void nav.push('a');
    const intercept = vi.fn();
    nav.addBackInterceptor(nav.top.key, intercept);
    void nav.showDialog(noop);
    expect(nav.handleBack()).toBe('popped');
    expect(intercept).not.toHaveBeenCalled();
  });

  it('close completes every waiting push', async () => {
    const nav = navigator();
    const waiting = nav.push('a');
    nav.close();
    await expect(waiting).resolves.toBeUndefined();
    await expect(nav.push('b')).resolves.toBeUndefined();
  });
});

describe('route focus', () => {
  it('fires when a screen pushed over the route closes, not for dialogs or replacements', () => {
    const nav = navigator();
    const rootFocus = vi.fn();
    nav.addFocusListener(0, rootFocus);

    void nav.showDialog(noop);
    nav.pop();
    expect(rootFocus).not.toHaveBeenCalled();

    void nav.push('a');
    expect(nav.isInView(0)).toBe(false);
    void nav.pushReplacement('b');
    expect(rootFocus).not.toHaveBeenCalled();
    nav.pop();
    expect(rootFocus).toHaveBeenCalledTimes(1);

    void nav.push('a');
    void nav.push('b');
    nav.popUntilFirst();
    expect(rootFocus).toHaveBeenCalledTimes(2);
  });

  it('a route under a dialog stays in view', () => {
    const nav = navigator();
    void nav.push('a');
    const key = nav.top.key;
    void nav.showDialog(noop);
    expect(nav.isInView(key)).toBe(true);
    expect(nav.isInView(0)).toBe(false);
  });
});
