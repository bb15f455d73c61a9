// The launch screen's logo is fetched once this entry has come in: on a slow network it would take
// half the line from the code of the first screen, which the player waits for. The first import of
// main.tsx, so it runs before the rest of the entry.
const logo = document.querySelector<HTMLImageElement>('#splash img[data-src]');
if (logo?.dataset.src) logo.src = logo.dataset.src;
