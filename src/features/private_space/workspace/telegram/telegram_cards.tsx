// The two cards of the Telegram page: the three linking steps while no
// channel is linked, and the linked channel with its switch, subscription
// link and unlinking.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { linkCommand, type TelegramChannel } from './telegram_channel';
import {
  TelegramButton,
  TelegramLogo,
  WorkspaceCard,
  WorkspaceTag,
  wt,
} from '@/features/private_space/workspace/workspace_ui';

/**
 * The text to put on the clipboard and the confirmation for it, already in the user's language.
 * The page shows the confirmation only after the copy succeeded.
 */
type Copy = (text: string, message: string) => void;

/**
 * Draws the three linking steps from `channel` alone and keeps no state. Steps 2 and 3 both follow
 * `channel.code`: while it is null, the button offers a first code and step 3 shows a hint; once a
 * code is there, the button offers a new one and step 3 shows the command with its copy and check
 * buttons. The page renders this card only for a configured channel that is not linked.
 */
export function TelegramStepsCard({
  channel,
  busy,
  onCode,
  onCheck,
  onCopy,
}: {
  /**
   * Its `code` is null or a non-empty string, because `readTelegramChannel` turns an empty one
   * into null; a null check is therefore enough here.
   */
  channel: TelegramChannel;
  /**
   * True while any request of the page runs. It disables the code and check buttons, while the
   * copy buttons stay usable because they send nothing to the server.
   */
  busy: boolean;
  /**
   * The page sends a POST and replaces its state with the answer, so a new code comes back through
   * `channel` and not through this callback.
   */
  onCode(): void;
  /**
   * The page reads the state again. When the answer says the channel is linked, the page shows the
   * linked card in place of this one.
   */
  onCheck(): void;
  onCopy: Copy;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const outlined = buttonProps(theme, 'outlined');
  // The name already starts with "@", so the texts below insert it as it is; adding another sign
  // would also end up in the copied name.
  const bot = channel.botName;
  // With the code "AB12" this is "/lier AB12". The box and the copy button use this one string, so
  // what the manager reads and what is pasted into the channel cannot differ.
  const command = channel.code === null ? null : linkCommand(channel.code);
  return (
    <WorkspaceCard>
      <View style={styles.header}>
        <TelegramLogo size={44} />
        <Text style={[theme.fonts.bodyLarge, styles.grow, { color: palette.ink }]}>
          {wt(
            l10n,
            'Reliez votre canal : vos profils mis en ligne y seront publiés automatiquement.',
            'Link your channel: profiles you put online will be posted there automatically.',
          )}
        </Text>
      </View>
      <Step
        number={1}
        title={wt(
          l10n,
          `Dans votre canal Telegram, ajoutez ${bot} comme administrateur avec le droit de publier des messages.`,
          `In your Telegram channel, add ${bot} as an administrator allowed to post messages.`,
        )}
      >
        <Button
          {...outlined}
          icon="content-copy"
          accessibilityLabel={wt(l10n, `Copier ${bot}`, `Copy ${bot}`)}
          onPress={() => onCopy(bot, wt(l10n, 'Nom du bot copié', 'Bot name copied'))}
        >
          {wt(l10n, `Copier ${bot}`, `Copy ${bot}`)}
        </Button>
      </Step>
      <Step
        number={2}
        title={wt(
          l10n,
          'Générez un code de liaison (valable 30 minutes).',
          'Generate a link code (valid for 30 minutes).',
        )}
      >
        <Button {...buttonProps(theme, 'filled')} disabled={busy} onPress={onCode}>
          {channel.code === null
            ? wt(l10n, 'Générer un code', 'Generate a code')
            : wt(l10n, 'Nouveau code', 'New code')}
        </Button>
      </Step>
      <Step
        number={3}
        title={wt(
          l10n,
          'Publiez ce message dans le canal. Le bot le supprime et relie le canal.',
          'Post this message in the channel. The bot deletes it and links the channel.',
        )}
      >
        {command === null ? (
          <Text style={[theme.fonts.bodyMedium, { color: palette.muted }]}>
            {wt(l10n, 'Le message apparaît après l’étape 2.', 'The message appears after step 2.')}
          </Text>
        ) : (
          <View style={styles.commandBlock}>
            <View style={[styles.commandBox, { backgroundColor: palette.soft }]}>
              <Text selectable style={[styles.command, { color: palette.ink }]}>
                {command}
              </Text>
            </View>
            <Button
              {...outlined}
              icon="content-copy"
              accessibilityLabel={wt(l10n, 'Copier le message', 'Copy message')}
              onPress={() => onCopy(command, wt(l10n, 'Message copié', 'Message copied'))}
            >
              {wt(l10n, 'Copier le message', 'Copy message')}
            </Button>
            <Button
              {...buttonProps(theme, 'text')}
              icon="refresh"
              accessibilityLabel={wt(l10n, 'J’ai publié, vérifier', 'I posted it, check')}
              disabled={busy}
              onPress={onCheck}
            >
              {wt(l10n, 'J’ai publié, vérifier', 'I posted it, check')}
            </Button>
          </View>
        )}
      </Step>
    </WorkspaceCard>
  );
}

/**
 * A numbered heading with its control below. The control area aligns its children to the start, so
 * a button keeps its own width; a child that needs the full width, like the command block, has to
 * stretch itself.
 */
function Step({ number, title, children }: { number: number; title: string; children: ReactNode }) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  return (
    <View style={styles.step}>
      <View style={styles.stepHead}>
        <View style={[styles.circle, { backgroundColor: palette.soft }]}>
          <Text style={[withWeight(theme.fonts.labelLarge, '700'), { color: palette.ink }]}>
            {number}
          </Text>
        </View>
        <Text
          style={[withWeight(theme.fonts.bodyLarge, '700'), styles.grow, { color: palette.ink }]}
        >
          {title}
        </Text>
      </View>
      <View style={styles.stepControl}>{children}</View>
    </View>
  );
}

