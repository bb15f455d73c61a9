/// <reference types="node" />
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { RummyTableHelper, newDeck } from '@velmora/rules';
import type { LottiePlayer } from 'lottie-web';
import { beforeAll, describe, expect, it } from 'vitest';
import { assetPaths, cardFacePaths, isAssetPath, tableThemePaths } from './AssetPaths.ts';
import { decodePng } from './decodePng.ts';

const publicDir = join(import.meta.dirname, '..', '..', 'public');
const read = (path: string): Buffer => readFileSync(join(publicDir, path));

// Every picture and animation the screens name, as they name them.
const NAMED_BY_SCREENS = [
  'assets/avatars/avatar1.png',
  'assets/avatars/avatar_1.png',
  'assets/avatars/avatar_2.png',
  'assets/avatars/avatar_3.png',
  'assets/avatars/avatar_4.png',
  'assets/bg.png',
  'assets/button/button1.png',
  'assets/button/button2.png',
  'assets/cards/ah.png',
  'assets/cards/10s.png',
  'assets/cards/cardback1.png',
  'assets/cards/cardback2.png',
  'assets/cards/cardjoker.png',
  'assets/cards/joker.png',
  'assets/coin.png',
  'assets/dealers/1.png',
  'assets/earn.png',
  'assets/empty_dp.png',
  'assets/empty_image.png',
  'assets/footer_icons/ic_lobby.png',
  'assets/footer_icons/ic_lobbyact.png',
  'assets/footer_icons/ic_more.png',
  'assets/footer_icons/ic_moreact.png',
  'assets/footer_icons/ic_wallet.png',
  'assets/footer_icons/ic_walletact.png',
  'assets/frames/1.png',
  'assets/home/card_rummy.json',
  'assets/icons/chip.png',
  'assets/icons/ic_camera.png',
  'assets/levels/bronze.png',
  'assets/levels_bottom.png',
  'assets/logo.png',
  'assets/menu_icons/global.png',
  'assets/menu_icons/ic_level.png',
  'assets/menu_icons/mail.png',
  'assets/menu_icons/question.png',
  'assets/menu_icons/task.png',
  'assets/plc_profile.png',
  'assets/point_levels/level_pending.png',
  'assets/point_levels/level_reached.png',
  'assets/sign_in_head.png',
  'assets/table/ace_bg.png',
  'assets/table/blue_ace.json',
  'assets/table/bronze_bg.png',
  'assets/table/cards.png',
  'assets/table/gold.json',
  'assets/table/gold_bg.png',
  'assets/table/light_bronze.json',
  'assets/table/red_silver.json',
  'assets/table/silver_bg.png',
  'assets/table/wooden_beginner.json',
  'assets/table/wooden_bg.png',
  'assets/wallet/add_money.png',
  'assets/wallet/coupon.png',
  'assets/wallet/level.png',
  'assets/wallet/wallet.png',
];

const pngPaths = assetPaths.filter((p) => p.endsWith('.png'));
const jsonPaths = assetPaths.filter((p) => p.endsWith('.json'));

describe('asset list', () => {
  it('holds every picture the screens name', () => {
    expect(NAMED_BY_SCREENS.filter((p) => !isAssetPath(p))).toEqual([]);
  });

  it('holds the picture of every card of the two decks and the printed jokers', () => {
    const pictures = new Set(newDeck().map((code) => RummyTableHelper.getCardAsset(code)));
    expect([...pictures].filter((p) => !isAssetPath(p))).toEqual([]);
    expect(pictures.size).toBe(cardFacePaths.length + 1);
  });

  it('names each path once and only PNG or JSON files under assets/', () => {
    expect(new Set(assetPaths).size).toBe(assetPaths.length);
    for (const path of assetPaths) expect(path).toMatch(/^assets\/[a-z0-9_/]+\.(png|json)$/);
  });

  it('pairs each table background with its animation', () => {
    for (const { background, animation } of tableThemePaths) {
      expect(isAssetPath(background) && background.endsWith('_bg.png')).toBe(true);
      expect(isAssetPath(animation) && animation.endsWith('.json')).toBe(true);
    }
  });

  it.each(['assets/cards/j1.png', 'assets/cards/ah1.png', 'assets/bg.jpg', '../assets/bg.png', ''])(
    'rejects %j',
    (path) => {
      expect(isAssetPath(path)).toBe(false);
    },
  );
});

