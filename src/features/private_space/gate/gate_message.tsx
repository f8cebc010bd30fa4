// The status block of the gate's screens: an icon on a pale round badge, a
// title, an optional text and an optional button, centred.
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/palette_roles';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';

/**
 * Taken from the icon component's own props, so a name that MaterialIcons lacks is a type error.
 */
export type GateIcon = ComponentProps<typeof MaterialIcons>['name'];

export function GateMessage({
  icon,
  title,
  text,
  button,
}: {
  icon: GateIcon;
  title: string;
  /**
   * An empty string counts as missing: no Text is rendered, so the column's gap leaves no blank
   * slot.
   */
  text?: string;
  /**
   * Passed in ready-made, so the caller keeps its label and press handler; without it nothing
   * follows the text.
   */
  button?: ReactNode;
}) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  return (
    <View style={styles.column}>
      <View style={[styles.badge, { backgroundColor: withOpacity(palette.brand, 0.12) }]}>
        <MaterialIcons
          name={icon}
          size={36}
          color={palette.brand}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
      <Text
        accessibilityRole="header"
        style={[theme.fonts.titleLarge, styles.centred, { color: palette.ink }]}
      >
        {title}
      </Text>
      {text ? (
        <Text style={[theme.fonts.bodyMedium, styles.centred, { color: palette.muted }]}>
          {text}
        </Text>
      ) : null}
      {button ?? null}
    </View>
  );
}

/**
 * The badge is a circle because its radius, 38, is half of its 76 side: a new size means changing
 * all three numbers.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 32 },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
});
