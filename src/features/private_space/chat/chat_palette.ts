// The chat's own colours, light and dark, picked from the appearance flag
// that the page reads when it builds. The page also lays its own theme over
// the app's: its text buttons take the chat's colour (the composer draws its
// field in the chat's colours itself). Its dialogs and sheets are drawn by
// the app's overlay host, outside the page, so they ask for the same theme
// and palette themselves.
import type { PrivateTheme } from '@/core/theme/private_style';
import { usePrivateDark, usePrivateTheme } from '@/core/theme/use_palette';

export interface ChatPalette {
  readonly dark: boolean;
}

export function chatPalette(dark: boolean): ChatPalette {
  return dark ? DARK : LIGHT;
}

const LIGHT: ChatPalette = Object.freeze({ dark: false });
const DARK: ChatPalette = Object.freeze({ dark: true });

const pick = (p: ChatPalette, light: string, dark: string) => (p.dark ? dark : light);

/** The page's roles: list, app bar, banners. */
export const pageColors = (p: ChatPalette) => ({
  accent: pick(p, '#C91651', '#FC526B'),
  text: pick(p, '#2C0314', '#FFF7EC'),
  muted: pick(p, '#71515C', '#E8C6CC'),
  avatar: pick(p, '#AC174B', '#9F1042'),
  line: pick(p, '#E9D0D9', '#683248'),
  page: pick(p, '#FFF7F5', '#1E020D'),
  bar: pick(p, '#FFFFFF', '#34091B'),
  textButton: pick(p, '#8B1642', '#FFB0A1'),
  field: pick(p, '#FFFFFF', '#30262C'),
});

/** The message view's roles. */
export const viewColors = (p: ChatPalette) => ({
  background: pick(p, '#FFF7F5', '#1E020D'),
  accent: pick(p, '#C91651', '#FC526B'),
  strong: pick(p, '#2C0314', '#FFF7EC'),
  muted: pick(p, '#71515C', '#E8C6CC'),
  tint: pick(p, '#FCE3E8', '#4C1128'),
  accentText: pick(p, '#8B1642', '#FFB0A1'),
  ownBubble: pick(p, '#AC174B', '#9F1042'),
  incomingBubble: pick(p, '#FFFFFF', '#30262C'),
  incomingBorder: p.dark ? null : '#E9D0D9',
  composerBar: pick(p, '#FFFFFF', '#34091B'),
  line: pick(p, '#E9D0D9', '#683248'),
});

/** Text on the own bubble and on avatars, in both appearances. */
export const ON_BUBBLE = '#FFF7EC';
export const READ_MARK = '#FFC2AE';

const laid = new WeakMap<PrivateTheme, PrivateTheme>();

/** The app's theme with the chat's text buttons; one object per base theme. */
export function chatTheme(base: PrivateTheme): PrivateTheme {
  let theme = laid.get(base);
  if (!theme) {
    const { textButton } = base.components;
    theme = {
      ...base,
      components: {
        ...base.components,
        textButton: { ...textButton, text: pageColors(chatPalette(base.dark)).textButton },
      },
    };
    laid.set(base, theme);
  }
  return theme;
}

/** The chat's palette of the current appearance. */
export function useChatPalette(): ChatPalette {
  return chatPalette(usePrivateDark());
}

/** The chat's theme of the current appearance. */
export function useChatTheme(): PrivateTheme {
  return chatTheme(usePrivateTheme());
}
