// The Telegram link button and badge of the workspace. The mark is our own
// drawing of a folded paper plane, so nothing of the brand ships with the app.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Path } from 'react-native-svg';

import { withWeight } from '@/core/theme/fonts';
import { usePrivateTheme } from '@/core/theme/use_palette';

/**
 * Fills both the badge's disc and the button, under white. White on this blue has a contrast of
 * about 5.5:1, above the 4.5:1 that WCAG AA asks of normal text; a lighter blue would reduce it.
 */
export const TELEGRAM_BLUE = '#0A6EA8';

/** The paper-plane mark alone, `size` wide, in `color` (white by default). */
export function TelegramMark({ size, color = '#FFFFFF' }: { size: number; color?: string }) {
  // Three triangles meet at the point 9.3, 13.4 and share one colour; the opacities 1, 0.86 and
  // 0.62 make the folds, so one `color` is enough. Of the two hiding props, the first works on iOS
  // and the second on Android.
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d="M20.6 3.6 L3.1 10.7 L9.3 13.4 Z" fill={color} />
        <Path d="M20.6 3.6 L9.3 13.4 L16.3 19.9 Z" fill={color} fillOpacity={0.86} />
        <Path d="M9.3 13.4 L10.1 19.4 L12.9 16.6 Z" fill={color} fillOpacity={0.62} />
      </Svg>
    </View>
  );
}

/** The round Telegram badge: decoration only, hidden from accessibility services. */
export function TelegramLogo({ size = 44 }: { size?: number }) {
  // The disc is drawn in a fixed 44-unit box that scales with `size`, and the mark takes 62% of
  // it: 27.28 wide at 44, 54.56 at 88. The mark lies in an absolute layer that centres it over the
  // disc.
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="TelegramLogo"
    >
      <Svg width={size} height={size} viewBox="0 0 44 44" style={StyleSheet.absoluteFill}>
        <Circle cx={22} cy={22} r={22} fill={TELEGRAM_BLUE} />
      </Svg>
      <View style={styles.logoMark}>
        <TelegramMark size={size * 0.62} />
      </View>
    </View>
  );
}

/** Opens or joins a Telegram channel; disabled while `onPress` is absent. */
export function TelegramButton({ label, onPress }: { label: string; onPress?: () => void }) {
  // Hover and focus are kept in state here, while `pressed` comes from Pressable; all three only
  // choose the tint laid over the blue.
  const theme = usePrivateTheme();
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // Leaving out `onPress` is the one way to disable the button. The flag also goes into the
  // accessibility state, so the button is announced as disabled as well as dimmed.
  const disabled = !onPress;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.button,
        { borderRadius: theme.components.filledButton.radius },
        disabled && styles.disabled,
      ]}
    >
      {({ pressed }) => (
        <>
          <View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: overlay(pressed, hovered || focused) },
            ]}
          />
          <TelegramMark size={20} />
          <Text style={[withWeight(theme.fonts.labelLarge, '700'), styles.label]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The strongest state wins and tints do not add up: pressed while hovered gives 0.22, not 0.34.
 * The white layer is the button's first child, so it lightens the blue but lies beneath the mark
 * and the label.
 */
function overlay(pressed: boolean, highlighted: boolean): string {
  if (pressed) return 'rgba(255, 255, 255, 0.22)';
  if (highlighted) return 'rgba(255, 255, 255, 0.12)';
  return 'transparent';
}

/**
 * `overflow: 'hidden'` clips the tint layer to the button's rounded corners. The sizes are
 * minimums, so a label that wraps or a larger system font makes the button taller.
 */
const styles = StyleSheet.create({
  logoMark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  button: {
    minWidth: 48,
    minHeight: 50,
    paddingHorizontal: 20,
    backgroundColor: TELEGRAM_BLUE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    overflow: 'hidden',
  },
  disabled: { opacity: 0.5 },
  label: { color: '#FFFFFF', textAlign: 'center', flexShrink: 1 },
});
