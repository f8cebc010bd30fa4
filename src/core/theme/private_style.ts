// The app's one theme, built from the dark flag. Paper's theme carries the
// colour scheme and the type scale; what it cannot say (button sizes, input
// borders, sheet corners, snack bar colours...) sits in `components`, which
// screens read through usePrivateTheme(). Each theme is built once and kept.
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { IbmPlexSans, Manrope, withWeight } from './fonts';
import { paletteRoles, withOpacity } from './palette_roles';

type Fonts = MD3Theme['fonts'];
type Font = Fonts['bodyLarge'];

/**
 * Colours for a row of tabs. The light theme takes them from ZorviaTheme, the dark one from the
 * palette roles.
 */
export interface TabBarStyle {
  indicator: string;
  selectedLabel: string;
  unselectedLabel: string;
  /** Null: no divider under the tabs. */
  divider: string | null;
}

/**
 * The values buttonProps turns into props for Paper's Button. A null border leaves the border out;
 * a colour there draws one of width 1.
 */
export interface ButtonStyle {
  background: string;
  text: string;
  disabledBackground: string;
  disabledText: string;
  border: string | null;
  minWidth: number;
  minHeight: number;
  radius: number;
  fontWeight: TextStyle['fontWeight'];
}

/**
 * build fills every entry for both appearances. The literal types 0, false and true pin settings
 * that do not vary, so changing one means changing the type as well.
 */
export interface PrivateComponents {
  page: { background: string };
  appBar: {
    background: string;
    foreground: string;
    elevation: 0;
    centerTitle: false;
    title: TextStyle;
    /** The status bar icons. */
    statusBar: 'light' | 'dark';
  };
  card: { background: string; border: string; borderWidth: number; radius: number; margin: 0 };
  listRow: { radius: number; icon: string; text: string; minVerticalPadding: number };
  divider: { color: string; space: number };
  chip: { background: string; label: string; border: string; selected: string };
  bottomBar: {
    background: string;
    indicator: string;
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
    selectedIcon: string;
    unselectedIcon: string;
  };
  tabBar: TabBarStyle;
  filledButton: ButtonStyle;
  raisedButton: ButtonStyle;
  outlinedButton: ButtonStyle;
  textButton: ButtonStyle;
  input: {
    fill: string;
    /** Labels, hints and help texts under the field. */
    label: string;
    icon: string;
    padding: number;
    border: string;
    borderWidth: number;
    focusedBorder: string;
    focusedBorderWidth: number;
    error: string;
    radius: number;
  };
  sheet: { background: string; topRadius: number; handle: string };
  dialog: { background: string; radius: number; title: TextStyle; content: TextStyle };
  menu: { background: string; text: string };
  progress: { color: string };
  switch: { thumbOn: string; thumbOff: string; trackOn: string; trackOff: string };
  snackBar: { background: string; text: string; action: string; floating: true };
}

/**
 * Paper's colour roles plus two that build adds from the palette: brand, and the soft panel colour
 * under surfaceContainerHighest.
 */
export type PrivateColors = MD3Theme['colors'] & {
  brand: string;
  surfaceContainerHighest: string;
};

/**
 * Still a complete Paper theme, so the same object can go to PaperProvider and serve screens that
 * read components.
 */
export type PrivateTheme = MD3Theme & { colors: PrivateColors; components: PrivateComponents };

/** The light base theme: the app's fonts and the brand colour scheme. */
export type ZorviaBaseTheme = MD3Theme & { tabBar: TabBarStyle };

// Container colours of the scheme seeded by #C91651 (the roles the app sets
// itself are overridden below).
const SEEDED = {
  light: {
    primaryContainer: '#FFD9DF',
    onPrimaryContainer: '#3F0017',
    tertiary: '#7A5733',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#FFDDB9',
    onTertiaryContainer: '#2B1700',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#410002',
  },
  dark: {
    primaryContainer: '#8F0037',
    onPrimaryContainer: '#FFD9DF',
    tertiary: '#ECBE91',
    onTertiary: '#452B08',
    tertiaryContainer: '#5F401D',
    onTertiaryContainer: '#FFDDB9',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
  },
};

/**
 * Swaps in a Manrope family before calling withWeight, which looks the family up by name and
 * leaves an unknown one unchanged. For headlineSmall at '800', Manrope_400Regular is set first and
 * Manrope_800ExtraBold comes out, with fontWeight '800'. The other font fields stay Paper's.
 */
const heading = (font: Font, weight: '400' | '700' | '800'): Font =>
  withWeight({ ...font, fontFamily: Manrope['400'] }, weight);
