// A small value carrying the dark flag: the theme and the colour roles of the
// private space, for screens that draw their own surfaces.
import { paletteRoles, type PaletteRoles } from './palette_roles';
import { PrivateStyle, type PrivateTheme } from './private_style';

export class ImmersionPalette implements PaletteRoles {
  readonly accent: string;
  readonly onAccent: string;
  readonly ink: string;
  readonly muted: string;
  readonly page: string;
  readonly card: string;
  readonly line: string;
  readonly soft: string;
  readonly danger: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly brand: string;

  constructor(readonly dark: boolean) {
    const r = paletteRoles(dark);
    this.accent = r.accent;
    this.onAccent = r.onAccent;
    this.ink = r.ink;
    this.muted = r.muted;
    this.page = r.page;
    this.card = r.card;
    this.line = r.line;
    this.soft = r.soft;
    this.danger = r.danger;
    this.secondary = r.secondary;
    this.onSecondary = r.onSecondary;
    this.brand = r.brand;
  }

  get theme(): PrivateTheme {
    return PrivateStyle.theme(this.dark);
  }

  private static readonly shared = {
    dark: new ImmersionPalette(true),
    light: new ImmersionPalette(false),
  };

  /** The shared palette of an appearance (the same object each time). */
  static of(dark: boolean): ImmersionPalette {
    return dark ? ImmersionPalette.shared.dark : ImmersionPalette.shared.light;
  }
}
