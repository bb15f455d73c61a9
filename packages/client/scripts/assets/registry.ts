// Which drawing produces which asset path. Typed over every path, so a path without a drawing
// does not compile.
import { cardFacePaths, type AssetPath, type CardFacePath } from '../../src/assets/AssetPaths.ts';
import { appIcon } from './appIcons.ts';
import { bronzeBadge, imageButton, levelStep, levelsBottom, logo, seatFrame } from './badges.ts';
import { cardBackMaroon, cardBackNoir, cardFace, printedJoker, wildBadge, type Rank } from './cards.ts';
import { cameraIcon, chip, coin, deckIcon, footerIcon, menuIcon, walletIcon } from './icons.ts';
import { cardFanAnimation, tableAnimation } from './lottie.ts';
import { avatar, dealer, emptyImage, emptyProfile, emptyTables } from './people.ts';
import { appBackground, referEarn, signInHead } from './scenes.ts';
import type { Suit } from './suits.ts';
import type { Asset } from './svg.ts';
import { tableBackground } from './tables.ts';

type Draw = () => Asset;

const faces = Object.fromEntries(
  cardFacePaths.map((path): [CardFacePath, Draw] => {
    const code = path.slice('assets/cards/'.length, -'.svg'.length);
    return [path, () => cardFace(code.slice(0, -1) as Rank, code.slice(-1) as Suit)];
  }),
) as Record<CardFacePath, Draw>;

export const drawers: Record<AssetPath, Draw> = {
  ...faces,
  'assets/cards/cardjoker.svg': printedJoker,
  'assets/cards/joker.svg': wildBadge,
  'assets/cards/cardback1.svg': cardBackMaroon,
  'assets/cards/cardback2.svg': cardBackNoir,
  'assets/table/wooden_bg.svg': () => tableBackground('wooden'),
  'assets/table/bronze_bg.svg': () => tableBackground('bronze'),
  'assets/table/silver_bg.svg': () => tableBackground('silver'),
  'assets/table/gold_bg.svg': () => tableBackground('gold'),
  'assets/table/ace_bg.svg': () => tableBackground('ace'),
  'assets/table/wooden_beginner.json': () => tableAnimation('wooden_beginner'),
  'assets/table/light_bronze.json': () => tableAnimation('light_bronze'),
  'assets/table/red_silver.json': () => tableAnimation('red_silver'),
  'assets/table/gold.json': () => tableAnimation('gold'),
  'assets/table/blue_ace.json': () => tableAnimation('blue_ace'),
  'assets/table/cards.svg': deckIcon,
  'assets/home/card_rummy.json': cardFanAnimation,
  'assets/dealers/1.webp': dealer,
  'assets/frames/1.svg': seatFrame,
  'assets/levels/bronze.svg': bronzeBadge,
  'assets/levels_bottom.svg': levelsBottom,
  'assets/point_levels/level_reached.svg': () => levelStep(true),
  'assets/point_levels/level_pending.svg': () => levelStep(false),
  'assets/footer_icons/ic_lobby.svg': () => footerIcon('lobby', false),
  'assets/footer_icons/ic_lobbyact.svg': () => footerIcon('lobby', true),
  'assets/footer_icons/ic_wallet.svg': () => footerIcon('wallet', false),
  'assets/footer_icons/ic_walletact.svg': () => footerIcon('wallet', true),
  'assets/footer_icons/ic_more.svg': () => footerIcon('more', false),
  'assets/footer_icons/ic_moreact.svg': () => footerIcon('more', true),
  'assets/menu_icons/global.svg': () => menuIcon('global'),
  'assets/menu_icons/ic_level.svg': () => menuIcon('level'),
  'assets/menu_icons/mail.svg': () => menuIcon('mail'),
  'assets/menu_icons/question.svg': () => menuIcon('question'),
  'assets/menu_icons/task.svg': () => menuIcon('task'),
  'assets/wallet/add_money.svg': () => walletIcon('add_money'),
  'assets/wallet/coupon.svg': () => walletIcon('coupon'),
  'assets/wallet/level.svg': () => walletIcon('level'),
  'assets/wallet/wallet.svg': () => walletIcon('wallet'),
  'assets/avatars/avatar1.webp': () => avatar('avatar1'),
  'assets/avatars/avatar_1.webp': () => avatar('1'),
  'assets/avatars/avatar_2.webp': () => avatar('2'),
  'assets/avatars/avatar_3.webp': () => avatar('3'),
  'assets/avatars/avatar_4.webp': () => avatar('4'),
  'assets/button/button1.svg': () => imageButton('gold'),
  'assets/button/button2.svg': () => imageButton('crimson'),
  'assets/bg.svg': appBackground,
  'assets/sign_in_head.webp': signInHead,
  'assets/logo.svg': logo,
  'assets/coin.svg': coin,
  'assets/earn.svg': referEarn,
  'assets/icons/chip.svg': chip,
  'assets/icons/ic_camera.svg': cameraIcon,
  'assets/empty_dp.svg': emptyProfile,
  'assets/empty_image.svg': emptyImage,
  'assets/plc_profile.svg': emptyTables,
  'assets/menu_icons/install.svg': () => menuIcon('install'),
  'assets/menu_icons/settings.svg': () => menuIcon('settings'),
  'assets/app_icons/icon_192.png': () => appIcon(192, 'rounded'),
  'assets/app_icons/icon_512.png': () => appIcon(512, 'rounded'),
  'assets/app_icons/maskable_192.png': () => appIcon(192, 'full'),
  'assets/app_icons/maskable_512.png': () => appIcon(512, 'full'),
  'assets/app_icons/apple_touch_icon.png': () => appIcon(180, 'full'),
};
