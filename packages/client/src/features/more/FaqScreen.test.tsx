import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../components/renderWithNavigator.tsx';
import { Faq } from '../../models/Faq.ts';
import { RemoteRepository } from '../../network/RemoteRepository.ts';
import { FaqScreen } from './FaqScreen.tsx';

afterEach(() => {
  cleanup();
  RemoteRepository.setInstanceForTesting(null);
});

const faqs = [
  new Faq(1, 'How do I add cash?', 'short', 'Open the wallet and tap Add Cash.', null),
  new Faq(2, 'What is a pure sequence?', 'short', 'Three or more cards of one suit in a row, no joker.', null),
];

function answering(getFaqs: () => Promise<Faq[]>) {
  RemoteRepository.setInstanceForTesting({ getFaqs } as unknown as RemoteRepository);
}

async function openFaq() {
  const rendered = renderWithNavigator(() => <main>more menu</main>);
  await act(async () => void rendered.navigator.pushPage(() => <FaqScreen />));
  return rendered;
}

describe('FaqScreen', () => {
  it('lists the questions in order, each opening and closing on its own', async () => {
    answering(() => Promise.resolve(faqs));
    await openFaq();
    const [first, second] = screen.getAllByRole('button', { expanded: false });
    expect([first.textContent, second.textContent]).toEqual([faqs[0].title, faqs[1].title]);
    expect(screen.queryByText(faqs[0].description)).toBeNull();

    fireEvent.click(first);
    fireEvent.click(second);
    expect(screen.getByText(faqs[0].description)).toBeTruthy();
    expect(screen.getByText(faqs[1].description)).toBeTruthy();

    fireEvent.click(first);
    expect(screen.queryByText(faqs[0].description)).toBeNull();
    expect(screen.getByText(faqs[1].description)).toBeTruthy();
  });

  it('shows a spinner while the list loads', async () => {
    answering(() => new Promise(() => undefined));
    await openFaq();
    expect(document.querySelector('.faq-screen__body .vm-centered')).not.toBeNull();
  });

  it.each([
    ['an empty list', () => Promise.resolve([])],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('after %s says there is nothing to show, and Okay goes back', async (_name, getFaqs) => {
    answering(getFaqs);
    const { navigator } = await openFaq();
    expect(screen.getByText('Nothing to show at the moment.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Okay' })));
    expect(navigator.entries).toHaveLength(1);
    expect(screen.getByText('more menu')).toBeTruthy();
  });
});
