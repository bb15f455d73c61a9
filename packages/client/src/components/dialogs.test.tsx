import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from './ConfirmDialog.tsx';
import { CustomConfirmDialog } from './CustomConfirmDialog.tsx';
import { CustomDialog } from './CustomDialog.tsx';
import { renderWithNavigator } from './renderWithNavigator.tsx';

afterEach(cleanup);

function openConfirm(): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = CustomDialog.show(
      <CustomConfirmDialog title="Finish game" message="Are you sure?" noText="No" />,
    );
  });
  return result;
}

describe('CustomConfirmDialog', () => {
  it.each([
    ['the green "Yes" button', true, () => screen.getByRole('button', { name: 'Yes' })],
    ['the grey no button', undefined, () => screen.getByRole('button', { name: 'No' })],
    ['the header close button', undefined, () => screen.getByRole('button', { name: 'Close' })],
  ])('closed by %s completes with %s', async (_name, expected, button) => {
    renderWithNavigator();
    const result = openConfirm();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    await act(async () => fireEvent.click(button()));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is not closed by a tap outside it', async () => {
    renderWithNavigator();
    void openConfirm();
    await act(async () => fireEvent.click(screen.getByRole('dialog')));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
  });
});

describe('CustomDialog footer', () => {
  it('without an action or footer view shows a grey "Submit" button that does nothing', async () => {
    renderWithNavigator();
    act(() => void CustomDialog.show(<CustomDialog title="Info">body</CustomDialog>));
    const submit = screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    expect(submit.style.backgroundImage).toContain('#484b50');
    await act(async () => fireEvent.click(submit));
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('with an action shows a green submit button with the given text that runs it', async () => {
    renderWithNavigator();
    const onSubmit = vi.fn();
    act(() => void CustomDialog.show(<CustomDialog title="Info" submitText="Send" onSubmit={onSubmit} />));
    const submit = screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
    expect(submit.style.backgroundImage).toContain('#1d9616');
    await act(async () => fireEvent.click(submit));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('a footer view replaces the submit button', () => {
    renderWithNavigator();
    act(() => void CustomDialog.show(<CustomDialog title="Info" footer={<span>custom footer</span>} />));
    expect(screen.getByText('custom footer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });
});

describe('ConfirmDialog.showConfirmation', () => {
  it.each([
    ['No', false],
    ['Yes', true],
  ])('completes with the value of the %s button', async (label, expected) => {
    renderWithNavigator();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = ConfirmDialog.showConfirmation(<b>Leave?</b>, <p>The payment is still open.</p>, 'No', 'Yes');
    });
    expect(screen.getByText('The payment is still open.')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['No', 'Yes']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    await expect(result).resolves.toBe(expected);
  });

  it('ignores a tap outside it', async () => {
    renderWithNavigator();
    act(() => void ConfirmDialog.showConfirmation('Leave?', 'Sure?', 'No', 'Yes'));
    await act(async () => fireEvent.click(screen.getByRole('dialog')));
    expect(screen.getByText('Sure?')).toBeTruthy();
  });
});
