// The colour roles of the private space, one value per appearance. The theme
// and every screen that draws its own surfaces take their colours from here.

export interface PaletteRoles {
  /** Primary colour: selected icons and labels, text buttons, focused borders, progress. */
  accent: string;
  onAccent: string;
  /** Text and icons on pages and cards. */
  ink: string;
  /** Secondary text, hints, labels, unselected icons. */
  muted: string;
  /** Page, canvas, app bar, bottom bar and sheet backgrounds. */
  page: string;
  /** Cards, dialogs, menus, chips and input fills. */
  card: string;
  /** Borders, dividers, outlines. */
  line: string;
  /** Tinted panels (the highest surface container). */
  soft: string;
  danger: string;
  secondary: string;
  onSecondary: string;
  /** Filled buttons, selected switch track, chip and bar indicator tints, in both appearances. */
  brand: string;
}

export const LIGHT_ROLES: Readonly<PaletteRoles> = Object.freeze({
  accent: '#C91651',
  onAccent: '#FFFFFF',
  ink: '#2C0314',
  muted: '#71515C',
  page: '#FFF7F5',
  card: '#FFFFFF',
  line: '#EFDBE1',
  soft: '#FFEEF1',
  danger: '#B4233D',
  secondary: '#FF8066',
  onSecondary: '#2C0314',
  brand: '#C91651',
});

export const DARK_ROLES: Readonly<PaletteRoles> = Object.freeze({
  accent: '#FF5C8D',
  onAccent: '#2C0314',
  ink: '#FFF7EC',
  muted: '#E5B6BC',
  page: '#1E020D',
  card: '#34091B',
  line: '#6A2840',
  soft: '#451226',
  danger: '#FF8A9B',
  secondary: '#FF8066',
  onSecondary: '#2C0314',
  brand: '#C91651',
});

export function paletteRoles(dark: boolean): Readonly<PaletteRoles> {
  return dark ? DARK_ROLES : LIGHT_ROLES;
}

/** "#RRGGBB" at the given opacity, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
