// The back button of pages that may be the first page shown (opened from a
// link or a notification): with nothing to go back to it still leaves, to
// its fallback route. Its form follows the icons around it, as an app bar's
// own back button would: light on a dark bar or header, dark on a light one.
import { MaterialIcons } from '@expo/vector-icons';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { privateRouter } from '@/core/router/private_router';
import { usePrivateTheme } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';
import { wt } from '@/features/private_space/workspace/workspace_ui';

const SIZE = 44;
// Reaches the 48 dp touch target around the 44 px square.
const HIT_SLOP = 2;
// A second tap before the page has gone would leave the page below too.
const REPEAT_MS = 600;

/** Back one page when there is one, else to `fallback`. */
export function goBackOr(fallback: string): void {
  if (privateRouter.canPop()) privateRouter.pop();
  else void privateRouter.replace(fallback);
}

/** True when icons of this colour sit on a dark surface (luminance above 0.6). */
export function isLightOnDark(iconColor: string): boolean {
  return relativeLuminance(iconColor) > 0.6;
}

export function ZorviaBackButton({
  fallback,
  iconColor,
}: {
  /** Where to go when there is no page to go back to. */
  fallback: string;
  /** The colour of the icons around the button; the app bar's by default. */
  iconColor?: string;
}) {
  const theme = usePrivateTheme();
  const l10n = useAppLocalizations();
  const onDark = isLightOnDark(iconColor ?? theme.components.appBar.foreground);
  const lastPress = useRef(Number.NEGATIVE_INFINITY);
  const back = () => {
    const now = Date.now();
    if (now - lastPress.current < REPEAT_MS) return;
    lastPress.current = now;
    goBackOr(fallback);
  };
  return (
    <View style={onDark ? styles.centred : styles.leading}>
      <Pressable
        onPress={back}
        accessibilityRole="button"
        accessibilityLabel={wt(l10n, 'Retour', 'Back')}
        hitSlop={HIT_SLOP}
        style={[styles.square, onDark ? styles.squareOnDark : styles.squareOnLight]}
      >
        <MaterialIcons name="arrow-back" size={16} color={onDark ? '#FFFFFF' : '#51323D'} />
      </Pressable>
    </View>
  );
}

/** The relative luminance of a "#RGB", "#RRGGBB(AA)" or "rgb(a)(…)" colour; black for any other. */
export function relativeLuminance(color: string): number {
  const [r, g, b] = rgbOf(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function rgbOf(color: string): [number, number, number] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex.slice(0, 6);
    const n = parseInt(full, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color.trim());
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  return [0, 0, 0];
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  leading: { alignItems: 'flex-start', justifyContent: 'center' },
  square: {
    width: SIZE,
    height: SIZE,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareOnDark: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  squareOnLight: { backgroundColor: '#FBECEB' },
});
