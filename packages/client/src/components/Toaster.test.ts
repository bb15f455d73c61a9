import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Toaster } from './Toaster.ts';
import { toastStore } from './toastStore.ts';

afterEach(() => toastStore.dismiss());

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
});
