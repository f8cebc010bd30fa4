// Glyph icons are decoration: a screen reader would meet each one as an
// unnamed image (paper marks them so on the web) or read its private glyph.
// Every icon is hidden from accessibility services; a control whose only
// content is an icon carries the name itself (its accessibilityLabel).
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

const hiddenFromAccessibility = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

// The icon sets are class components, whose default props still apply: the
// app's own glyphs are hidden wherever they are drawn, with no wrapper per use.
for (const iconSet of [MaterialCommunityIcons, MaterialIcons] as const) {
  const set = iconSet as unknown as { defaultProps?: Record<string, unknown> };
  set.defaultProps = { ...set.defaultProps, ...hiddenFromAccessibility };
}

type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={[
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
        styles.icon,
      ]}
      {...hiddenFromAccessibility}
    />
  );
}

/** Paper's settings: its icons (buttons, chips, app bars, menus) drawn hidden. */
export const paperSettings: Settings = { icon: (props) => <PaperIcon {...props} /> };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});

/** Props of a glyph icon that says something by itself (a delivery tick): a named image. */
export function namedIcon(label: string) {
  return {
    'aria-hidden': false,
    accessibilityElementsHidden: false,
    importantForAccessibility: 'yes',
    accessible: true,
    role: 'img',
    accessibilityLabel: label,
  } as const;
}

/** Paper's text-field icon that only decorates (a search glyph): no button for a screen reader or the keyboard. */
export const decorativeAdornment = {
  ...hiddenFromAccessibility,
  accessible: false,
  focusable: false,
  role: 'none',
} as const;

/** An image that says nothing its control or text does not say already. */
// expo-image takes the empty label as the web's empty alternative text.
export const decorativeImage = { accessible: false, accessibilityLabel: '' } as const;

/**
 * For a horizontal pager: on the web an overflowing area scrolls by the keyboard only when it can
 * take focus. The phone is left alone: TalkBack scrolls it by its own gestures, and a focusable
 * scroll view there would read its pages as one element.
 */
export const keyboardScrollable = Platform.OS === 'web' ? ({ focusable: true } as const) : {};
