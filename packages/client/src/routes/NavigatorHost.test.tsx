import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator.ts';
import { NavigatorHost } from './NavigatorHost.tsx';
import { useBackInterceptor } from './useBackInterceptor.ts';
import { useCloseRoute, useRouteArgs } from './useNavigator.ts';
import { useRouteFocus } from './useRouteFocus.ts';

afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function Detail() {
  const args = useRouteArgs<{ id: number }>();
  return <p>detail {args?.id}</p>;
}

function Answer() {
  const close = useCloseRoute();
  return (
    <button type="button" onClick={() => close('chosen')}>
      answer
    </button>
  );
}

describe('NavigatorHost', () => {
  it('keeps a covered screen mounted with its state, hidden, and shows it again on pop', () => {
    const nav = new Navigator({ detail: () => <Detail /> }, () => <Counter label="home" />);
    render(<NavigatorHost navigator={nav} />);
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));

    act(() => void nav.push('detail', { id: 9 }));
    expect(screen.getByText('detail 9')).toBeTruthy();
    const homeLayer = screen.getByText('home 2').closest('.route');
    expect(homeLayer?.classList.contains('route--covered')).toBe(true);
    expect(homeLayer?.hasAttribute('inert')).toBe(true);

    act(() => void nav.pop());
    expect(screen.queryByText('detail 9')).toBeNull();
    const shown = screen.getByText('home 2').closest('.route');
    expect(shown?.classList.contains('route--covered')).toBe(false);
    expect(shown?.hasAttribute('inert')).toBe(false);
  });

  it('draws a dialog over a screen that stays in sight, and returns what the dialog closes with', async () => {
    const nav = new Navigator({}, () => <Counter label="home" />);
    render(<NavigatorHost navigator={nav} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.showDialog(() => <Answer />);
    });
    expect(screen.getByText('home 0').closest('.route')?.classList.contains('route--covered')).toBe(false);
    fireEvent.click(screen.getByText('answer'));
    await expect(result).resolves.toBe('chosen');
    expect(screen.queryByText('answer')).toBeNull();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('a tap on the barrier with barrierDismissible %s leaves %i dialog', (dismissible, left) => {
    const nav = new Navigator({}, () => <p>home</p>);
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.showDialog(() => <p>inside</p>, { barrierDismissible: dismissible }));
    fireEvent.click(screen.getByText('inside'));
    expect(screen.queryAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
  });

  it('useBackInterceptor takes the back control while mounted', () => {
    const onBack = vi.fn();
    function Guarded() {
      useBackInterceptor(onBack);
      return <p>guarded</p>;
    }
    const nav = new Navigator({ guarded: () => <Guarded /> }, () => <p>home</p>);
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.push('guarded'));
    act(() => void nav.handleBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  it('useRouteFocus fires on first sight, after a pushed screen closes, and on return to the foreground', () => {
    const onFocus = vi.fn();
    function Shell() {
      useRouteFocus(onFocus);
      return <p>shell</p>;
    }
    const nav = new Navigator({ other: () => <p>other</p> }, () => <Shell />);
    render(<NavigatorHost navigator={nav} />);
    expect(onFocus).toHaveBeenCalledTimes(1);

    act(() => void nav.showDialog(() => <p>dialog</p>));
    act(() => void nav.pop());
    expect(onFocus).toHaveBeenCalledTimes(1);

    act(() => void nav.push('other'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(onFocus).toHaveBeenCalledTimes(1);
    act(() => void nav.pop());
    expect(onFocus).toHaveBeenCalledTimes(2);

    document.dispatchEvent(new Event('visibilitychange'));
    expect(onFocus).toHaveBeenCalledTimes(3);
  });
});

describe('back controls', () => {
  function setup() {
    let androidBack: () => void = () => undefined;
    const controls = {
      onBackButton: vi.fn((handler: () => void) => {
        androidBack = handler;
        return () => undefined;
      }),
      exitApp: vi.fn(async () => undefined),
    };
    const nav = new Navigator({ a: () => <p>a</p> }, () => <p>home</p>);
    const view = render(<NavigatorHost navigator={nav} backControls={controls} />);
    return { nav, controls, view, androidBack: () => androidBack() };
  }

  function popState(state: unknown): void {
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  }

  it('the Android button closes the top route, and on the first screen closes the app', () => {
    const { nav, controls, androidBack } = setup();
    act(() => void nav.push('a'));
    act(() => androidBack());
    expect(nav.entries).toHaveLength(1);
    expect(controls.exitApp).not.toHaveBeenCalled();
    act(() => androidBack());
    expect(controls.exitApp).toHaveBeenCalledTimes(1);
  });

  it('browser back closes the top route and puts the guard entry back', () => {
    const { nav } = setup();
    expect(window.history.state).toEqual({ velmoraGuard: true });
    act(() => void nav.push('a'));
    const pushState = vi.spyOn(window.history, 'pushState');
    // The browser has moved off the guard to the entry below it.
    act(() => popState(null));
    expect(nav.entries).toHaveLength(1);
    expect(pushState).toHaveBeenCalledWith({ velmoraGuard: true }, '');
    pushState.mockRestore();
  });

  it('browser back on the first screen lets the browser leave the app', () => {
    const { nav } = setup();
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    act(() => popState(null));
    expect(back).toHaveBeenCalledTimes(1);
    expect(nav.entries).toHaveLength(1);
    back.mockRestore();
  });

  it('stops listening when the host goes', () => {
    const { nav, view } = setup();
    act(() => void nav.push('a'));
    view.unmount();
    popState(null);
    expect(nav.entries).toHaveLength(2);
  });
});
