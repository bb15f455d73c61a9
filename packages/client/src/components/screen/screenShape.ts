import { useSyncExternalStore } from 'react';
import './screenShape.css';

/** The screen as the app lays itself out: logical size, and whether the page is turned. */
export interface ScreenShape {
  width: number;
  height: number;
  /**
   * A landscape screen (table, result) shown on a screen held upright where the orientation could
   * not be locked: the whole page is drawn turned a quarter clockwise to fill it.
   */
  turned: boolean;
}

let current: ScreenShape = { width: 0, height: 0, turned: false };
const listeners = new Set<() => void>();
let installed = false;

/**
 * The viewport as last measured: on start and on each resize. Measuring it forces a layout of the whole
 * page, which a screen subscribing while it mounts (the table on Play Now) would pay for a second time.
 */
let viewport: { width: number; height: number } | null = null;

function measure(): void {
  viewport = { width: window.innerWidth, height: window.innerHeight };
  // Once kept, the measure must follow every resize, also one before any screen has subscribed.
  install();
}

function read(): ScreenShape {
  const doc = document.documentElement;
  if (viewport === null) measure();
  const { width: w, height: h } = viewport!;
  const turned = doc.dataset.orientation === 'landscape' && h > w;
  return turned ? { width: h, height: w, turned } : { width: w, height: h, turned };
}

/** Lays the page out for the screen as it is now; runs on every change of size or orientation. */
export function updateScreenShape(): void {
  const next = read();
  const doc = document.documentElement;
  if (next.turned) {
    doc.dataset.turned = 'true';
    // Fractions of the screen are fractions of the turned page: its width is the screen's height.
    doc.style.setProperty('--screen-w', `${next.width}px`);
    doc.style.setProperty('--screen-h', `${next.height}px`);
    doc.style.setProperty('--turned-w', `${next.width}px`);
    doc.style.setProperty('--turned-h', `${next.height}px`);
  } else if (doc.dataset.turned !== undefined) {
    delete doc.dataset.turned;
    for (const name of ['--screen-w', '--screen-h', '--turned-w', '--turned-h'])
      doc.style.removeProperty(name);
  }
  if (next.width === current.width && next.height === current.height && next.turned === current.turned)
    return;
  current = next;
  for (const listener of listeners) listener();
}

function resized(): void {
  measure();
  updateScreenShape();
}

function install(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('resize', resized);
  window.addEventListener('orientationchange', resized);
  window.visualViewport?.addEventListener('resize', resized);
  // The orientation wanted by the screen on top (set by the platform's orientation lock).
  new MutationObserver(updateScreenShape).observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['data-orientation'],
  });
  // Rotation on phones can report the new size a little after the event.
  screen.orientation?.addEventListener?.('change', () => {
    resized();
    setTimeout(resized, 150);
  });
}

function subscribe(listener: () => void): () => void {
  install();
  listeners.add(listener);
  // Anything that changed between the first drawing and this subscription is picked up now.
  updateScreenShape();
  return () => listeners.delete(listener);
}

function snapshot(): ScreenShape {
  if (current.width === 0) current = read();
  return current;
}

/** The current screen shape; the component redraws on every change. */
export function useScreenShape(): ScreenShape {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A point of the screen (pointer coordinates) in the page's own coordinates: the same point unless
 * the page is turned, where the page's x runs down the screen and its y from the right edge leftward.
 */
export function pagePoint(x: number, y: number): { x: number; y: number } {
  if (!current.turned) return { x, y };
  return { x: y, y: window.innerWidth - x };
}
