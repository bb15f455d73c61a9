/**
 * The bots' display names; each becomes one bot user. None is a person's name: a bot must never pass
 * for a player (the app also badges every bot seat).
 */
export const BOT_NAMES = [
  'Ace Bot',
  'Spade Bot',
  'Heart Bot',
  'Club Bot',
  'Diamond Bot',
  'Joker Bot',
  'Deuce Bot',
  'Trey Bot',
  'Nine Bot',
  'Ten Bot',
  'Wild Bot',
  'Meld Bot',
] as const;
