import { describe, expect, it } from 'vitest';
import { bannerPicture, bannerTitleLines } from './bannerPicture.ts';

describe('banner pictures', () => {
  it.each([
    ['Welcome to Velmora Rummy', 2],
    ['Refer a friend, both of you earn', 2],
    ['Tables from ₹0.05 a point', 2],
    ['Short', 1],
  ])('lays %j out in %i lines beside the card art', (title, count) => {
    const { lines, fontSize } = bannerTitleLines(title);
    expect(lines).toHaveLength(count);
    expect(lines.join(' ')).toBe(title);
    // At 0.6 em a letter, bold sans-serif text stays left of the card, which starts at x 900.
    for (const line of lines) expect(70 + line.length * fontSize * 0.6).toBeLessThanOrEqual(860);
  });

  it('shrinks a long title rather than running it under the art', () => {
    const { lines, fontSize } = bannerTitleLines('Play thirteen card rummy with friends and win real cash prizes daily');
    expect(fontSize).toBeLessThan(58);
    expect(lines.length).toBeLessThanOrEqual(3);
  });

  it('is drawn 2:1, the shape of the lobby\'s banner box, with its art clipped to the picture', () => {
    const svg = bannerPicture('Welcome to Velmora Rummy', '#1b1035,#c9a227');
    const [, width, height] = /width="(\d+)" height="(\d+)" viewBox="0 0 \1 \2"/.exec(svg) ?? [];
    expect(Number(width) / Number(height)).toBe(2);
    expect(svg).toMatch(/<clipPath id="c"><rect width="\d+" height="\d+"\/><\/clipPath>.*<g clip-path="url\(#c\)">/s);
  });

  it('writes the title as text, never as markup', () => {
    const svg = bannerPicture('<script>alert(1)</script> & more', '#000000,#ffffff');
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&#60;script&#62;');
  });
});
