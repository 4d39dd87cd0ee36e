/** 0xAARRGGBB → CSS colour. */
function argb(value: number): string {
  // Each shift brings one byte to the bottom and the mask drops the rest, so every channel is
  // within 0 to 255.
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // Alpha goes from 0–255 to 0–1 with three decimals at most: 0xe5054c2b has alpha 229, and 229 /
  // 255 gives rgba(5, 76, 43, 0.898). Number() drops trailing zeros, so alpha 0x61 is written
  // 0.38, not 0.380. A fully opaque value takes the shorter rgb() form.
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

const BrandColors = {
  green: argb(0xff81bb46),
  launchBackground: argb(0xff04361f),
  signInBackground: argb(0xe5054c2b),
  mainButton: argb(0xfc77b825),
  drawerDarkGreen: argb(0xff0f592c),
  darkPanel: argb(0xff282828),
} as const;

/**
 * These names also reach the styles as text: themeVariables builds `--kv-<name>-color` from them
 * and ErrorPanel the class `kv-text-<name>`, so a rename has to be carried into the style sheets
 * too.
 */
export type TextStyleName =
  | 'headline1'
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'subtitle2'
  | 'bodyText1'
  | 'bodyText2'
  | 'button'
  | 'caption'
  | 'overline';

/** A text style's colour; its type (family, size, weight, spacing) is its class in textStyles.css. */
interface TextStyle {
  color: string;
}

// Each style's colour in the light theme; the dark theme writes every style in white.
const LIGHT_COLOURS: Record<TextStyleName, number> = {
  headline1: 0xff000000,
  headline2: 0xdd000000,
  headline3: 0xdd000000,
  headline4: 0xff212121,
  headline5: 0xff303030,
  headline6: 0xff303030,
  subtitle1: 0xff424242,
  subtitle2: 0xff616161,
  bodyText1: 0xff303030,
  bodyText2: 0xff424242,
  button: 0xff616161,
  caption: 0xff616161,
  overline: 0xff757575,
};

function textStyles(dark: boolean): Record<TextStyleName, TextStyle> {
  // The cast covers an object that is still empty; the loop completes it, because LIGHT_COLOURS
  // must hold an entry for every TextStyleName.
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const [name, light] of Object.entries(LIGHT_COLOURS)) {
    // For headline2, 0xdd000000 becomes rgba(0, 0, 0, 0.867) in the light theme and rgb(255, 255,
    // 255) in the dark one.
    out[name as TextStyleName] = { color: dark ? argb(0xffffffff) : argb(light) };
  }
  return out;
}

/**
 * Colours are held as finished CSS strings. A new field needs a value in both branches of build,
 * which the compiler checks, and an entry in themeVariables, which it does not.
 */
export interface ThemeData {
  brightness: 'light' | 'dark';
  background: string;
  appBarBackground: string;
  appBarIcons: string;
  card: string;
  icon: string;
  cursor: string;
  primary: string;
  primaryVariant: string;
  secondary: string;
  secondaryVariant: string;
  surface: string;
  schemeBackground: string;
  error: string;
  onPrimary: string;
  onSecondary: string;
  onSurface: string;
  onBackground: string;
  onError: string;
  inputFill: string;
  inputFocus: string;
  text: Record<TextStyleName, TextStyle>;
}

