import { cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen.tsx';

afterEach(cleanup);

const Hello = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('lazyScreen', () => {
  it('loads the code once, whether preloaded or drawn first', async () => {
    const load = vi.fn(async () => ({ Hello }));
    const hello = lazyScreen(load, (m) => m.Hello);
    await hello.preload();
    render(<hello.View name="Asha" />);
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    await hello.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws preloaded code in the same render, with no spinner page between', async () => {
    const hello = lazyScreen(async () => ({ Hello }), (m) => m.Hello);
    await hello.preload();
    render(<hello.View name="Meera" />);
    expect(screen.getByText('Hello Meera')).toBeTruthy();
    expect(screen.queryByTestId('secondary-splash')).toBeNull();
  });

  it('keeps a screen drawn before its code came in when it is drawn again', async () => {
    let mounts = 0;
    function Counted({ name }: { name: string }) {
      useEffect(() => void (mounts += 1), []);
      return <p>Hi {name}</p>;
    }
    let arrive: (m: { Counted: typeof Counted }) => void = () => {};
    const counted = lazyScreen(
      () => new Promise<{ Counted: typeof Counted }>((r) => (arrive = r)),
      (m) => m.Counted,
    );
    const view = render(<counted.View name="Kabir" />);
    arrive({ Counted });
    expect(await screen.findByText('Hi Kabir')).toBeTruthy();
    view.rerender(<counted.View name="Rohan" />);
    expect(screen.getByText('Hi Rohan')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('shows the spinner page until the code is in', async () => {
    let arrive: (m: { Hello: typeof Hello }) => void = () => {};
    const hello = lazyScreen(
      () => new Promise<{ Hello: typeof Hello }>((r) => (arrive = r)),
      (m) => m.Hello,
    );
    render(<hello.View name="Ravi" />);
    expect(screen.getByTestId('secondary-splash')).toBeTruthy();
    arrive({ Hello });
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
  });

  it('tries again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<{ Hello: typeof Hello }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Hello });
    const hello = lazyScreen(load, (m) => m.Hello);
    await expect(hello.preload()).rejects.toThrow('offline');
    await hello.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the spinner page when the code cannot be fetched, and loads it when opened again', async () => {
    const load = vi
      .fn<() => Promise<{ Hello: typeof Hello }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Hello });
    const hello = lazyScreen(load, (m) => m.Hello);
    const first = render(<hello.View name="Ravi" />);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByTestId('secondary-splash')).toBeTruthy();
    first.unmount();
    render(<hello.View name="Ravi" />);
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
  });
});
