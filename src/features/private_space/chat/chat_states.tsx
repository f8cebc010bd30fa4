// The page's bodies around a conversation: the incoming-request banner, the
// secure-opening and retry screens, and the closed-chat view.
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import { ProgressBar } from '@/core/widgets/progress_bar';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { ChatAvatar } from './chat_avatar';
import { pageColors, type ChatPalette, useChatTheme } from './chat_palette';

/**
 * Asks the user to decide on a peer's request to chat. The banner keeps no state: a press reports
 * the decision through `onDecision`, and the parent has to act on it and hide the banner.
 */
export function RequestBanner({
  peerName,
  palette,
  busy,
  onDecision,
}: {
  peerName: string;
  palette: ChatPalette;
  /**
   * Disables both buttons, so a second decision cannot be given while the first is being handled.
   */
  busy: boolean;
  /**
   * True for accepting, false for declining.
   */
  onDecision(accept: boolean): void;
}) {
  const l10n = useAppLocalizations();
  const theme = useChatTheme();
  const colors = pageColors(palette);
  // `style` comes after the spread and so replaces the style inside `buttonProps`. That is why the
  // theme's style is repeated in the array next to `half`; with `half` alone the button would lose
  // its themed look.
  return (
    <View style={[styles.banner, { backgroundColor: colors.bar }]}>
      <Text style={[styles.bannerTitle, { color: colors.text }]}>
        {wt(
          l10n,
          `${peerName} souhaite discuter avec vous`,
          `${peerName} would like to chat with you`,
        )}
      </Text>
      <Text style={{ color: colors.muted }}>
        {wt(
          l10n,
          'Répondre accepte la demande. Refuser ferme la discussion sans prévenir.',
          'Replying accepts the request. Declining closes the chat quietly.',
        )}
      </Text>
      <View style={styles.bannerButtons}>
        <Button
          {...buttonProps(theme, 'outlined')}
          testID="chat-decline"
          disabled={busy}
          style={[buttonProps(theme, 'outlined').style, styles.half]}
          onPress={() => onDecision(false)}
        >
          {wt(l10n, 'Refuser', 'Decline')}
        </Button>
        <Button
          {...buttonProps(theme, 'filled')}
          testID="chat-accept"
          disabled={busy}
          style={[buttonProps(theme, 'filled').style, styles.half]}
          onPress={() => onDecision(true)}
        >
          {wt(l10n, 'Accepter', 'Accept')}
        </Button>
      </View>
    </View>
  );
}

/**
 * Offers no button, as the user can only wait here; a failed opening has its own screen with a
 * retry.
 */
export function SecureOpening({ palette }: { palette: ChatPalette }) {
  const l10n = useAppLocalizations();
  const colors = pageColors(palette);
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.accent} />
      <Text style={{ color: colors.muted }}>
        {wt(l10n, 'Ouverture sécurisée de la discussion…', 'Opening the secure chat…')}
      </Text>
    </View>
  );
}

/**
 * The parent supplies the error text, already worded for the user, and runs the new attempt in
 * `onRetry`.
 */
export function SecureRetry({
  palette,
  error,
  busy,
  onRetry,
}: {
  palette: ChatPalette;
  error: string;
  /**
   * Blocks the button during an attempt, so that repeated taps do not start several at once.
   */
  busy: boolean;
  onRetry(): void;
}) {
  const l10n = useAppLocalizations();
  const theme = useChatTheme();
  const colors = pageColors(palette);
  return (
    <View style={styles.centre}>
      <MaterialIcons name="wifi-off" size={48} color={colors.muted} />
      <Text style={[styles.centred, { color: colors.text }]}>{error}</Text>
      <Button {...buttonProps(theme, 'filled')} disabled={busy} onPress={onRetry}>
        {wt(l10n, 'Réessayer', 'Retry')}
      </Button>
    </View>
  );
}

/** A selected conversation whose consent is neither ACCEPTED nor PENDING. */
export function ClosedChat({
  palette,
  peerName,
  busy,
  error,
  onBack,
}: {
  palette: ChatPalette;
  peerName: string;
  /**
   * Shows the progress bar and disables the way back while work is going on.
   */
  busy: boolean;
  /**
   * Null shows no line. An empty text counts as no error too, because the check is on truthiness.
   */
  error: string | null;
  /**
   * Leaves for the list of chats, the one action a closed conversation still offers.
   */
  onBack(): void;
}) {
  const l10n = useAppLocalizations();
  const theme = useChatTheme();
  const colors = pageColors(palette);
  // The outer view centres the column on the page, while the inner one limits its width to 460 so
  // that it does not stretch on wide screens.
  return (
    <View style={styles.centre}>
      <View style={styles.closed}>
        {busy ? <ProgressBar indeterminate color={colors.accent} style={styles.bar} /> : null}
        <ChatAvatar name={peerName} palette={palette} radius={38} />
        <Text style={[styles.closedTitle, { color: colors.text }]}>
          {wt(l10n, 'Conversation fermée', 'Chat closed')}
        </Text>
        <Text style={[styles.centred, { color: colors.muted }]}>
          {wt(l10n, 'Cette discussion n’est plus disponible.', 'This chat is no longer available.')}
        </Text>
        {error ? <Text style={[styles.centred, { color: colors.text }]}>{error}</Text> : null}
        <Button
          {...buttonProps(theme, 'outlined')}
          icon={({ size, color }) => (
            <MaterialCommunityIcons name="forum-outline" size={size} color={color} />
          )}
          disabled={busy}
          onPress={onBack}
        >
          {wt(l10n, 'Toutes les discussions', 'All chats')}
        </Button>
      </View>
    </View>
  );
}

/**
 * `half` gives the two banner buttons equal widths whatever the length of their labels. `centre`
 * needs its `flex: 1` to fill the page, since centring vertically has no effect in a view that is
 * only as high as its content. `bar` states its width because `closed` centres its children
 * instead of stretching them.
 */
const styles = StyleSheet.create({
  banner: { paddingHorizontal: 16, paddingVertical: 14, gap: 6 },
  bannerTitle: { fontWeight: '800', fontSize: 16 },
  bannerButtons: { flexDirection: 'row', gap: 12, marginTop: 6 },
  half: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
  closed: { width: '100%', maxWidth: 460, alignItems: 'center', gap: 12 },
  bar: { width: '100%', height: 3 },
  closedTitle: { fontWeight: '800', fontSize: 18, textAlign: 'center' },
});
