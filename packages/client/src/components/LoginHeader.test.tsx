import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginHeader } from './LoginHeader.tsx';
import { renderWithNavigator } from './renderWithNavigator.tsx';

afterEach(cleanup);

describe('LoginHeader', () => {
  it('on a pushed screen shows the back control, which closes that screen', async () => {
    const { navigator } = renderWithNavigator();
    act(
      () => void navigator.pushPage(() => <LoginHeader title="Register" subtitle="In less than a minute" />),
    );
    expect(screen.getByRole('heading', { name: 'Register' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(navigator.entries).toHaveLength(1);
    expect(screen.queryByRole('heading', { name: 'Register' })).toBeNull();
  });

  it('on the first screen has nowhere to go back to', () => {
    renderWithNavigator(() => <LoginHeader title="Language" subtitle="Preferred language" />);
    expect(screen.getByRole('heading', { name: 'Language' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('outside any navigator draws without a back control', () => {
    render(<LoginHeader title="" subtitle="" />);
    expect(screen.getByTestId('login-header')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