/**
 * The same steps for IBM Plex Sans: labelMedium at '500' ends as IBMPlexSans_500Medium.
 */
const body = (font: Font, weight: '400' | '500'): Font =>
  withWeight({ ...font, fontFamily: IbmPlexSans['400'] }, weight);

/**
 * Starts from Paper's light type scale and replaces only family and weight, so sizes and line
 * heights stay Paper's. The spread comes first, so a variant not listed here keeps its Paper font.
 */
function lightFonts(): Fonts {
  const f = MD3LightTheme.fonts;
  return {
    ...f,
    default: { ...f.default, fontFamily: IbmPlexSans['400'] },
    displayLarge: heading(f.displayLarge, '400'),
    displayMedium: heading(f.displayMedium, '400'),
    displaySmall: heading(f.displaySmall, '400'),
    headlineLarge: heading(f.headlineLarge, '800'),
    headlineMedium: heading(f.headlineMedium, '800'),
    headlineSmall: heading(f.headlineSmall, '800'),
    titleLarge: heading(f.titleLarge, '700'),
    titleMedium: heading(f.titleMedium, '700'),
    titleSmall: heading(f.titleSmall, '700'),
    labelLarge: heading(f.labelLarge, '700'),
    labelMedium: body(f.labelMedium, '500'),
    labelSmall: body(f.labelSmall, '500'),
    bodyLarge: body(f.bodyLarge, '400'),
    bodyMedium: body(f.bodyMedium, '400'),
    bodySmall: body(f.bodySmall, '400'),
  };
}

/**
 * Filled by the first call of ZorviaTheme.light() and shared by later ones, so callers must treat
 * the object as read-only.
 */
let lightBase: ZorviaBaseTheme | null = null;

export const ZorviaTheme = {
  /**
   * The light base. Its own app bar, buttons, inputs and cards are all
   * replaced by PrivateStyle, so only its type scale, tab bar colours and
   * scheme are kept here.
   */
  light(): ZorviaBaseTheme {
    // In colors the later entries win: seeded containers replace Paper's, and the named roles
    // replace both. build then overrides several again; secondary is #0F8B7A here but #FF8066 in
    // the finished light theme.
    lightBase ??= {
      ...MD3LightTheme,
      fonts: lightFonts(),
      colors: {
        ...MD3LightTheme.colors,
        ...SEEDED.light,
        primary: '#C91651',
        onPrimary: '#FFFFFF',
        secondary: '#0F8B7A',
        error: '#DC2626',
        surface: '#FFFFFF',
        background: '#FFF7F5',
        outlineVariant: '#EFDBE1',
      },
      tabBar: {
        indicator: '#D43D32',
        selectedLabel: '#FFFFFF',
        unselectedLabel: '#FFC2D4',
        divider: null,
      },
    };
    return lightBase;
  },
};

/**
 * Builds a theme in layers: a base, the seeded container colours, the palette roles, then the
 * component styles. It makes a new object on each call; the caching sits in PrivateStyle.theme,
 * which is the way in for other code.
 */
