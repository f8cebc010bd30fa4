// The account page's header card and the round avatar it shares with the
// edit sheet. A photo that cannot be loaded falls back to the initials.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Account } from '@/core/api/account_api';
import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { decorativeImage } from '@/core/widgets/decorative';
import { wt, WorkspaceCard } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { avatarInitials, displayName } from './account_rules';

/**
 * The outer view is the single accessible element, with the same role and label whether the photo
 * or the initials are drawn inside it.
 */
export function Avatar({ account, diameter }: { account: Account; diameter: number }) {
  const palette = usePalette();
  const l10n = useAppLocalizations();
  const url = account.avatarUrl;
  // Remembered per address, so that a new photo is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Null and the empty string both mean no photo. If address A fails, A is remembered and the
  // initials show; when the account then brings B, B differs from A and is tried. Only the latest
  // failure is kept, so a return to A after B has failed tries A again.
  const showPhoto = url !== null && url !== '' && failedUrl !== url;
  // Every measure follows from the diameter: 96 gives a radius of 48, initials at 34.56 and a line
  // height of 48. The photo fills the view absolutely, and the hidden overflow of the style cuts
  // it to the circle.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={wt(l10n, 'Photo de profil', 'Profile photo')}
      style={[
        styles.avatar,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        { backgroundColor: palette.brand },
      ]}
    >
      {showPhoto ? (
        <Image
          testID="Avatar.photo"
          source={{ uri: url }}
          {...decorativeImage}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <Text
          testID="Avatar.initials"
          style={[styles.initials, { fontSize: diameter * 0.36, lineHeight: diameter * 0.5 }]}
        >
          {avatarInitials(account)}
        </Text>
      )}
    </View>
  );
}

/**
 * Holds no state and fetches nothing: the account and labels come from the page, and a new account
 * redraws the name, phone and avatar together.
 */
export function ProfileHeader({
  account,
  labels,
  onEdit,
}: {
  account: Account;
  /**
   * Each label serves as its own React key, so the list must not hold the same text twice. An
   * empty list leaves out the whole row, which also avoids a second gap of 8 before the button.
   */
  labels: string[];
  /**
   * Called on each press; holding back a second sheet is left to the caller.
   */
  onEdit(): void;
}) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  const name = displayName(account);
  // One string for both the visible text and the accessibility label, so the two cannot drift
  // apart.
  const edit = wt(l10n, 'Modifier mon profil', 'Edit my profile');
  return (
    <WorkspaceCard style={styles.header}>
      <Avatar account={account} diameter={96} />
      <Text
        testID="ProfileHeader.name"
        style={[
          withWeight(theme.fonts.headlineSmall, '800'),
          styles.centre,
          { color: palette.ink },
        ]}
      >
        {name}
      </Text>
      <Text style={[theme.fonts.bodyMedium, { color: palette.muted }]}>{account.phone}</Text>
      {labels.length > 0 ? (
        <View style={styles.pills}>
          {labels.map((label) => (
            <View
              key={label}
              testID="ProfileHeader.label"
              style={[styles.pill, { backgroundColor: palette.soft, borderColor: palette.line }]}
            >
              <Text style={[withWeight(theme.fonts.labelMedium, '600'), { color: palette.ink }]}>
                {label}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      <Button
        {...buttonProps(theme, 'outlined')}
        icon={({ size, color }) => (
          <MaterialCommunityIcons name="pencil" size={size} color={color} />
        )}
        accessibilityLabel={edit}
        onPress={onEdit}
      >
        {edit}
      </Button>
    </WorkspaceCard>
  );
}

/**
 * The initials are white in every theme, so the brand colour behind them has to stay dark enough
 * to read. A pill radius of 999 exceeds half of any height a label reaches, which gives fully
 * round ends.
 */
const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: '#FFFFFF', fontWeight: '700' },
  header: { alignItems: 'center', gap: 8 },
  centre: { textAlign: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  pill: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3 },
});