/**
 * Shows the linked channel without a copy of its state: the switch follows `channel.autoPublish`,
 * which changes only when a server answer replaces the page's state. If the PATCH fails, the old
 * value stays in `channel`, so the switch goes on showing what the server last answered.
 */
export function TelegramLinkedCard({
  channel,
  busy,
  onSwitch,
  onOpen,
  onCopy,
  onUnlink,
}: {
  /**
   * An `inviteUrl` the server did not give as text arrives as an empty string, and the whole
   * subscription link block is then left out, with its open and copy buttons.
   */
  channel: TelegramChannel;
  /**
   * Holds back the switch and the unlink button while a request runs. Opening and copying the link
   * stay possible, since neither changes the channel.
   */
  busy: boolean;
  /**
   * Receives the wanted value, not a request to toggle; the page sends it as `autoPublish` in a
   * PATCH, and drops the call if another request is still running.
   */
  onSwitch(on: boolean): void;
  /**
   * Takes no address: the page passes the channel's `inviteUrl` through `telegramAddress` and
   * opens nothing when that gives null. The link text above the button can thus be visible
   * although a press has no effect.
   */
  onOpen(): void;
  onCopy: Copy;
  /**
   * A press only opens the page's confirmation dialog; the DELETE is sent after the manager agrees
   * there.
   */
  onUnlink(): void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  // Paper's Switch takes a single `color`, used for its on state, so `trackOn` is what it gets.
  const colors = theme.components.switch;
  // Used twice: as the visible heading and as the switch's accessibility name. The heading is a
  // separate view, so without the second use a screen reader would announce a switch with no name.
  const label = wt(l10n, 'Publier automatiquement', 'Post automatically');
  return (
    <WorkspaceCard>
      <View style={styles.header}>
        <TelegramLogo size={44} />
        <View style={[styles.grow, styles.titleColumn]}>
          <Text
            style={[
              withWeight(theme.fonts.titleMedium, '800'),
              styles.title,
              { color: palette.ink },
            ]}
          >
            {channel.title}
          </Text>
          <WorkspaceTag label={wt(l10n, 'Canal relié', 'Channel linked')} positive />
        </View>
      </View>
      <View style={styles.switchRow}>
        <View style={styles.grow}>
          <Text style={[withWeight(theme.fonts.bodyLarge, '700'), { color: palette.ink }]}>
            {label}
          </Text>
          <Text style={[theme.fonts.bodyMedium, { color: palette.muted }]}>
            {wt(
              l10n,
              'Chaque profil mis en ligne est publié dans le canal : photo, prénom, ville et lien.',
              'Each profile you put online is posted to the channel: photo, first name, city and link.',
            )}
          </Text>
        </View>
        <Switch
          value={channel.autoPublish}
          disabled={busy}
          onValueChange={onSwitch}
          accessibilityLabel={label}
          color={colors.trackOn}
        />
      </View>
      {channel.inviteUrl !== '' ? (
        <View style={styles.invite}>
          <Text style={[theme.fonts.bodyMedium, { color: palette.muted }]}>
            {wt(l10n, 'Lien d’abonnement à partager', 'Subscription link to share')}
          </Text>
          <Text
            selectable
            style={[withWeight(theme.fonts.bodyLarge, '600'), { color: palette.ink }]}
          >
            {channel.inviteUrl}
          </Text>
          <View style={styles.buttons}>
            <TelegramButton label={wt(l10n, 'Ouvrir le canal', 'Open channel')} onPress={onOpen} />
            <Button
              {...buttonProps(theme, 'outlined')}
              icon="content-copy"
              accessibilityLabel={wt(l10n, 'Copier le lien', 'Copy link')}
              onPress={() => onCopy(channel.inviteUrl, wt(l10n, 'Lien copié', 'Link copied'))}
            >
              {wt(l10n, 'Copier le lien', 'Copy link')}
            </Button>
          </View>
        </View>
      ) : null}
      <Button
        {...buttonProps(theme, 'text')}
        textColor={theme.colors.error}
        icon={({ size, color }) => (
          <MaterialCommunityIcons name="link-off" size={size} color={color} />
        )}
        accessibilityLabel={wt(l10n, 'Délier ce canal', 'Unlink this channel')}
        disabled={busy}
        onPress={onUnlink}
        style={styles.unlink}
      >
        {wt(l10n, 'Délier ce canal', 'Unlink this channel')}
      </Button>
    </WorkspaceCard>
  );
}

/**
 * `grow` gives a text the width its row has left, so a long title wraps and does not push the
 * switch or the badge out of the card. The circle's radius is half its side (14 of 28).
 * `alignSelf: 'stretch'` in the command styles overrides the start alignment they would otherwise
 * inherit from `stepControl` or `commandBlock`.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  titleColumn: { gap: 6 },
  title: { fontSize: 18 },
  step: { marginTop: 20, gap: 10 },
  stepHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  circle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepControl: { alignItems: 'flex-start', gap: 8 },
  commandBlock: { alignSelf: 'stretch', gap: 8, alignItems: 'flex-start' },
  commandBox: { alignSelf: 'stretch', borderRadius: 12, padding: 14 },
  command: { fontFamily: 'monospace', fontSize: 18, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 20 },
  invite: { marginTop: 20, gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  unlink: { alignSelf: 'flex-start', marginTop: 16 },
});
