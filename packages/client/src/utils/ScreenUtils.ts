/** Anything that can tell the screen size: a window, or an element of the view tree. */
export type ScreenPlace = Window | Element | { innerWidth: number; innerHeight: number };

export interface ScreenSize {
  width: number;
  height: number;
}

function windowOf(place: ScreenPlace | undefined): { innerWidth: number; innerHeight: number } | null {
  if (place === undefined) return typeof window !== 'undefined' ? window : null;
  if (typeof Element !== 'undefined' && place instanceof Element) return place.ownerDocument.defaultView;
  return place as { innerWidth: number; innerHeight: number };
}

/**
 * Screen metrics for sizing parts as fractions of the whole screen (bars and keyboard included, so
 * sizes do not jump when the keyboard opens).
 */
export class ScreenUtils {
  static _size: ScreenSize = { width: 0, height: 0 };
  static _theme: unknown = null;

  static init(place?: ScreenPlace, theme?: unknown): void {
    const w = windowOf(place);
    if (w !== null) ScreenUtils._size = { width: w.innerWidth, height: w.innerHeight };
    if (theme !== undefined) ScreenUtils._theme = theme;
  }

  static dynamicWidth(place: ScreenPlace | undefined, fraction: number): number {
    ScreenUtils.init(place);
    return ScreenUtils._size.width * fraction;
  }

  static dynamicHeight(place: ScreenPlace | undefined, fraction: number): number {
    ScreenUtils.init(place);
    return ScreenUtils._size.height * fraction;
  }

  static get width(): number {
    return ScreenUtils._size.width;
  }

  static get height(): number {
    return ScreenUtils._size.height;
  }

  static get theme(): unknown {
    return ScreenUtils._theme;
  }
}
