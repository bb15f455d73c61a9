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
    const code = path.slice('assets/cards/'.length, -'.png'.length);
    return [path, () => cardFace(code.slice(0, -1) as Rank, code.slice(-1) as Suit)];
  }),
) as Record<CardFacePath, Draw>;

export const drawers: Record<AssetPath, Draw> = {
  ...faces,
  'assets/cards/cardjoker.png': printedJoker,
  'assets/cards/joker.png': wildBadge,
  'assets/cards/cardback1.png': cardBackMaroon,
  'assets/cards/cardback2.png': cardBackNoir,
  'assets/table/wooden_bg.png': () => tableBackground('wooden'),
  'assets/table/bronze_bg.png': () => tableBackground('bronze'),
  'assets/table/silver_bg.png': () => tableBackground('silver'),
  'assets/table/gold_bg.png': () => tableBackground('gold'),
  'assets/table/ace_bg.png': () => tableBackground('ace'),
  'assets/table/wooden_beginner.json': () => tableAnimation('wooden_beginner'),
  'assets/table/light_bronze.json': () => tableAnimation('light_bronze'),
  'assets/table/red_silver.json': () => tableAnimation('red_silver'),
  'assets/table/gold.json': () => tableAnimation('gold'),
  'assets/table/blue_ace.json': () => tableAnimation('blue_ace'),
  'assets/table/cards.png': deckIcon,
  'assets/home/card_rummy.json': cardFanAnimation,
  'assets/dealers/1.png': dealer,
  'assets/frames/1.png': seatFrame,
  'assets/levels/bronze.png': bronzeBadge,
  'assets/levels_bottom.png': levelsBottom,
  'assets/point_levels/level_reached.png': () => levelStep(true),
  'assets/point_levels/level_pending.png': () => levelStep(false),
  'assets/footer_icons/ic_lobby.png': () => footerIcon('lobby', false),
  'assets/footer_icons/ic_lobbyact.png': () => footerIcon('lobby', true),
  'assets/footer_icons/ic_wallet.png': () => footerIcon('wallet', false),
  'assets/footer_icons/ic_walletact.png': () => footerIcon('wallet', true),
  'assets/footer_icons/ic_more.png': () => footerIcon('more', false),
  'assets/footer_icons/ic_moreact.png': () => footerIcon('more', true),
  'assets/menu_icons/global.png': () => menuIcon('global'),
  'assets/menu_icons/ic_level.png': () => menuIcon('level'),
  'assets/menu_icons/mail.png': () => menuIcon('mail'),
  'assets/menu_icons/question.png': () => menuIcon('question'),
  'assets/menu_icons/task.png': () => menuIcon('task'),
  'assets/wallet/add_money.png': () => walletIcon('add_money'),
  'assets/wallet/coupon.png': () => walletIcon('coupon'),
  'assets/wallet/level.png': () => walletIcon('level'),
  'assets/wallet/wallet.png': () => walletIcon('wallet'),
  'assets/avatars/avatar1.png': () => avatar('avatar1'),
  'assets/avatars/avatar_1.png': () => avatar('1'),
  'assets/avatars/avatar_2.png': () => avatar('2'),
  'assets/avatars/avatar_3.png': () => avatar('3'),
  'assets/avatars/avatar_4.png': () => avatar('4'),
  'assets/button/button1.png': () => imageButton('gold'),
  'assets/button/button2.png': () => imageButton('crimson'),
  'assets/bg.png': appBackground,
  'assets/sign_in_head.png': signInHead,
  'assets/logo.png': logo,
  'assets/coin.png': coin,
  'assets/earn.png': referEarn,
  'assets/icons/chip.png': chip,
  'assets/icons/ic_camera.png': cameraIcon,
  'assets/empty_dp.png': emptyProfile,
  'assets/empty_image.png': emptyImage,
  'assets/plc_profile.png': emptyTables,
  'assets/menu_icons/install.png': () => menuIcon('install'),
  'assets/app_icons/icon_192.png': () => appIcon(192, 'rounded'),
  'assets/app_icons/icon_512.png': () => appIcon(512, 'rounded'),
  'assets/app_icons/maskable_192.png': () => appIcon(192, 'full'),
  'assets/app_icons/maskable_512.png': () => appIcon(512, 'full'),
  'assets/app_icons/apple_touch_icon.png': () => appIcon(180, 'full'),
};
