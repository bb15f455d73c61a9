// Every picture and animation the client ships under public/, as typed paths.

export const CARD_RANKS = ['a', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'j', 'q', 'k'] as const;
export const CARD_SUITS = ['h', 's', 'd', 'c'] as const;

export type CardRank = (typeof CARD_RANKS)[number];
export type CardSuit = (typeof CARD_SUITS)[number];
export type CardFacePath = `assets/cards/${CardRank}${CardSuit}.png`;

export const cardFacePaths: readonly CardFacePath[] = CARD_RANKS.flatMap((rank) =>
  CARD_SUITS.map((suit): CardFacePath => `assets/cards/${rank}${suit}.png`),
);

/** The five table looks, background picture and animation, in their fixed order. */
export const tableThemePaths = [
  { background: 'assets/table/wooden_bg.png', animation: 'assets/table/wooden_beginner.json' },
  { background: 'assets/table/bronze_bg.png', animation: 'assets/table/light_bronze.json' },
  { background: 'assets/table/silver_bg.png', animation: 'assets/table/red_silver.json' },
  { background: 'assets/table/gold_bg.png', animation: 'assets/table/gold.json' },
  { background: 'assets/table/ace_bg.png', animation: 'assets/table/blue_ace.json' },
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
  'assets/cards/cardjoker.png',
  'assets/cards/joker.png',
  'assets/cards/cardback1.png',
  'assets/cards/cardback2.png',
  ...tableThemePaths.flatMap((t) => [t.background, t.animation] as const),
  'assets/table/cards.png',
  'assets/home/card_rummy.json',
  'assets/dealers/1.png',
  'assets/frames/1.png',
  'assets/levels/bronze.png',
  'assets/levels_bottom.png',
  'assets/point_levels/level_reached.png',
  'assets/point_levels/level_pending.png',
  'assets/footer_icons/ic_lobby.png',
  'assets/footer_icons/ic_lobbyact.png',
  'assets/footer_icons/ic_wallet.png',
  'assets/footer_icons/ic_walletact.png',
  'assets/footer_icons/ic_more.png',
  'assets/footer_icons/ic_moreact.png',
  'assets/menu_icons/global.png',
  'assets/menu_icons/ic_level.png',
  'assets/menu_icons/mail.png',
  'assets/menu_icons/question.png',
  'assets/menu_icons/task.png',
  'assets/wallet/add_money.png',
  'assets/wallet/coupon.png',
  'assets/wallet/level.png',
  'assets/wallet/wallet.png',
  'assets/avatars/avatar1.png',
  'assets/avatars/avatar_1.png',
  'assets/avatars/avatar_2.png',
  'assets/avatars/avatar_3.png',
  'assets/avatars/avatar_4.png',
  'assets/button/button1.png',
  'assets/button/button2.png',
  'assets/bg.png',
  'assets/sign_in_head.png',
  'assets/logo.png',
  'assets/coin.png',
  'assets/earn.png',
  'assets/icons/chip.png',
  'assets/icons/ic_camera.png',
  'assets/empty_dp.png',
  'assets/empty_image.png',
  'assets/plc_profile.png',
  'assets/menu_icons/install.png',
  ...appIconPaths,
] as const;

export type FixedAssetPath = (typeof fixedAssetPaths)[number];
export type AssetPath = CardFacePath | FixedAssetPath;

export const assetPaths: readonly AssetPath[] = [...cardFacePaths, ...fixedAssetPaths];

const known: ReadonlySet<string> = new Set(assetPaths);

export function isAssetPath(path: string): path is AssetPath {
  return known.has(path);
}
