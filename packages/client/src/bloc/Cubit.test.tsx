import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit, useCubit, useCubitListener, useOwnedCubit } from './Cubit.ts';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(n: number): void {
    this.emit(n);
  }
}

class Named {
  constructor(readonly name: string) {}
  equals(other: unknown): boolean {
    return other instanceof Named && other.name === this.name;
  }
}

class Plain {}

class Holder<S> extends Cubit<S> {
  put(s: S): void {
    this.emit(s);
  }
}

describe('Cubit', () => {
  it.each([
    ['equal by its own equals', new Named('a'), new Named('a'), false],
    ['different by its own equals', new Named('a'), new Named('b'), true],
    ['a new record without equals', new Plain(), new Plain(), true],
    ['the very same record', 'same', 'same', false],
  ])('%s: published = %s', (_name, first, next, published) => {
    const cubit = new Holder<unknown>(first);
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.put(next);
    expect(seen.length === 1).toBe(published);
    expect(cubit.state).toBe(published ? next : first);
  });

  it('compares by the new record when the current one has no equals', () => {
    const cubit = new Holder<unknown>(new Plain());
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    const named = new Named('x');
    cubit.put(named);
    cubit.put(new Named('x'));
    expect(seen).toEqual([named]);
  });

  it('stops telling a listener once it unsubscribes, and drops everything after close', () => {
    const cubit = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    const offA = cubit.subscribe(a);
    cubit.subscribe(b);
    cubit.set(1);
    offA();
    cubit.set(2);
    cubit.close();
    cubit.set(3);
    expect(a.mock.calls).toEqual([[1]]);
    expect(b.mock.calls).toEqual([[1], [2]]);
    expect(cubit.state).toBe(2);
    expect(cubit.isClosed).toBe(true);
  });
});

describe('React bindings', () => {
  afterEach(cleanup);

  it('useCubit redraws with each published record', () => {
    const cubit = new Counter();
    function View() {
      return <span>{useCubit(cubit)}</span>;
    }
    render(<View />);
    expect(screen.getByText('0')).toBeTruthy();
    act(() => cubit.set(5));
    expect(screen.getByText('5')).toBeTruthy();
  });

  it('useCubitListener runs once per record, not once per redraw, with the latest callback', () => {
    const cubit = new Counter();
    const calls: string[] = [];
    let rerender: (n: number) => void = () => undefined;
    function View() {
      const [tag, setTag] = useState(0);
      rerender = setTag;
      useCubitListener(cubit, (s) => calls.push(`${tag}:${s}`));
      return null;
    }
    render(<View />);
    act(() => rerender(1));
    act(() => rerender(2));
    act(() => cubit.set(7));
    act(() => cubit.set(7));
    expect(calls).toEqual(['2:7']);
  });

  it('useOwnedCubit makes the controller once and closes it when the screen goes', async () => {
    const made: Counter[] = [];
    function Screen() {
      const cubit = useOwnedCubit(() => {
        const c = new Counter();
        made.push(c);
        return c;
      });
      return <span>{useCubit(cubit)}</span>;
    }
    const view = render(<Screen />);
    view.rerender(<Screen />);
    expect(made).toHaveLength(1);
    view.unmount();
    await new Promise((r) => setTimeout(r, 0));
    expect(made[0].isClosed).toBe(true);
  });
});
