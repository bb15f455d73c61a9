// Every picture and animation the client ships under public/, as typed paths. The extension is the
// format the generator (scripts/assets/) writes: SVG for drawn shapes (cards, tables, icons), WebP for
// illustrations with people in them (avatars, the dealer, the sign-in header), PNG only for the icons
// platforms ask PNG for (web manifest, Apple touch icon).

export const CARD_RANKS = ['a', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'j', 'q', 'k'] as const;
export const CARD_SUITS = ['h', 's', 'd', 'c'] as const;

export type CardRank = (typeof CARD_RANKS)[number];
export type CardSuit = (typeof CARD_SUITS)[number];
export type CardFacePath = `assets/cards/${CardRank}${CardSuit}.svg`;

export const cardFacePaths: readonly CardFacePath[] = CARD_RANKS.flatMap((rank) =>
  CARD_SUITS.map((suit): CardFacePath => `assets/cards/${rank}${suit}.svg`),
);

/** The five table looks, background picture and animation, in their fixed order. */
export const tableThemePaths = [
  { background: 'assets/table/wooden_bg.svg', animation: 'assets/table/wooden_beginner.json' },
  { background: 'assets/table/bronze_bg.svg', animation: 'assets/table/light_bronze.json' },
  { background: 'assets/table/silver_bg.svg', animation: 'assets/table/red_silver.json' },
  { background: 'assets/table/gold_bg.svg', animation: 'assets/table/gold.json' },
  { background: 'assets/table/ace_bg.svg', animation: 'assets/table/blue_ace.json' },
] as const;

/** The installed app's icons; the web manifest and index.html name them. */
export const appIconPaths = [
  'assets/app_icons/icon_192.png',
  'assets/app_icons/icon_512.png',
  'assets/app_icons/maskable_192.png',
  'assets/app_icons/maskable_512.png',
  'assets/app_icons/apple_touch_icon.png',
] as const;

export const fixedAssetPaths = [
  'assets/cards/cardjoker.svg',
  'assets/cards/joker.svg',
  'assets/cards/cardback1.svg',
  'assets/cards/cardback2.svg',
  ...tableThemePaths.flatMap((t) => [t.background, t.animation] as const),
  'assets/table/cards.svg',
  'assets/home/card_rummy.json',
  'assets/dealers/1.webp',
  'assets/frames/1.svg',
  'assets/levels/bronze.svg',
  'assets/levels_bottom.svg',
  'assets/point_levels/level_reached.svg',
  'assets/point_levels/level_pending.svg',
  'assets/footer_icons/ic_lobby.svg',
  'assets/footer_icons/ic_lobbyact.svg',
  'assets/footer_icons/ic_wallet.svg',
  'assets/footer_icons/ic_walletact.svg',
  'assets/footer_icons/ic_more.svg',
  'assets/footer_icons/ic_moreact.svg',
  'assets/menu_icons/global.svg',
  'assets/menu_icons/ic_level.svg',
  'assets/menu_icons/mail.svg',
  'assets/menu_icons/question.svg',
  'assets/menu_icons/task.svg',
  'assets/wallet/add_money.svg',
  'assets/wallet/coupon.svg',
  'assets/wallet/level.svg',
  'assets/wallet/wallet.svg',
  'assets/avatars/avatar1.webp',
  'assets/avatars/avatar_1.webp',
  'assets/avatars/avatar_2.webp',
  'assets/avatars/avatar_3.webp',
  'assets/avatars/avatar_4.webp',
  'assets/button/button1.svg',
  'assets/button/button2.svg',
  'assets/bg.svg',
  'assets/sign_in_head.webp',
  'assets/logo.svg',
  'assets/coin.svg',
  'assets/earn.svg',
  'assets/icons/chip.svg',
  'assets/icons/ic_camera.svg',
  'assets/empty_dp.svg',
  'assets/empty_image.svg',
  'assets/plc_profile.svg',
  'assets/menu_icons/install.svg',
  'assets/menu_icons/settings.svg',
  ...appIconPaths,
] as const;

export type FixedAssetPath = (typeof fixedAssetPaths)[number];
export type AssetPath = CardFacePath | FixedAssetPath;

export const assetPaths: readonly AssetPath[] = [...cardFacePaths, ...fixedAssetPaths];

const known: ReadonlySet<string> = new Set(assetPaths);

export function isAssetPath(path: string): path is AssetPath {
  return known.has(path);
}
