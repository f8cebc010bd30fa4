// One invitation card: its note (or the hint of its code), its status and
// expiry in the status colour, and "Revoke" while it is still valid.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { PrivateInvitation } from '@/core/api/private_api';
import { withWeight } from '@/core/theme/fonts';
import { usePrivateTheme } from '@/core/theme/use_palette';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { formatDateTime, invitationStatus, STATUS_RED } from './invitation_texts';

/**
 * Fixed rather than taken from the theme, because the card's background is a fixed white too: a
 * light theme colour would vanish on it.
 */
const INK = '#3A1B29';

/**
 * Shows what it is given and keeps no state. A press on "Revoke" only calls `onRevoke`; the
 * question and the request are the parent's work, and the card changes when a new `invitation`
 * arrives.
 */
export function InvitationTile({
  invitation,
  onRevoke,
}: {
  invitation: PrivateInvitation;
  onRevoke(): void;
}) {
  const theme = usePrivateTheme();
  const l10n = useAppLocalizations();
  const status = invitationStatus(l10n, invitation.status);
  // An empty note with the hint "X7" gives "•••••-X7".
  const title = invitation.note === '' ? `•••••-${invitation.codeHint}` : invitation.note;
  // Reads like "Valid · Expires on Fri, Mar 14, 2025 · 09:05". A status that `invitationStatus`
  // doesn't know appears as its raw word, in grey and without the button.
  const subtitle = `${status.label} · ${wt(l10n, 'Expire le ', 'Expires on ')}${formatDateTime(l10n, invitation.expiresAt)}`;
  return (
    <View testID="InvitationTile" style={styles.card}>
      <View style={styles.texts}>
        <Text style={[withWeight(theme.fonts.bodyLarge, '600'), { color: INK }]}>{title}</Text>
        <Text
          testID="InvitationTile.status"
          style={[theme.fonts.bodyMedium, { color: status.color }]}
        >
          {subtitle}
        </Text>
      </View>
      {status.revocable ? (
        <Button mode="text" textColor={STATUS_RED} onPress={onRevoke}>
          {wt(l10n, 'Révoquer', 'Revoke')}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderColor: '#EFDBE1',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  texts: { flex: 1, gap: 2 },
});
