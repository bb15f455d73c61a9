import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ToastHost } from './ToastHost.tsx';
import { Toaster } from './Toaster.ts';
import { toastStore } from './toastStore.ts';

afterEach(() => {
  cleanup();
  toastStore.dismiss();
});

describe('Toaster', () => {
  it.each([
    ['showToastTop', 'top'],
    ['showToastCenter', 'center'],
    ['showToastBottom', 'bottom'],
    ['showToast', 'bottom'],
  ] as const)('%s shows the text at the %s', async (operation, position) => {
    await act(async () => Toaster[operation]('Support submitted!'));
    expect(toastStore.current).toMatchObject({ text: 'Support submitted!', position });
    const drawn = document.querySelector('#toast-root [data-testid="toast"]');
    expect(drawn?.textContent).toBe('Support submitted!');
    expect(drawn?.className).toContain(`vm-toast--${position}`);
  });

  it("with the app's own host on screen, a toast is drawn once, by that host", async () => {
    await act(async () => Toaster.showToast('before the app'));
    const { container } = render(createElement(ToastHost));
    await act(async () => Toaster.showToastTop('Request submitted!'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(container.querySelector('[data-testid="toast"]')?.textContent).toBe('Request submitted!');
  });
});
