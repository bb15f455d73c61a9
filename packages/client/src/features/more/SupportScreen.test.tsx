import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Loader } from '../../components/Loader.tsx';
import { renderWithNavigator } from '../../components/renderWithNavigator.tsx';
import { toastStore } from '../../components/toastStore.ts';
import type { SupportRequest } from '../../models/SupportRequest.ts';
import { userJson } from '../../models/testFixtures.ts';
import { RemoteRepository } from '../../network/RemoteRepository.ts';
import { KEY_USER, LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../../utility/MemoryPreferencesStore.ts';
import { SupportScreen } from './SupportScreen.tsx';
import { SUPPORT_MESSAGE_LENGTH_TOAST, supportMessage } from './supportMessage.ts';

describe('supportMessage', () => {
  it.each([
    ['a'.repeat(9), null],
    ['a'.repeat(10), 'a'.repeat(10)],
    ['a'.repeat(140), 'a'.repeat(140)],
    ['a'.repeat(141), null],
    [' '.repeat(10) + 'a', null],
    ['  ' + 'b'.repeat(10) + '\n\t ', 'b'.repeat(10)],
    ['\u{1F600}'.repeat(5), '\u{1F600}'.repeat(5)],
    ['\u{1F600}'.repeat(71), null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(supportMessage(text)).toBe(expected);
  });
});

let sent: SupportRequest[];
let answer: () => Promise<void>;

beforeEach(() => {
  sent = [];
  answer = () => Promise.resolve();
  LocalDataLayer.setInstanceForTesting(
    new LocalDataLayer(new MemoryPreferencesStore({ [KEY_USER]: JSON.stringify(userJson()) })),
  );
  const repo = {
    postSupport: (r: SupportRequest) => {
      sent.push(r);
      return answer();
    },
  };
  RemoteRepository.setInstanceForTesting(repo as unknown as RemoteRepository);
});

afterEach(() => {
  cleanup();
  toastStore.dismiss();
  Loader.resetForTesting();
  LocalDataLayer.setInstanceForTesting(null);
  RemoteRepository.setInstanceForTesting(null);
});

async function openSupport() {
  const rendered = renderWithNavigator();
  act(() => void rendered.navigator.pushPage(() => <SupportScreen />));
  return rendered;
}

function type(text: string) {
  fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
}

async function submit() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' })));
}

describe('SupportScreen', () => {
  it.each(['short', 'x'.repeat(141), '          a'])('refuses %j with the top toast and sends nothing', async (text) => {
    await openSupport();
    type(text);
    await submit();
    expect(toastStore.current).toMatchObject({ text: SUPPORT_MESSAGE_LENGTH_TOAST, position: 'top' });
    expect(sent).toEqual([]);
    expect(screen.getByTestId('support-screen')).toBeTruthy();
  });

  it('sends the trimmed message with the stored name and e-mail, then thanks and closes', async () => {
    const { navigator } = await openSupport();
    type('  My cards froze mid game  ');
    await submit();
    expect(sent.map((r) => r.toJson())).toEqual([
      { name: 'Asha', email: 'asha@example.com', message: 'My cards froze mid game' },
    ]);
    expect(toastStore.current).toMatchObject({ text: 'Support submitted!', position: 'top' });
    expect(navigator.entries).toHaveLength(1);
    expect(Loader.isLoaderShown).toBe(false);
  });

  it('keeps the screen and the message when sending fails, closing the loader without a word', async () => {
    let fail!: (e: Error) => void;
    answer = () => new Promise((_, reject) => (fail = reject));
    await openSupport();
    type('Withdrawal still pending');
    await submit();
    expect(Loader.isLoaderShown).toBe(true);
    await act(async () => fail(new Error('500')));
    expect(Loader.isLoaderShown).toBe(false);
    expect(toastStore.current).toBeNull();
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('Withdrawal still pending');
    // The player may try again.
    answer = () => Promise.resolve();
    await submit();
    expect(sent).toHaveLength(2);
    expect(screen.queryByTestId('support-screen')).toBeNull();
  });
});
