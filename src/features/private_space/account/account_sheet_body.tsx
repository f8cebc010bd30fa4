// The scrolling body of the account's sheets: a title, then the content,
// clear of the phone's bottom inset.
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';

/**
 * Must be rendered inside a bottom sheet, since BottomSheetScrollView relies on the sheet's
 * context to share scrolling with its drag gesture.
 */
export function AccountSheetBody({
  testID,
  title,
  children,
}: {
  testID: string;
  title: string;
  children: ReactNode;
}) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // With "handled", a tap on a button works while the keyboard is open instead of only closing it.
  // The bottom padding is added to the inset, so an inset of 34 gives 54, and a phone without one
  // still keeps 20.
  return (
    <BottomSheetScrollView
      testID={testID}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.sheet, { paddingBottom: 20 + insets.bottom }]}
    >
      <Text
        accessibilityRole="header"
        style={[withWeight(theme.fonts.titleLarge, '800'), { color: palette.ink }]}
      >
        {title}
      </Text>
      {children}
    </BottomSheetScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 14, paddingHorizontal: 20, paddingTop: 4 },
});