describe('generated files', () => {
  it('are all present under public/', () => {
    expect(assetPaths.filter((p) => !existsSync(join(publicDir, p)))).toEqual([]);
  });

  it.each(pngPaths)('%s is a whole, readable PNG', (path) => {
    const png = decodePng(read(path));
    expect(png.width).toBeGreaterThanOrEqual(48);
    expect(png.height).toBeGreaterThanOrEqual(48);
    // Not blank: at least some pixels are visible.
    let visible = 0;
    for (let i = 3; i < png.rgba.length; i += 4) if (png.rgba[i]! > 0) visible++;
    expect(visible).toBeGreaterThan((png.width * png.height) / 20);
  });

  it('draws all card faces at one size, with opaque white corners inside the rounded edge', () => {
    for (const path of [...cardFacePaths, 'assets/cards/cardjoker.png']) {
      const png = decodePng(read(path));
      expect([png.width, png.height]).toEqual([240, 336]);
      const at = (x: number, y: number) => [
        ...png.rgba.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
      ];
      // Just inside the corner radius the face is opaque and light; the very corner is clear.
      const inside = at(20, png.height / 2);
      expect(inside[3]).toBe(255);
      expect(Math.min(inside[0]!, inside[1]!, inside[2]!)).toBeGreaterThan(220);
      expect(at(0, 0)[3]).toBe(0);
    }
  });

  it('draws red indices on hearts and diamonds and dark ones on spades and clubs', () => {
    const inkOf = (path: string) => {
      const png = decodePng(read(path));
      let r = 0;
      let dark = 0;
      // The top-left index: count strongly red pixels and strongly dark pixels.
      for (let y = 12; y < 130; y++) {
        for (let x = 10; x < 72; x++) {
          const i = (y * png.width + x) * 4;
          const [pr, pg, pb] = [png.rgba[i]!, png.rgba[i + 1]!, png.rgba[i + 2]!];
          if (pr > 150 && pg < 80 && pb < 90) r++;
          if (pr < 60 && pg < 60 && pb < 60) dark++;
        }
      }
      return { r, dark };
    };
    for (const path of cardFacePaths) {
      const { r, dark } = inkOf(path);
      const red = /[hd]\.png$/.test(path);
      expect({ path, ink: red ? r > 600 && dark < 50 : dark > 600 && r < 50 }).toEqual({ path, ink: true });
    }
  });
});

describe('animations', () => {
  let lottie: LottiePlayer;

  beforeAll(async () => {
    // lottie-web paints on a canvas while loading; jsdom has none, and the svg renderer needs none.
    HTMLCanvasElement.prototype.getContext = (() => ({
      fillRect: () => undefined,
    })) as unknown as typeof HTMLCanvasElement.prototype.getContext;
    lottie = (await import('lottie-web')).default;
  });

  it.each(jsonPaths)('%s is a Lottie file that lottie-web plays', (path) => {
    const data = JSON.parse(read(path).toString('utf8')) as {
      v: string;
      fr: number;
      ip: number;
      op: number;
      w: number;
      h: number;
      layers: Array<{ ty: number; ip: number; op: number }>;
    };
    expect(data.fr).toBeGreaterThan(0);
    expect(data.op).toBeGreaterThan(data.ip);
    expect(data.w).toBeGreaterThan(0);
    expect(data.h).toBeGreaterThan(0);
    expect(data.layers.length).toBeGreaterThan(0);

    const container = document.createElement('div');
    document.body.append(container);
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      animationData: data,
    });
    try {
      for (const frame of [0, Math.floor(data.op / 3), Math.floor(data.op / 2), data.op - 1]) {
        animation.goToAndStop(frame, true);
        expect(container.querySelectorAll('path').length).toBeGreaterThan(0);
      }
    } finally {
      animation.destroy();
      container.remove();
    }
  });

  it('the table animations animate something: a later frame differs from the first', () => {
    for (const { animation: path } of tableThemePaths) {
      const container = document.createElement('div');
      const animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        autoplay: false,
        animationData: JSON.parse(read(path).toString('utf8')),
      });
      animation.goToAndStop(0, true);
      const first = container.innerHTML;
      animation.goToAndStop(40, true);
      expect(container.innerHTML).not.toBe(first);
      animation.destroy();
    }
  });
});
