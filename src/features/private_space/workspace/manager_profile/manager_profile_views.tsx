// The views line of a managed profile: all-time views and those of the week.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { JsonRecord } from '@/core/api/json_record';
import type { Registration } from '@/core/api/registration_api';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

/** 0 and 1 are singular in French, 1 alone in English. */
export function profileViewsText(language: TextLanguage, views: number, week: number): string {
  // The weekly figure stands before words that have no plural here, so it is printed as it is.
  // With no views at all the line reads "0 vue · 0 cette semaine" in French and "0 views · 0 this
  // week" in English.
  return wt(
    language,
    `${views} vue${views < 2 ? '' : 's'} · ${week} cette semaine`,
    `${views} view${views === 1 ? '' : 's'} · ${week} this week`,
  );
}

/** A raw whole number of the registration; 0 when absent or of another kind. */
export function rawCount(registration: Registration, key: string): number {
  try {
    // The read can throw on an unexpected value. Since this runs while the component renders, a
    // throw let through would take the profile down with it, so the catch turns it into a plain 0.
    return new JsonRecord(registration.raw).int(key, 0);
  } catch {
    return 0;
  }
}

export function ProfileViews({ registration }: { registration: Registration }) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  // The same string serves as the visible text and as the accessibility label, so what is read
  // aloud cannot drift from what is shown, and the icon needs no label.
  const text = profileViewsText(
    l10n,
    rawCount(registration, 'view_count'),
    rawCount(registration, 'views_7d'),
  );
  return (
    <View style={styles.line} accessible accessibilityLabel={text}>
      <MaterialCommunityIcons name="eye-outline" size={14} color={palette.muted} />
      <Text
        numberOfLines={2}
        style={[theme.fonts.bodySmall, styles.text, { color: palette.muted }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { flexShrink: 1 },
});