function build(dark: boolean): ThemeData {
  const white = argb(0xffffffff);
  const black = argb(0xff000000);
  if (!dark) {
    return {
      brightness: 'light',
      background: white,
      appBarBackground: argb(0xff009688),
      appBarIcons: white,
      card: argb(0xff009688),
      icon: argb(0x8affffff),
      cursor: BrandColors.green,
      primary: white,
      primaryVariant: argb(0x61ffffff),
      secondary: argb(0xfff44336),
      secondaryVariant: argb(0xff018786),
      surface: white,
      schemeBackground: white,
      error: argb(0xffb00020),
      onPrimary: white,
      onSecondary: black,
      onSurface: black,
      onBackground: black,
      onError: white,
      inputFill: argb(0xffe0e0e0),
      inputFocus: BrandColors.green,
      text: textStyles(false),
    };
  }
  // The 0xe5212121 surfaces are slightly see-through, rgba(33, 33, 33, 0.898), so what lies behind
  // them affects the shade seen; surface and schemeBackground are opaque.
  return {
    brightness: 'dark',
    background: argb(0xe5212121),
    appBarBackground: argb(0xe5212121),
    appBarIcons: white,
    card: argb(0xe5212121),
    icon: argb(0xb3ffffff),
    cursor: BrandColors.green,
    primary: argb(0xe5212121),
    primaryVariant: argb(0xe5212121),
    secondary: argb(0xfff44336),
    secondaryVariant: argb(0xff03dac6),
    surface: argb(0xff121212),
    schemeBackground: argb(0xff121212),
    error: argb(0xffcf6679),
    onPrimary: argb(0xe5212121),
    onSecondary: black,
    onSurface: white,
    onBackground: white,
    onError: black,
    inputFill: argb(0xff707070),
    inputFocus: white,
    text: textStyles(true),
  };
}

/**
 * Each theme is kept after its first build and the same object is handed to every later caller, so
 * a change made to it would show everywhere.
 */
let light: ThemeData | null = null;
let darkTheme_: ThemeData | null = null;

/** The two themes, built on first use. */
export const AppTheme = {
  get lightTheme(): ThemeData {
    return (light ??= build(false));
  },
  get darkTheme(): ThemeData {
    return (darkTheme_ ??= build(true));
  },
};

/** The theme as CSS custom properties; every screen's styles read these. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  // Both themes yield the same set of names, so applying one overwrites every value of the other
  // and nothing is left over from a switch.
  const vars: Record<string, string> = {
    '--kv-background': theme.background,
    '--kv-appbar-background': theme.appBarBackground,
    '--kv-appbar-icons': theme.appBarIcons,
    '--kv-card': theme.card,
    '--kv-icon': theme.icon,
    '--kv-cursor': theme.cursor,
    '--kv-primary': theme.primary,
    '--kv-primary-variant': theme.primaryVariant,
    '--kv-secondary': theme.secondary,
    '--kv-secondary-variant': theme.secondaryVariant,
    '--kv-surface': theme.surface,
    '--kv-scheme-background': theme.schemeBackground,
    '--kv-error': theme.error,
    '--kv-on-primary': theme.onPrimary,
    '--kv-on-secondary': theme.onSecondary,
    '--kv-on-surface': theme.onSurface,
    '--kv-on-background': theme.onBackground,
    '--kv-on-error': theme.onError,
    '--kv-input-fill': theme.inputFill,
    '--kv-input-focus': theme.inputFocus,
    // Ionic's own theming reads these.
    '--ion-background-color': theme.background,
    '--ion-text-color': theme.onBackground,
    '--ion-toolbar-background': theme.appBarBackground,
    '--ion-toolbar-color': theme.appBarIcons,
    '--ion-item-background': 'transparent',
    '--ion-card-background': theme.card,
    '--ion-color-primary': BrandColors.green,
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-danger': theme.error,
  };
  // One variable for each text style, for example `--kv-caption-color` from caption.
  for (const [name, style] of Object.entries(theme.text)) {
    vars[`--kv-${name}-color`] = style.color;
  }
  return vars;
}

/** Puts a theme in force on the whole document at once. */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  // Inline properties on the root element are inherited by the whole page and win over ordinary
  // style sheet rules for that same element.
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
  // The second argument forces the class on or off, so applying the same theme twice changes
  // nothing.
  root.classList.toggle('kv-dark', theme.brightness === 'dark');
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  // Tells the browser to draw its own parts, such as scrollbars and form controls, in the matching
  // scheme.
  root.style.colorScheme = theme.brightness;
}
