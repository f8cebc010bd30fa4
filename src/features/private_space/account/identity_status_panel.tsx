// A centred panel of the identity page: a tinted circle with its icon, a
// title, and optionally a text and a button.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';

export function IdentityStatusPanel({
  icon,
  title,
  text,
  button,
  color,
}: {
  /**
   * Limited to the keys of the icon set's glyph map, so a misspelt name fails type checking.
   */
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  title: string;
  text?: string;
  /**
   * Rendered as given, below the text; the caller supplies its handler and its disabled state.
   */
  button?: ReactNode;
  /** The brand accent when none is given. */
  color?: string;
}) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  // The circle appends "22" to this value as an alpha byte, so it must be a six-digit hex colour:
  // "#336699" becomes "#33669922", about 13% opaque (34 of 255). A named colour or an `rgb()`
  // string would not survive that.
  const tint = color ?? palette.accent;
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={[styles.circle, { backgroundColor: `${tint}22` }]}>
        <MaterialCommunityIcons name={icon} size={36} color={tint} />
      </View>
      <Text
        accessibilityRole="header"
        style={[
          withWeight(theme.fonts.headlineSmall, '800'),
          styles.centred,
          { color: palette.ink },
        ]}
      >
        {title}
      </Text>
      {text ? (
        <Text style={[theme.fonts.bodyLarge, styles.centred, { color: palette.muted }]}>
          {text}
        </Text>
      ) : null}
      {button}
    </ScrollView>
  );
}

/**
 * `flexGrow` makes the content at least as tall as the view, which centres a short panel and still
 * lets a long one scroll.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
});
