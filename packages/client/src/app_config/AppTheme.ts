/**
 * The one application theme: dark maroon and black with gold accents. Colours are kept as CSS colour
 * texts converted from the #AARRGGBB values the design is written in; the same values are published
 * as CSS custom properties on the document root so stylesheets and components agree.
 */

/** Converts "#AARRGGBB" (alpha first) to a CSS colour: "#rrggbb" when opaque, else "rgba(...)". */
export function cssColor(argb: string): string {
  const match = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{6})$/.exec(argb);
  if (!match) throw new Error(`Not an #AARRGGBB colour: "${argb}"`);
  const alpha = parseInt(match[1], 16);
  const rgb = match[2].toLowerCase();
  if (alpha === 255) return `#${rgb}`;
  const r = parseInt(rgb.slice(0, 2), 16);
  const g = parseInt(rgb.slice(2, 4), 16);
  const b = parseInt(rgb.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

export interface TextStyle {
  /** Logical pixels. */
  fontSize: number;
  fontWeight: number;
  color: string;
  letterSpacing: number;
}

export interface TextTheme {
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
}

export type TextStyleName = keyof TextTheme;

export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  error: string;
  onError: string;
}

/** Top-to-bottom colour sets of the gradient buttons. */
export interface ButtonColorSets {
  yellow: readonly string[];
  green: readonly string[];
  red: readonly string[];
  grey: readonly string[];
  iconRed: readonly string[];
  iconTable: readonly string[];
}

export interface AppThemeData {
  /** The family name the screens ask for; it is drawn with the bundled Poppins files. */
  fontFamily: 'ProductSans';
  /** The CSS font stack that stands for `fontFamily`. */
  fontStack: string;
  scaffoldBackgroundColor: string;
  canvasColor: string;
  primaryColor: string;
  primaryColorLight: string;
  hintColor: string;
  highlightColor: string;
  cardColor: string;
  appBarTheme: { backgroundColor: string; iconColor: string };
  textTheme: TextTheme;
  colorScheme: ColorScheme;
  buttonColors: ButtonColorSets;
}

const WHITE = cssColor('#FFFFFFFF');
const BLACK = cssColor('#FF000000');

function style(fontSize: number, fontWeight: number, color: string, letterSpacing = 0): TextStyle {
  return Object.freeze({ fontSize, fontWeight, color, letterSpacing });
}

function createAppTheme(): AppThemeData {
  const canvas = cssColor('#FF220808');
  return Object.freeze({
    fontFamily: 'ProductSans',
    fontStack:
      "'Poppins', 'Noto Sans Arabic', 'Noto Sans', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
    scaffoldBackgroundColor: BLACK,
    canvasColor: canvas,
    primaryColor: cssColor('#FFFFC336'),
    primaryColorLight: cssColor('#FFFEF675'),
    hintColor: cssColor('#FFB3B3B3'),
    highlightColor: WHITE,
    // The toolkit's light default, which the divider's gradient is drawn from.
    cardColor: WHITE,
    appBarTheme: Object.freeze({ backgroundColor: 'transparent', iconColor: WHITE }),
    // Sizes and weights of the toolkit's standard typography; colours as the theme sets them.
    textTheme: Object.freeze({
      titleLarge: style(20, 500, WHITE, 0.15),
      titleMedium: style(16, 400, WHITE, 0.15),
      titleSmall: style(14, 500, WHITE, 0.1),
      bodyLarge: style(16, 400, WHITE, 0.5),
      bodyMedium: style(14, 400, WHITE, 0.25),
      bodySmall: style(12, 400, cssColor('#FF8A96A1'), 0.4),
      labelLarge: style(14, 700, BLACK, 1.25),
    }),
    // The default swatch (blue) with the maroon background.
    colorScheme: Object.freeze({
      brightness: 'light',
      primary: cssColor('#FF2196F3'),
      onPrimary: WHITE,
      secondary: cssColor('#FF2196F3'),
      onSecondary: WHITE,
      background: canvas,
      onBackground: WHITE,
      surface: WHITE,
      onSurface: BLACK,
      error: cssColor('#FFD32F2F'),
      onError: WHITE,
    }),
    buttonColors: Object.freeze({
      yellow: Object.freeze([cssColor('#FFE8942D'), cssColor('#FFCB8628')]),
      green: Object.freeze([cssColor('#FF1D9616'), cssColor('#FF51AE4A')]),
      red: Object.freeze([cssColor('#FFC36766'), cssColor('#FFA00E0E'), cssColor('#FFA00E0E')]),
      grey: Object.freeze([cssColor('#FF484B50'), cssColor('#FF6F7277')]),
      iconRed: Object.freeze([cssColor('#FFA00E0E'), cssColor('#FFA00E0E'), cssColor('#FFC36766')]),
      iconTable: Object.freeze([cssColor('#FF616478'), cssColor('#FF343853')]),
    }),
  });
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export class AppTheme {
  private static _appTheme: AppThemeData | null = null;

  /** The process-wide theme, made on first use. */
  static get appTheme(): AppThemeData {
    AppTheme._appTheme ??= createAppTheme();
    return AppTheme._appTheme;
  }

  /** The theme as CSS custom properties (`--color-primary`, `--text-title-large-size`, ...). */
  static cssVariables(theme: AppThemeData = AppTheme.appTheme): Record<string, string> {
    const vars: Record<string, string> = {
      '--font-family': theme.fontStack,
      '--color-scaffold': theme.scaffoldBackgroundColor,
      '--color-canvas': theme.canvasColor,
      '--color-primary': theme.primaryColor,
      '--color-primary-light': theme.primaryColorLight,
      '--color-hint': theme.hintColor,
      '--color-highlight': theme.highlightColor,
      '--color-card': theme.cardColor,
      '--color-app-bar': theme.appBarTheme.backgroundColor,
      '--color-app-bar-icon': theme.appBarTheme.iconColor,
    };
    for (const [name, s] of Object.entries(theme.textTheme) as [TextStyleName, TextStyle][]) {
      const prefix = `--text-${kebab(name)}`;
      vars[`${prefix}-size`] = `${s.fontSize}px`;
      vars[`${prefix}-weight`] = String(s.fontWeight);
      vars[`${prefix}-color`] = s.color;
      vars[`${prefix}-spacing`] = `${s.letterSpacing}px`;
    }
    return vars;
  }

  /** Publishes the theme on an element (the document root by default). */
  static applyToDocument(theme: AppThemeData = AppTheme.appTheme, root?: HTMLElement): void {
    const target = root ?? (typeof document === 'undefined' ? null : document.documentElement);
    if (!target) return;
    for (const [name, value] of Object.entries(AppTheme.cssVariables(theme))) {
      target.style.setProperty(name, value);
    }
    if (typeof document !== 'undefined' && !root) {
      const meta = document.querySelector('meta[name="theme-color"]');
      meta?.setAttribute('content', theme.canvasColor);
    }
  }

  /** A CSS `linear-gradient` painting a colour set from top to bottom. */
  static verticalGradient(colors: readonly string[]): string {
    if (colors.length === 1) return colors[0];
    return `linear-gradient(to bottom, ${colors.join(', ')})`;
  }
}
