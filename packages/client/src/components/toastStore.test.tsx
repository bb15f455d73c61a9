import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from './ToastHost.tsx';
import { ToastStore } from './toastStore.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ToastStore', () => {
  it('a new toast replaces the one showing at once, without waiting for it', () => {
    const store = new ToastStore(2000);
    store.show('first', 'top');
    vi.advanceTimersByTime(500);
    store.show('second', 'bottom');
    expect(store.current).toMatchObject({ text: 'second', position: 'bottom' });
  });

  it("gives each toast its full duration: the replaced one's timer does not cut the new one short", () => {
    const store = new ToastStore(2000);
    store.show('first', 'top');
    vi.advanceTimersByTime(1500);
    store.show('second', 'center');
    vi.advanceTimersByTime(1000); // the first one's time is over here
    expect(store.current?.text).toBe('second');
    vi.advanceTimersByTime(1000);
    expect(store.current).toBeNull();
  });

  it('dismiss by id leaves a newer toast alone', () => {
    const store = new ToastStore(2000);
    const old = store.show('old', 'top');
    store.show('new', 'top');
    store.dismiss(old.id);
    expect(store.current?.text).toBe('new');
  });

  it('the host draws only the current toast at its position', () => {
    const store = new ToastStore(2000);
    render(<ToastHost store={store} />);
    act(() => {
      store.show('Request submitted!', 'top');
      store.show('Minimum $ 40 balance required.', 'bottom');
    });
    const toasts = screen.getAllByTestId('toast');
    expect(toasts).toHaveLength(1);
    expect(toasts[0].textContent).toBe('Minimum $ 40 balance required.');
    expect(toasts[0].className).toContain('vm-toast--bottom');
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('card names in a toast', () => {
  it.each([
    ['التقطت J♣', ['J♣']],
    ['Picked 10♥ and A♠', ['10♥', 'A♠']],
    ['Joker', []],
  ])('%s keeps %j left to right', (text, cards) => {
    const store = new ToastStore();
    render(<ToastHost store={store} />);
    act(() => void store.show(text, 'bottom'));
    const toast = screen.getByTestId('toast');
    expect(toast.textContent).toBe(text);
    const isolated = [...toast.querySelectorAll('bdi[dir="ltr"]')].map((b) => b.textContent);
    expect(isolated).toEqual(cards);
  });
});
