import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, LocalizationProvider } from '../localization/AppLocalizations.ts';
import { CustomButton } from './CustomButton.tsx';
import { CustomIconButton } from './CustomIconButton.tsx';

afterEach(cleanup);

describe('CustomButton, image style', () => {
  it('without a label shows "Continue" in capitals', () => {
    render(<CustomButton onTap={() => undefined} />);
    expect(screen.getByRole('button').textContent).toBe('CONTINUE');
  });

  it.each(['fr', 'tr', 'de'])(
    'without a label shows the %s text of "continuee" in that language\'s capitals',
    (code) => {
      const expected = new AppLocalizations(code).continuee.toLocaleUpperCase(code);
      render(
        <LocalizationProvider locale={code}>
          <CustomButton onTap={() => undefined} />
        </LocalizationProvider>,
      );
      expect(screen.getByRole('button').textContent).toBe(expected);
      expect(expected).not.toBe('CONTINUE');
    },
  );

  it('draws the default picture, or the given one', () => {
    const { container, rerender } = render(<CustomButton />);
    const image = () =>
      (container.querySelector('.vm-image-button__image') as HTMLElement).style.backgroundImage;
    expect(image()).toContain('/assets/button/button1.svg');
    rerender(<CustomButton image="assets/button/button2.svg" />);
    expect(image()).toContain('/assets/button/button2.svg');
  });

  it('runs its action on tap, and without one does not respond', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CustomButton label="GO" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'GO' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<CustomButton label="GO" />);
    expect((screen.getByRole('button', { name: 'GO' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('CustomButton, gradient styles', () => {
  it.each([
    ['yellow', CustomButton.yellow, ['#e8942d', '#cb8628']],
    ['green', CustomButton.green, ['#1d9616', '#51ae4a']],
    ['red', CustomButton.red, ['#c36766', '#a00e0e', '#a00e0e']],
    ['grey', CustomButton.grey, ['#484b50', '#6f7277']],
  ])('%s paints its colours from top to bottom and runs its action', (_name, Variant, colours) => {
    const onPress = vi.fn();
    render(<Variant label="Sort" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Sort' });
    const gradient = button.style.backgroundImage;
    expect(gradient).toBe(`linear-gradient(to bottom, ${colours.join(', ')})`);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('grey without an action does not respond', () => {
    render(<CustomButton.grey label="Cancel" />);
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('the red icon button is a labelled close control that runs its action', () => {
    const onPress = vi.fn();
    render(<CustomIconButton.red onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
