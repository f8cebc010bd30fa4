// The page's states other than the list: the first load, the failed first
// load and the empty page (which still reloads by pulling).
import { MaterialIcons } from '@expo/vector-icons';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { ImmersionPalette } from '@/core/theme/immersion_palette';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

// The page is light in both appearances.
export const LIGHT = ImmersionPalette.of(false);

/**
 * A plain view without a refresh control, so the first load cannot be restarted by pulling.
 */
export function NotificationsLoading() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={LIGHT.accent} />
    </View>
  );
}

/**
 * There is no pull gesture here either: the button is the only way this view offers to load again.
 */
export function NotificationsFailed({ onRetry }: { onRetry(): void }) {
  const l10n = useAppLocalizations();
  // Fonts come from the light theme, like the colours, and not from the theme in force around the
  // page.
  const fonts = LIGHT.theme.fonts;
  return (
    <View style={styles.centred}>
      <MaterialIcons name="cloud-off" size={44} color={LIGHT.muted} />
      <Text style={[fonts.bodyLarge, styles.message, { color: LIGHT.ink }]}>
        {wt(l10n, 'Impossible de charger les notifications.', "Couldn't load notifications.")}
      </Text>
      <Button {...buttonProps(LIGHT.theme, 'filled')} onPress={onRetry}>
        {wt(l10n, 'Réessayer', 'Try again')}
      </Button>
    </View>
  );
}

/**
 * A scroll view is used because a refresh control needs a scrollable host. The content is shorter
 * than the screen, and alwaysBounceVertical is what lets iOS pull it all the same.
 */
export function NotificationsEmpty({
  refreshing,
  onRefresh,
}: {
  /**
   * The spinner is controlled by this value: the caller has to turn it true once onRefresh is
   * called and false when the reload ends, or the indicator will not match the work.
   */
  refreshing: boolean;
  onRefresh(): void;
}) {
  const l10n = useAppLocalizations();
  const fonts = LIGHT.theme.fonts;
  return (
    <ScrollView
      testID="notifications-empty"
      contentContainerStyle={styles.centred}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[LIGHT.accent]} />
      }
    >
      <MaterialIcons name="notifications-none" size={48} color={LIGHT.accent} />
      <Text style={[withWeight(fonts.titleMedium, '800'), styles.message, { color: LIGHT.ink }]}>
        {wt(l10n, 'Rien de nouveau', 'Nothing new')}
      </Text>
      <Text style={[fonts.bodyMedium, styles.message, { color: LIGHT.muted }]}>
        {wt(
          l10n,
          "Vous serez prévenu ici des demandes de mission, des recharges et des décisions de l'équipe Velmaris.",
          "You'll be notified here about mission requests, top-ups and decisions from the Velmaris team.",
        )}
      </Text>
    </ScrollView>
  );
}

/**
 * The style serves both plain views and the scroll view's content container. flexGrow stretches
 * the content to the free height, so it sits in the middle, yet still lets it grow past the screen
 * and scroll when large text needs more room.
 */
const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  message: { textAlign: 'center' },
});
