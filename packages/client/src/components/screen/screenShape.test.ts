import { afterEach, describe, expect, it } from 'vitest';
import { updateScreenShape } from './screenShape.ts';

function setViewport(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

afterEach(() => {
  delete document.documentElement.dataset.orientation;
  delete document.documentElement.dataset.turned;
});

describe('the screen shape', () => {
  // The table is laid out turned on an upright phone; when the window becomes landscape before the
  // table has subscribed (a slow first drawing), the page must not stay turned in a wide window.
  it('follows a resize that comes between the first measurement and the first subscription', () => {
    setViewport(412, 915);
    document.documentElement.dataset.orientation = 'landscape';
    updateScreenShape();
    expect(document.documentElement.dataset.turned).toBe('true');

    setViewport(844, 390);
    window.dispatchEvent(new Event('resize'));
    updateScreenShape();
    expect(document.documentElement.dataset.turned).toBeUndefined();
    expect(document.documentElement.style.getPropertyValue('--turned-w')).toBe('');
  });
});