function build(dark: boolean): PrivateTheme {
  const r = paletteRoles(dark);
  // Dark starts from Paper's own theme and so keeps the platform fonts; only the light base
  // carries the bundled families.
  const base: ZorviaBaseTheme = dark
    ? {
        ...MD3DarkTheme,
        tabBar: {
          indicator: r.accent,
          selectedLabel: r.accent,
          unselectedLabel: r.muted,
          divider: r.line,
        },
      }
    : ZorviaTheme.light();
  // With the platform fonts of the dark base, withWeight changes just fontWeight; with the light
  // base it also picks the matching bundled face.
  const f = base.fonts;
  // Brand #C91651 becomes rgba(201, 22, 81, 0.28) in dark and the same colour at 0.12 in light.
  // Paper's secondaryContainer and the bottom bar share this value, so their indicators match.
  const barIndicator = withOpacity(r.brand, dark ? 0.28 : 0.12);
  // The defaults describe a filled button, and over is spread last, so each kind names only its
  // differences. An outlined button, for example, replaces background, text and border but keeps
  // the radius of 16 and both disabled colours.
  const button = (over: Partial<ButtonStyle>): ButtonStyle => ({
    background: r.brand,
    text: '#FFFFFF',
    disabledBackground: r.line,
    disabledText: r.muted,
    border: null,
    minWidth: 48,
    minHeight: 52,
    radius: 16,
    fontWeight: '700',
    ...over,
  });
  // Also used for elevation levels 1 to 5, so a raised Paper surface keeps the card colour instead
  // of taking a tint.
  const surface = r.card;
  // The order decides the result: base, seeded containers, then palette roles. The light base
  // already holds its seeded values, while the dark ones enter here. Roles not named, such as
  // surfaceDisabled, keep Paper's value.
  const colors: PrivateColors = {
    ...base.colors,
    ...(dark ? SEEDED.dark : SEEDED.light),
    primary: r.accent,
    onPrimary: r.onAccent,
    secondary: r.secondary,
    onSecondary: r.onSecondary,
    secondaryContainer: barIndicator,
    onSecondaryContainer: r.ink,
    surface,
    onSurface: r.ink,
    surfaceVariant: r.soft,
    onSurfaceVariant: r.muted,
    background: r.page,
    onBackground: r.ink,
    outline: r.line,
    outlineVariant: r.line,
    error: r.danger,
    onError: dark ? '#2C0314' : '#FFFFFF',
    // Paper draws snack bars with the inverse roles.
    inverseSurface: r.ink,
    inverseOnSurface: dark ? '#2C0314' : '#FFFFFF',
    inversePrimary: dark ? r.brand : '#FF8066',
    elevation: {
      level0: 'transparent',
      level1: surface,
      level2: surface,
      level3: surface,
      level4: surface,
      level5: surface,
    },
    brand: r.brand,
    surfaceContainerHighest: r.soft,
  };
  // Lifts tabBar out of the base, so the finished theme has it under components and not a second
  // time at the top level.
  const { tabBar, ...paperBase } = base;
  // Fonts that need another weight go through withWeight, since a bundled face must change family
  // too. In light, titleLarge at '800' moves from Manrope_700Bold to Manrope_800ExtraBold, and a
  // selected bottom bar label from IBMPlexSans_500Medium to IBMPlexSans_700Bold.
  return {
    ...paperBase,
    dark,
    colors,
    components: {
      page: { background: r.page },
      appBar: {
        background: r.page,
        foreground: r.ink,
        elevation: 0,
        centerTitle: false,
        title: { ...withWeight(f.titleLarge, '800'), color: r.ink },
        statusBar: dark ? 'light' : 'dark',
      },
      card: { background: r.card, border: r.line, borderWidth: 1, radius: 20, margin: 0 },
      listRow: { radius: 16, icon: r.accent, text: r.ink, minVerticalPadding: 12 },
      divider: { color: r.line, space: 1 },
      chip: {
        background: r.card,
        label: r.ink,
        border: r.line,
        selected: withOpacity(r.brand, dark ? 0.35 : 0.14),
      },
      bottomBar: {
        background: r.page,
        indicator: barIndicator,
        selectedLabel: { ...withWeight(f.labelMedium, '700'), color: r.accent },
        unselectedLabel: { ...withWeight(f.labelMedium, '500'), color: r.ink },
        selectedIcon: r.accent,
        unselectedIcon: r.muted,
      },
      tabBar,
      filledButton: button({}),
      raisedButton: button({}),
      outlinedButton: button({ background: 'transparent', text: r.ink, border: r.line }),
      textButton: button({ background: 'transparent', text: r.accent, minHeight: 48 }),
      input: {
        fill: r.card,
        label: r.muted,
        icon: r.muted,
        padding: 16,
        border: r.line,
        borderWidth: 1,
        focusedBorder: r.accent,
        focusedBorderWidth: 2,
        error: r.danger,
        radius: 14,
      },
      sheet: { background: r.page, topRadius: 26, handle: r.muted },
      dialog: {
        background: r.card,
        radius: 24,
        title: { ...withWeight(f.titleLarge, '800'), color: r.ink },
        content: { ...f.bodyMedium, color: r.ink },
      },
      menu: { background: r.card, text: r.ink },
      progress: { color: r.accent },
      switch: { thumbOn: '#FFFFFF', thumbOff: r.muted, trackOn: r.brand, trackOff: r.line },
      snackBar: {
        background: r.ink,
        text: dark ? '#2C0314' : '#FFFFFF',
        action: dark ? r.brand : '#FF8066',
        floating: true,
      },
    },
  };
}

/**
 * One slot per appearance, empty until that theme is first asked for.
 */
const themes: { dark?: PrivateTheme; light?: PrivateTheme } = {};

export const PrivateStyle = {
  /** The theme of the appearance; the same object for the same flag. */
  theme(dark: boolean): PrivateTheme {
    const key = dark ? 'dark' : 'light';
    // build runs only while the slot is empty. Returning the same object lets identity
    // comparisons, such as React's for context values, see an unchanged theme; it also means that
    // a change made to it would reach all its readers.
    return (themes[key] ??= build(dark));
  },
};
