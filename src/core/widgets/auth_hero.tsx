// The coloured header of the sign-in side pages (password recovery). It runs
// under the status bar, whose icons turn light while it is shown.
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LanguagePill } from '@/core/l10n/language_pill';
import { usePrivateTheme } from '@/core/theme/use_palette';

import { ZorviaBackButton } from './zorvia_back_button';

export function AuthHero({
  title,
  subtitle,
  fallback,
}: {
  title: string;
  subtitle?: string | null;
  /** Where its back button goes when there is no page to go back to. */
  fallback: string;
}) {
  const theme = usePrivateTheme();
  const { top } = useSafeAreaInsets();
  const headline = theme.fonts.headlineSmall;
  return (
    <View style={[styles.hero, { paddingTop: top + 12 }]}>
      <StatusBar style="light" />
      <View style={styles.row}>
        <ZorviaBackButton fallback={fallback} iconColor="#FFFFFF" />
        <View style={styles.spacer} />
        <LanguagePill />
      </View>
      <Text
        accessibilityRole="header"
        style={[headline, styles.title, { lineHeight: headline.fontSize * 1.2 }]}
      >
        {title}
      </Text>
      {subtitle ? <Text style={[theme.fonts.bodyMedium, styles.subtitle]}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hero: {
    alignSelf: 'stretch',
    backgroundColor: '#C91651',
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 20,
    paddingBottom: 28,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  spacer: { flex: 1 },
  title: { color: '#FFFFFF', marginTop: 20 },
  subtitle: { color: '#FFE0E8', marginTop: 8 },
});
