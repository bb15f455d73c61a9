import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Loader } from './Loader.tsx';
import { openModal } from './overlay/openModal.ts';
import { renderWithNavigator } from './renderWithNavigator.tsx';

beforeEach(() => Loader.resetForTesting());
afterEach(cleanup);

const dialogCount = () => screen.queryAllByRole('dialog').length;

describe('Loader flag', () => {
  it('opens one dialog however often showLoader is called, and dismissLoader closes it', async () => {
    const { navigator } = renderWithNavigator();
    act(() => {
      Loader.showLoader();
      Loader.showLoader();
    });
    expect(screen.getAllByTestId('loader-dialog')).toHaveLength(1);
    expect(navigator.entries).toHaveLength(2);
    expect(Loader.isLoaderShown).toBe(true);

    await act(async () => Loader.dismissLoader());
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    expect(navigator.entries).toHaveLength(1);
    expect(Loader.isLoaderShown).toBe(false);
  });

  it('dismissLoader without a shown loader changes nothing, not even a dialog of someone else', async () => {
    const { navigator } = renderWithNavigator();
    act(() => void openModal(() => <p>other dialog</p>));
    await act(async () => Loader.dismissLoader());
    expect(screen.getByText('other dialog')).toBeTruthy();
    expect(navigator.entries).toHaveLength(2);
  });

  it('closes only its own dialog when another one lies above it', async () => {
    renderWithNavigator();
    act(() => Loader.showLoader());
    act(() => void openModal(() => <p>above the loader</p>));
    await act(async () => Loader.dismissLoader());
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    expect(screen.getByText('above the loader')).toBeTruthy();
  });

  it('stays up on back; closed some other way it clears the flag, so the next showLoader shows again', async () => {
    const { navigator } = renderWithNavigator();
    act(() => Loader.showLoader());
    await act(async () => void navigator.handleBack());
    expect(Loader.isLoaderShown).toBe(true);
    expect(screen.getByTestId('loader-dialog')).toBeTruthy();
    await act(async () => navigator.popUntilFirst());
    expect(Loader.isLoaderShown).toBe(false);
    act(() => Loader.showLoader());
    expect(screen.getAllByTestId('loader-dialog')).toHaveLength(1);
  });
});

describe('Loader progress dialog', () => {
  it('replaces the texts of the existing dialog instead of opening a second one', () => {
    renderWithNavigator();
    act(() => Loader.showProgress('Uploading', 'Please wait'));
    act(() => Loader.showProgress('Uploading', 'Almost done'));
    expect(screen.getAllByTestId('progress-dialog')).toHaveLength(1);
    expect(screen.getByText('Almost done')).toBeTruthy();
    expect(screen.queryByText('Please wait')).toBeNull();
  });

  it('cannot be dismissed by back, and dismissProgress closes and forgets it', async () => {
    const { navigator } = renderWithNavigator();
    act(() => Loader.showProgress('Uploading', 'Please wait'));
    await act(async () => void navigator.handleBack());
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();

    await act(async () => Loader.dismissProgress());
    expect(dialogCount()).toBe(0);
    act(() => Loader.showProgress('Again', 'From scratch'));
    expect(screen.getByText('From scratch')).toBeTruthy();
    expect(dialogCount()).toBe(1);
  });

  it('shows the existing dialog again when it was taken off screen', async () => {
    const { navigator } = renderWithNavigator();
    act(() => Loader.showProgress('Uploading', 'Please wait'));
    await act(async () => navigator.popUntilFirst());
    expect(dialogCount()).toBe(0);
    act(() => Loader.showProgress('Uploading', 'Resumed'));
    expect(screen.getByText('Resumed')).toBeTruthy();
    expect(dialogCount()).toBe(1);
  });
});
