import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Setting } from '../../models/Setting.ts';
import { AppSettings } from '../../utility/AppSettings.ts';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen.tsx';

afterEach(() => {
  cleanup();
  AppSettings.reset();
});

describe('PrivacyPolicyScreen', () => {
  it.each([
    ['We keep your number.\nWe never sell it.', 'We keep your number.\nWe never sell it.'],
    ['<img src=x onerror=alert(1)><b>bold</b>', '<img src=x onerror=alert(1)><b>bold</b>'],
  ])('shows the backend text %j as plain text', (policy, shown) => {
    AppSettings.setupWith([new Setting(1, 'privacy_policy', policy, 'text')]);
    render(<PrivacyPolicyScreen fetchSettings={() => new Promise(() => undefined)} />);
    const text = document.querySelector('.info-screen__text')!;
    expect(text.textContent).toBe(shown);
    expect(text.querySelector('img, b')).toBeNull();
  });

  it('shows an empty text when the backend has no policy', () => {
    render(<PrivacyPolicyScreen fetchSettings={() => new Promise(() => undefined)} />);
    expect(screen.getAllByText('Privacy Policy')).toHaveLength(2);
    expect(document.querySelector('.info-screen__text')!.textContent).toBe('');
  });

  it('shows the policy in the language the backend has it in now', async () => {
    AppSettings.setupWith([new Setting(1, 'privacy_policy', 'English policy', 'text')]);
    render(<PrivacyPolicyScreen fetchSettings={async () => [new Setting(1, 'privacy_policy', 'Datenschutz auf Deutsch', 'text')]} />);
    expect(await screen.findByText('Datenschutz auf Deutsch')).toBeTruthy();
  });
});
