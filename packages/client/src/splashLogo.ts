// The launch screen's logo is fetched once this entry has come in: on a slow network even a small
// picture fetched beside the entry holds the first screen back (a connection and a round trip of its
// own). The first import of main.tsx, so it runs before the rest of the entry.
const logo = document.querySelector<HTMLImageElement>('#splash img[data-src]');
if (logo?.dataset.src) logo.src = logo.dataset.src;
