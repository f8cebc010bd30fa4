// One managed profile on the home: its picture, status, name, city, views
// and unlock price (a tap opens its editor), then manage, preview and the
// publish or pause switch, held while any action of the page runs.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';

import type { Registration } from '@/core/api/registration_api';
import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { decorativeImage } from '@/core/widgets/decorative';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import {
  ProfileViews,
  rawCount,
} from '@/features/private_space/workspace/manager_profile/manager_profile_views';
import {
  privateMoney,
  profileStatus,
  WorkspaceCard,
  WorkspaceTag,
  wt,
} from '@/features/private_space/workspace/workspace_ui';

/**
 * Only reports taps: the parent decides what each one does and holds the id of the running action.
 * Manage and preview stay usable while the switch is disabled.
 */
export function ManagerProfileCard({
  registration,
  busyId,
  height,
  onEdit,
  onPreview,
  onToggle,
}: {
  registration: Registration;
  /**
   * Null when nothing runs; any other value disables this card's switch, even when it belongs to
   * another profile.
   */
  busyId: string | null;
  /**
   * Fixed by the caller, so the card does not grow with its content. The upper part may shrink,
   * and the buttons keep to the bottom edge.
   */
  height: number;
  onEdit(): void;
  onPreview(): void;
  /**
   * Carries no direction: the parent has to derive publish or pause from the status of the
   * registration.
   */
  onToggle(): void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  // Only APPROVED counts as online. Every other status gets the publish label and a tag that is
  // not marked positive.
  const online = registration.status === 'APPROVED';
  // Tells this card's own action from one running elsewhere: the first shows a spinner, the second
  // only a disabled button.
  const mine = busyId === registration.providerId;
  // "Pause" is the same word in both languages, so it skips the translation helper. The label also
  // names the button for screen readers while the spinner stands in for its text.
  const toggleLabel = online ? 'Pause' : wt(l10n, 'Publier', 'Publish');
  const previewLabel = wt(l10n, 'Voir la fiche comme les membres', 'View as members see it');
  // `buttonProps` brings a style of its own, and a `style` written after the spread replaces it.
  // That is why the style is listed again next to `styles.share`.
  return (
    <WorkspaceCard padding={16} style={[styles.card, { height }]}>
      <Pressable
        onPress={onEdit}
        accessibilityRole="button"
        accessibilityLabel={registration.fullName}
        style={styles.upper}
      >
        <ProfilePicture registration={registration} />
        <View style={styles.details}>
          <WorkspaceTag label={profileStatus(l10n, registration.status)} positive={online} />
          <Text
            numberOfLines={2}
            style={[withWeight(theme.fonts.titleMedium, '800'), { color: palette.ink }]}
          >
            {registration.fullName}
          </Text>
          <Text numberOfLines={1} style={[theme.fonts.bodyMedium, { color: palette.muted }]}>
            {registration.city}
          </Text>
          <View style={styles.bottom}>
            <ProfileViews registration={registration} />
            <Text style={[withWeight(theme.fonts.bodyMedium, '700'), { color: palette.ink }]}>
              {privateMoney(l10n, rawCount(registration, 'unlock_price'))}
            </Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.buttons}>
        <Button
          {...buttonProps(theme, 'outlined')}
          onPress={onEdit}
          style={[buttonProps(theme, 'outlined').style, styles.share]}
        >
          {wt(l10n, 'Gérer', 'Manage')}
        </Button>
        <IconButton
          icon="eye-outline"
          mode="outlined"
          size={22}
          style={styles.preview}
          accessibilityLabel={previewLabel}
          onPress={onPreview}
        />
        <Button
          {...buttonProps(theme, 'filled')}
          accessibilityLabel={toggleLabel}
          disabled={busyId !== null}
          onPress={onToggle}
          style={[buttonProps(theme, 'filled').style, styles.share]}
        >
          {mine ? <ActivityIndicator size={20} color={palette.onAccent} /> : toggleLabel}
        </Button>
      </View>
    </WorkspaceCard>
  );
}

/**
 * Shows one of three things: a person icon when there is no photo, a broken-image icon when
 * loading failed, otherwise the photo. The soft background stays visible until the photo has
 * loaded.
 */
function ProfilePicture({ registration }: { registration: Registration }) {
  const palette = usePalette();
  const [failed, setFailed] = useState(false);
  // The first photo stands for the profile. An empty list yields undefined at index 0, which ends
  // up as null and selects the person icon.
  const url = registration.photos[0]?.url ?? null;
  return (
    <View style={[styles.picture, { backgroundColor: palette.soft }]}>
      {url === null ? (
        <MaterialCommunityIcons name="account" size={32} color={palette.muted} />
      ) : failed ? (
        <MaterialCommunityIcons name="image-broken-variant" size={28} color={palette.muted} />
      ) : (
        <Image
          source={{ uri: url }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
          {...decorativeImage}
        />
      )}
    </View>
  );
}

/**
 * The photo fills its 88 by 118 frame absolutely, and the hidden overflow gives it the rounded
 * corners. Both text buttons have flex 1 and share the width left by the 52-wide eye button. The
 * automatic top margin pushes views and price to the foot of the details.
 */
const styles = StyleSheet.create({
  card: { flex: 1, justifyContent: 'space-between', gap: 12 },
  upper: { flexDirection: 'row', gap: 14, flexShrink: 1 },
  picture: {
    width: 88,
    height: 118,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { flex: 1, gap: 6 },
  bottom: { marginTop: 'auto', gap: 4 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  share: { flex: 1 },
  preview: { minWidth: 52, minHeight: 52, margin: 0 },
});
