import { cleanup, render, screen } from '@testing-library/react';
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
});
