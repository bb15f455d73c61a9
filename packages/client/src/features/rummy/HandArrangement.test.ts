import { describe, expect, it } from 'vitest';
import { HandArrangement, type Grouping } from './HandArrangement.ts';

const PLAIN: Grouping = { wildcard: 'j1', rules: 'default' };

/** A hand from its groups, written as "ah1 2h1 | kd1" (a bar between groups), regrouped. */
function hand(text: string, how: Grouping = PLAIN): HandArrangement {
  return HandArrangement.dealt(order(text)).regrouped(how);
}

function order(text: string): string[] {
  return text
    .split('|')
    .map((g) => g.trim().split(/\s+/).filter(Boolean))
    .flatMap((g) => ['', ...g])
    .slice(1);
}

/** The arrangement written back as text, for comparing whole orders at a glance. */
const text = (h: HandArrangement) => h.groups.map((g) => g.join(' ')).join(' | ');

describe('HandArrangement', () => {
  it('is dealt as one row without groups, and regrouping puts pure sequences, impure sequences and sets first', () => {
    const dealt = HandArrangement.dealt(['kd1', '7h1', 'ks1', '5h1', '6h1', 'kc1', '2s1']);
    expect(dealt.groups).toEqual([]);
    expect(dealt.hasGaps).toBe(false);
    const grouped = HandArrangement.dealt(order('2s1 | kd1 ks1 kc1 | 7h1 5h1 6h1')).regrouped(PLAIN);
    expect(text(grouped)).toBe('5h1 6h1 7h1 | kd1 ks1 kc1 | 2s1');
    expect(grouped.pureSequences).toEqual([['5h1', '6h1', '7h1']]);
    expect(grouped.sets).toEqual([['kd1', 'ks1', 'kc1']]);
    expect(grouped.order).toEqual(order('5h1 6h1 7h1 | kd1 ks1 kc1 | 2s1'));
  });

  it.each([
    // what, hand, wild card, rules, pure, impure, sets, melds count
    ['a wild seven makes an impure run', '5h1 7s1 6d1 | 2c1 3c1 4c1', '7h1', 'default', 1, 1, 0, true],
    ['no pure sequence: nothing melds', 'kd1 ks1 kc1 | 5h1 7s1 6d1', '7h1', 'default', 0, 1, 1, false],
    ['classic wants a second sequence', '2c1 3c1 4c1 | kd1 ks1 kc1', 'j1', 'classic', 1, 0, 1, false],
    ['classic with two sequences', '2c1 3c1 4c1 | 5h1 j1 7h1', 'j1', 'classic', 1, 1, 0, true],
  ] as const)(
    'sorts each group into its kind: %s',
    (_what, cards, wildcard, rules, pure, impure, sets, melds) => {
      const h = hand(cards, { wildcard, rules });
      expect([h.pureSequences.length, h.impureSequences.length, h.sets.length]).toEqual([pure, impure, sets]);
      expect(h.meldsCount(rules)).toBe(melds);
    },
  );

  it('sorts by suit, largest suit first, and leaves the arrangement it came from as it was', () => {
    const before = HandArrangement.dealt(['2c1', 'kh1', '5h1', '9s2', 'qh1', 'ah1']);
    const sorted = before.sorted(PLAIN);
    // A suit's cards come in rank order.
    expect(text(sorted)).toBe('ah1 5h1 qh1 kh1 | 9s2 | 2c1');
    expect(before.order).toEqual(['2c1', 'kh1', '5h1', '9s2', 'qh1', 'ah1']);
    expect(before.groups).toEqual([]);
  });

  it('groups the selection at the end in tap order, and no group is left empty', () => {
    const h = hand('ah1 2h1 3h1 | kd1 | 9s1 4d1').toggled('kd1').toggled('4d1');
    expect(h.selected).toEqual(['kd1', '4d1']);
    const grouped = h.groupSelection(PLAIN);
    expect(text(grouped)).toBe('ah1 2h1 3h1 | 9s1 | kd1 4d1');
    expect(grouped.selected).toEqual([]);
  });

  it.each([
    [
      'into another group; the run goes first',
      0,
      8,
      'kd1 ks1 kc1 | 2h1 3h1 ah1 | 9s1',
      'ah1 2h1 3h1 | ks1 kc1 | 9s1 kd1',
    ],
    ['out of the row: moves nothing', 0, 40, 'kd1 9s1 | 2h1', 'kd1 9s1 | 2h1'],
  ])('a dragged card goes to the slot it is let go on: %s', (_what, from, to, cards, expected) => {
    expect(text(HandArrangement.dealt(order(cards)).moved(from, to, PLAIN))).toBe(expected);
  });

  it('moves the one selected card along its group, never over a gap, and the selection follows it', () => {
    const h = hand('kd1 | 9s1 4d1 2s1').toggled('4d1');
    expect([h.canMoveLeft, h.canMoveRight]).toEqual([true, true]);
    const left = h.movedSelected('left', PLAIN);
    expect(text(left)).toBe('kd1 | 4d1 9s1 2s1');
    expect(left.order[left.selectedIndex]).toBe('4d1');
    expect(left.canMoveLeft).toBe(false);
    expect(left.movedSelected('left', PLAIN)).toBe(left);
    // A run made by the move goes to the front, and the selection goes with it.
    const run = hand('kd1 | 2h1 ah1 3h1').toggled('ah1').movedSelected('left', PLAIN);
    expect(text(run)).toBe('ah1 2h1 3h1 | kd1');
    expect(run.order[run.selectedIndex]).toBe('ah1');
    // Two selected cards have no place to move.
    const two = h.toggled('9s1');
    expect([two.selectedIndex, two.canMoveLeft, two.canMoveRight]).toEqual([-1, false, false]);
  });

  it.each([
    ['a card in, in tap order', ['kd1'], '9s1', ['kd1', '9s1']],
    ['a selected card out', ['kd1', '9s1'], 'kd1', ['9s1']],
    ['the gap: nothing', ['kd1'], '', ['kd1']],
    ['a card not in the hand: nothing', ['kd1'], 'qh1', ['kd1']],
  ])('a tap toggles %s', (_what, before, tap, after) => {
    const h = before.reduce((a, c) => a.toggled(c), hand('kd1 9s1 | 2h1'));
    expect(h.toggled(tap).selected).toEqual(after);
  });

  it('holds exactly the cards given: gone ones leave their groups, new ones join at the end, the selection keeps held cards', () => {
    const h = hand('ah1 2h1 3h1 | kd1 ks1 | 9s1').toggled('ks1').toggled('2h1');
    const held = h.holding(['ah1', '2h1', '3h1', 'kd1', '9s1', 'qc2']).regrouped(PLAIN);
    expect(text(held)).toBe('ah1 2h1 3h1 | kd1 | 9s1 qc2');
    expect(held.selected).toEqual(['2h1']);
  });

  it.each([
    [
      'the same cards',
      [
        ['kd1', 'ks1', 'kc1'],
        ['ah1', '2h1', '3h1'],
      ],
      'ah1 2h1 3h1 | kd1 ks1 kc1',
    ],
    [
      'a card picked before the app went',
      [
        ['kd1', 'ks1', 'kc1', 'qd1'],
        ['ah1', '2h1', '3h1'],
      ],
      'ah1 2h1 3h1 | kd1 ks1 kc1',
    ],
    [
      'a card dealt since joins the last group',
      [
        ['ah1', '2h1', '3h1'],
        ['kd1', 'ks1'],
      ],
      'ah1 2h1 3h1 | kd1 ks1 kc1',
    ],
    ['two cards off: another hand', [['kd1'], ['ah1', '2h1', '3h1']], null],
  ])('lays stored groups over the cards held: %s', (_what, stored, expected) => {
    const held = ['kd1', 'ks1', 'kc1', 'ah1', '2h1', '3h1'];
    const restored = HandArrangement.dealt(held).restoredFrom(stored, held);
    expect(restored === null ? null : text(restored.regrouped(PLAIN))).toBe(expected);
  });

  it('takes a card in at the end and lets one go, out of the selection too', () => {
    const h = hand('kd1 | 9s1').toggled('9s1');
    expect(h.with('qh1').order).toEqual(['kd1', '', '9s1', 'qh1']);
    const without = h.without('9s1');
    expect([without.cards, without.selected]).toEqual([['kd1'], []]);
    expect(h.cards).toEqual(['kd1', '9s1']);
  });
});
