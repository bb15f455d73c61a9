// Which drawing produces which asset path.
import { cardFacePaths, type AssetPath } from '../../src/assets/AssetPaths.ts';
import { cardBackMaroon, cardBackNoir, cardFace, printedJoker, wildBadge, type Rank } from './cards.ts';
import type { Suit } from './suits.ts';
import type { Asset } from './svg.ts';

const faces = Object.fromEntries(
  cardFacePaths.map((path) => {
    const code = path.slice('assets/cards/'.length, -'.png'.length);
    const rank = code.slice(0, -1) as Rank;
    const suit = code.slice(-1) as Suit;
    return [path, () => cardFace(rank, suit)];
  }),
);

export const drawers: Partial<Record<AssetPath, () => Asset>> = {
  ...faces,
  'assets/cards/cardjoker.png': printedJoker,
  'assets/cards/joker.png': wildBadge,
  'assets/cards/cardback1.png': cardBackMaroon,
  'assets/cards/cardback2.png': cardBackNoir,
};
