/** Where the card art begins; the title keeps to the space left of it. */
const TEXT_X = 70;
const ART_X = 900;
const TEXT_WIDTH = ART_X - 40 - TEXT_X;
// A bold sans-serif letter is a little over half its size wide on average; capitals and wide letters more.
const AVERAGE_ADVANCE = 0.6;
const WIDTH = 1200;
const HEIGHT = 600;

/** The title in lines that fit beside the art, and the size they fit at (58 down to 40). */
export function bannerTitleLines(title: string): { lines: string[]; fontSize: number } {
  const words = title.trim().split(/\s+/).filter(Boolean);
  for (let fontSize = 58; ; fontSize -= 6) {
    const perLine = Math.floor(TEXT_WIDTH / (fontSize * AVERAGE_ADVANCE));
    const lines: string[] = [];
    for (const word of words) {
      const last = lines[lines.length - 1];
      if (last !== undefined && `${last} ${word}`.length <= perLine)
        lines[lines.length - 1] = `${last} ${word}`;
      else lines.push(word);
    }
    const fits = lines.length <= 3 && lines.every((line) => line.length <= perLine);
    if (fits || fontSize <= 40) return { lines, fontSize };
  }
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * A banner picture drawn from its title and two colours, so the lobby has art without shipped files.
 * It is 2:1, the shape the lobby shows banners in; the art is clipped to the picture so that no
 * circle spills out of it in a box of another shape.
 */
export function bannerPicture(title: string, colors: string, options: { rtl?: boolean } = {}): string {
  const [from = '#1b1035', to = '#c9a227'] = colors.split(',').filter((c) => /^#[0-9a-fA-F]{6}$/.test(c));
  const { lines, fontSize } = bannerTitleLines(title);
  const lineHeight = Math.round(fontSize * 1.15);
  // The block of lines sits centred on the banner's middle.
  const firstBaseline = Math.round(HEIGHT / 2 - ((lines.length - 1) * lineHeight) / 2 + fontSize * 0.35);
  // A right-to-left title starts at the art's side of its space and runs towards the edge.
  const x = options.rtl ? TEXT_X + TEXT_WIDTH : TEXT_X;
  const tspans = lines
    .map((line, i) => `<tspan x="${x}" y="${firstBaseline + i * lineHeight}">${escapeXml(line)}</tspan>`)
    .join('');
  // In right-to-left text the start is the right-hand end.
  const direction = options.rtl ? ' direction="rtl"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient><clipPath id="c"><rect width="${WIDTH}" height="${HEIGHT}"/></clipPath></defs>
<g clip-path="url(#c)">
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>
<g fill="#ffffff" fill-opacity="0.12"><circle cx="1050" cy="110" r="170"/><circle cx="140" cy="540" r="130"/></g>
<g transform="translate(930 190) rotate(12)"><rect width="150" height="210" rx="14" fill="#fff"/><text x="22" y="62" font-family="Georgia,serif" font-size="56" fill="#c0392b">A</text><text x="75" y="150" font-family="Georgia,serif" font-size="72" fill="#c0392b" text-anchor="middle">&#9829;</text></g>
<text font-family="Helvetica,Arial,sans-serif" font-size="${fontSize}" font-weight="700" fill="#ffffff"${direction}>${tspans}</text>
</g>
</svg>`;
}
