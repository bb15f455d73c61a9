/** A banner picture drawn from its title and two colours, so the lobby has art without shipped files. */
export function bannerPicture(title: string, colors: string): string {
  const [from = '#1b1035', to = '#c9a227'] = colors.split(',').filter((c) => /^#[0-9a-fA-F]{6}$/.test(c));
  const text = title.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="1200" height="500" fill="url(#g)"/>
<g fill="#ffffff" fill-opacity="0.12"><circle cx="1050" cy="90" r="160"/><circle cx="140" cy="460" r="120"/></g>
<g transform="translate(930 150) rotate(12)"><rect width="150" height="210" rx="14" fill="#fff"/><text x="22" y="62" font-family="Georgia,serif" font-size="56" fill="#c0392b">A</text><text x="75" y="150" font-family="Georgia,serif" font-size="72" fill="#c0392b" text-anchor="middle">&#9829;</text></g>
<text x="70" y="270" font-family="Helvetica,Arial,sans-serif" font-size="58" font-weight="700" fill="#ffffff">${text}</text>
</svg>`;
}
