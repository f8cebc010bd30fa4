// The drafts that owners started without a manager, each with its take-over.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text } from 'react-native-paper';

import type { ManagerDraft } from '@/core/api/workspace_api';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import {
  profileStatus,
  WorkspaceCard,
  wt,
  type TextLanguage,
} from '@/features/private_space/workspace/workspace_ui';

/** City (when known), photo count and status, joined by " · ". */
export function draftLine(language: TextLanguage, draft: ManagerDraft): string {
  // An unknown city adds no element at all, so no stray separator leads the line. With "Lyon" and
  // 3 photos it begins "Lyon · 3 photo(s) · "; with an empty city it begins "3 photo(s) · ". The
  // status text closes it in both cases.
  return [
    ...(draft.city === '' ? [] : [draft.city]),
    `${draft.photoCount} photo(s)`,
    profileStatus(language, draft.status),
  ].join(' · ');
}

/**
 * Keeps no state of its own: the parent supplies the list, runs the take-over and says which one
 * is running. An empty list still draws the title and the lead text, so hiding the card is up to
 * the parent.
 */
export function ManagerDraftsCard({
  drafts,
  busyId,
  onClaim,
}: {
  drafts: readonly ManagerDraft[];
  /**
   * Null when nothing runs. Any other value disables the buttons of all rows, which keeps a second
   * take-over from starting beside the first.
   */
  busyId: string | null;
  onClaim(draft: ManagerDraft): void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const label = wt(l10n, 'Prendre en charge', 'Take over');
  return (
    <WorkspaceCard>
      <Text style={[withWeight(theme.fonts.titleMedium, '800'), { color: palette.ink }]}>
        {wt(l10n, 'Brouillons sans manager', 'Unassigned drafts')}
      </Text>
      <Text style={[theme.fonts.bodyMedium, styles.lead, { color: palette.muted }]}>
        {wt(
          l10n,
          'Fiches commencées par leur titulaire. Prenez-les en charge pour les compléter.',
          'Profiles started by their owner. Take them over to complete them.',
        )}
      </Text>
      {drafts.map((draft) => {
        // Picks the one row whose icon becomes a spinner; the other rows are disabled but keep
        // their clipboard icon. An id that matches no draft disables them all and shows no
        // spinner.
        const mine = busyId === draft.providerId;
        return (
          <Fragment key={draft.providerId}>
            <Divider style={styles.divider} />
            <View style={styles.row}>
              <View style={styles.grow}>
                <Text style={[withWeight(theme.fonts.bodyLarge, '700'), { color: palette.ink }]}>
                  {draft.fullName === '' ? wt(l10n, 'Sans nom', 'Unnamed') : draft.fullName}
                </Text>
                <Text style={[theme.fonts.bodySmall, { color: palette.muted }]}>
                  {draftLine(l10n, draft)}
                </Text>
              </View>
              <Button
                mode="contained-tonal"
                accessibilityLabel={label}
                disabled={busyId !== null}
                icon={({ color }) =>
                  mine ? (
                    <ActivityIndicator size={18} color={color} />
                  ) : (
                    <MaterialCommunityIcons
                      name="clipboard-account-outline"
                      size={18}
                      color={color}
                    />
                  )
                }
                onPress={() => onClaim(draft)}
              >
                {label}
              </Button>
            </View>
          </Fragment>
        );
      })}
    </WorkspaceCard>
  );
}

/**
 * The text column takes the free width but not less than 160, so on a narrow card or with a long
 * label the button wraps below it instead of squeezing the name.
 */
const styles = StyleSheet.create({
  lead: { marginTop: 4 },
  divider: { marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  grow: { flex: 1, minWidth: 160 },
});
