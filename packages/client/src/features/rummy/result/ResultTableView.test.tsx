import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RummyPlayer } from '../../../models/RummyPlayer.ts';
import { RummyPlayerGroupsPoints } from '../../../models/RummyPlayerGroupsPoints.ts';
import { playerJson } from '../../../models/testFixtures.ts';
import { ResultTableView, type ResultTableTexts } from './ResultTableView.tsx';

const texts: ResultTableTexts = {
  title: 'Score Window | Game ID: 12',
  username: 'Username',
  result: 'Result',
  cards: 'Cards',
  score: 'Score',
  amount: 'Amount',
  loading: 'Loading..',
  waiting: 'Waiting for other players to finish..',
  joker: 'Joker',
  noJoker: 'No joker yet',
  back: 'Back',
  outcome: { won: 'Won', lost: 'Lost', draw: 'Draw' },
  bot: 'Bot',
};

function rows(): RummyPlayerGroupsPoints[] {
  const done = new RummyPlayerGroupsPoints(
    RummyPlayer.fromJson(playerJson({ id: 1 })),
    [['kh1', 'kd2'], ['j1']],
    0,
  );
  done.isWinner = true;
  done.amount = 40;
  done.amountText = '+ ₹ 40';
  const playing = new RummyPlayerGroupsPoints(RummyPlayer.fromJson(playerJson({ id: 2, profile: null })));
  return [done, playing];
}

function cellsOf(row: HTMLElement): string[] {
  return [...row.querySelectorAll('[role="cell"], [role="columnheader"]')].map((c) => c.textContent ?? '');
}

afterEach(cleanup);

describe('ResultTableView', () => {
  it.each([
    [
      true,
      ['Username', 'Result', 'Cards', 'Score', 'Amount'],
      ['Asha', '', '', '0', '+ ₹ 40'],
      ['Player 1', '', '', 'Loading..', 'Loading..'],
    ],
    [
      false,
      ['Username', 'Result', 'Cards', 'Score'],
      ['Asha', '', '', '0'],
      ['Player 1', '', '', 'Loading..'],
    ],
  ])(
    'with money shown %s draws the header and the rows cell by cell',
    (showAmount, header, first, second) => {
      render(<ResultTableView texts={texts} rows={rows()} showAmount={showAmount} waiting wildcard="7d1" />);
      const [head, winner, waiting] = screen.getAllByRole('row');
      expect([cellsOf(head), cellsOf(winner), cellsOf(waiting)]).toEqual([header, first, second]);
      expect(winner.className).toContain('result-row--winner');
      expect(
        within(winner)
          .getAllByRole('img')
          .map((img) => img.getAttribute('src')),
      ).toEqual(['/assets/cards/kh.svg', '/assets/cards/kd.svg', '/assets/cards/cardjoker.svg']);
      expect(screen.getByRole('status').textContent).toBe('Waiting for other players to finish..');
    },
  );

  it.each([
    ['7d1', '/assets/cards/7d.svg'],
    [null, '/assets/cards/cardback2.svg'],
  ])('shows the wild card %s, or the card back before it is drawn', (wildcard, src) => {
    render(<ResultTableView texts={texts} rows={[]} showAmount waiting={false} wildcard={wildcard} />);
    const footer = screen.getByText('Joker').parentElement as HTMLElement;
    expect(within(footer).getByRole('img').getAttribute('src')).toBe(src);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Score Window | Game ID: 12');
  });

  it('badges a bot’s row and names a practice game’s amounts as chips', () => {
    const bot = new RummyPlayerGroupsPoints(
      RummyPlayer.fromJson(playerJson({ id: 3, is_bot: true })),
      [],
      12,
    );
    bot.amountText = '- 12';
    const person = new RummyPlayerGroupsPoints(RummyPlayer.fromJson(playerJson({ id: 4 })), [], 0);
    person.amountText = '+ 12';
    render(
      <ResultTableView
        texts={{ ...texts, amountOf: (amount) => `${amount} chips` }}
        rows={[person, bot]}
        showAmount
        waiting={false}
        wildcard="7d1"
      />,
    );
    const [, first, second] = screen.getAllByRole('row');
    expect(within(first).queryByTestId('bot-badge')).toBeNull();
    expect(within(second).getByTestId('bot-badge').textContent).toBe('Bot');
    expect(cellsOf(second)[4].replace(/[\u2066\u2069]/g, '')).toBe('- 12 chips');
  });
});
