// The chat's confirmations and choice sheets, shown through the app's one
// overlay host (so the page is not "current" while they are open), in the
// chat's colours. Each resolves with the answer; closing them any other way
// is a refusal.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { askConfirm } from '@/core/widgets/confirm_dialog';
import { showSheet, type Close } from '@/core/widgets/overlay_host';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { chatTheme, pageColors, useChatPalette, useChatTheme } from './chat_palette';
import type { AttachmentKind, ChatContent } from './chat_runtime';
import { EXPIRY_CHOICES } from './chat_runtime';
import { expiryLabel } from './chat_expiry';

/**
 * Widens the attachment kinds with a choice that is not a file, so a caller has to single out
 * 'location' before it passes the answer to code that takes an AttachmentKind.
 */
export type ShareKind = AttachmentKind | 'location';

/** True only for "Envoyer" / "Send"; tapping outside counts as a refusal. */
export function confirmSend(
  title: string,
  text: string,
  audio?: { content: ChatContent; onPlay(content: ChatContent): void },
): Promise<boolean> {
  // The title and text arrive as finished strings, while the button label is a French and English
  // pair. Without audio, extra stays undefined and no listen button is built.
  return askConfirm({
    title,
    text,
    confirm: ['Envoyer', 'Send'],
    extra: audio ? <ListenButton audio={audio} /> : undefined,
    theme: chatTheme,
  });
}

/**
 * Pressing this only calls onPlay with the content. It does not answer the dialog, so the user can
 * listen, even several times, and still send or refuse afterwards.
 */
function ListenButton({
  audio,
}: {
  audio: { content: ChatContent; onPlay(content: ChatContent): void };
}) {
  const l10n = useAppLocalizations();
  const theme = useChatTheme();
  return (
    <Button
      {...buttonProps(theme, 'text')}
      icon="play"
      onPress={() => audio.onPlay(audio.content)}
      style={styles.listen}
    >
      {wt(l10n, 'Écouter', 'Listen')}
    </Button>
  );
}

/** The recording dialog: true for "Terminer" / "Finish"; only its buttons close it. */
export function recordingDialog(): Promise<boolean> {
  // With dismissable left on, a stray tap outside would count as a refusal in the middle of a
  // recording. The two-minute limit is only wording here: nothing in this function times or stops
  // the recorder, so a changed limit means editing both strings too.
  return askConfirm({
    title: ['Enregistrement vocal', 'Voice recording'],
    text: [
      'Le microphone enregistre. Durée maximale : 2 minutes. Rien n’est envoyé automatiquement.',
      'Microphone is recording. Maximum duration: 2 minutes. Nothing is sent automatically.',
    ],
    confirm: ['Terminer', 'Finish'],
    confirmIcon: 'stop',
    dismissable: false,
    theme: chatTheme,
  });
}

/** The sharing sheet; undefined when closed without a choice. */
export function chooseShareKind(): Promise<ShareKind | undefined> {
  // The sheet gets close as a prop, and the value passed to it becomes the promise's answer:
  // tapping the video row calls close('video'), and the caller receives 'video'.
  return showSheet<ShareKind>((close) => <ShareSheet close={close} />);
}

/**
 * The array order is the order on screen. Each kind serves as both the React key and the answer,
 * so it must stay unique. The size limits in the lines are display text and are not checked here.
 */
const SHARE_ENTRIES: {
  kind: ShareKind;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  /**
   * A fixed pair, French first and English second. The tuple type lets the sheet spread it into
   * wt's two text arguments; a plain string[] would not type-check there.
   */
  title: [string, string];
  line: [string, string];
}[] = [
  {
    kind: 'image',
    icon: 'image-outline',
    title: ['Photo', 'Photo'],
    line: ['Qualité originale · 100 Mio maximum', 'Original quality · 100 MiB maximum'],
  },
  {
    kind: 'video',
    icon: 'video-outline',
    title: ['Vidéo', 'Video'],
    line: ['100 Mio maximum', '100 MiB maximum'],
  },
  {
    kind: 'file',
    icon: 'file-document-outline',
    title: ['Document', 'Document'],
    line: ['PDF ou texte · 100 Mio max', 'PDF or text · 100 MiB max'],
  },
  {
    kind: 'location',
    icon: 'map-marker-outline',
    title: ['Localisation', 'Location'],
    line: ['Uniquement si vous confirmez', 'Only with your confirmation'],
  },
];

function ShareSheet({ close }: { close: Close<ShareKind> }) {
  const l10n = useAppLocalizations();
  return (
    <SheetFrame title={wt(l10n, 'Partager en toute confidentialité', 'Share privately')}>
      {SHARE_ENTRIES.map((entry) => (
        <SheetEntry
          key={entry.kind}
          icon={entry.icon}
          title={wt(l10n, ...entry.title)}
          line={wt(l10n, ...entry.line)}
          onPress={() => close(entry.kind)}
        />
      ))}
    </SheetFrame>
  );
}

/** The delay sheet; its answer is 0 for none, undefined when closed without a choice. */
export function chooseExpiry(current: number | null): Promise<number | undefined> {
  // Null, meaning no delay, becomes 0 before the sheet compares it. Since 0 is a real answer and
  // undefined means no choice, a caller must test for undefined and not for a falsy value.
  return showSheet<number>((close) => <ExpirySheet current={current ?? 0} close={close} />);
}

/**
 * Keeps no selection state: a tap closes the sheet at once with the tapped value, so the mark
 * shows the delay in force when the sheet opened and never moves.
 */
function ExpirySheet({ current, close }: { current: number; close: Close<number> }) {
  const l10n = useAppLocalizations();
  const colors = pageColors(useChatPalette());
  return (
    <SheetFrame
      title={wt(l10n, 'Messages éphémères', 'Disappearing messages')}
      text={wt(
        l10n,
        'Ce choix concerne vos prochains messages dans cette conversation. Le destinataire peut toujours en conserver une copie avant disparition.',
        'This applies to your next messages in this chat. The recipient can still keep a copy before disappearance.',
      )}
    >
      {EXPIRY_CHOICES.map((choice) => {
        // Folds the null choice into 0, so one number serves as key, comparison and answer. With
        // current null, the sheet receives 0, the null choice also gives 0, and that row is
        // checked. A current value absent from the choices leaves every row unchecked. The label
        // still receives the raw choice, null included.
        const value = choice ?? 0;
        const checked = value === current;
        return (
          <Pressable
            key={value}
            onPress={() => close(value)}
            accessibilityRole="radio"
            aria-checked={checked}
            style={styles.entry}
          >
            <MaterialCommunityIcons
              name={checked ? 'radiobox-marked' : 'radiobox-blank'}
              size={22}
              color={colors.accent}
            />
            <Text style={[styles.entryTitle, { color: colors.text }]}>
              {expiryLabel(l10n, choice)}
            </Text>
          </Pressable>
        );
      })}
    </SheetFrame>
  );
}

/**
 * Shared layout of both sheets. A missing or empty text renders nothing, so the rows follow the
 * title directly.
 */
function SheetFrame({
  title,
  text,
  children,
}: {
  title: string;
  text?: string;
  children: React.ReactNode;
}) {
  const theme = useChatTheme();
  const colors = pageColors(useChatPalette());
  return (
    <View style={styles.sheet}>
      <Text
        accessibilityRole="header"
        style={[withWeight(theme.fonts.titleMedium, '800'), { color: colors.text }]}
      >
        {title}
      </Text>
      {text ? <Text style={[styles.sheetText, { color: colors.muted }]}>{text}</Text> : null}
      {children}
    </View>
  );
}

function SheetEntry({
  icon,
  title,
  line,
  onPress,
}: {
  /**
   * Limited to the icon set's own glyph names, so a misspelt icon fails type checking.
   */
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  title: string;
  line: string;
  onPress(): void;
}) {
  const colors = pageColors(useChatPalette());
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.entry}>
      <MaterialCommunityIcons name={icon} size={24} color={colors.accent} />
      <View style={styles.entryTexts}>
        <Text style={[styles.entryTitle, { color: colors.text }]}>{title}</Text>
        <Text style={{ color: colors.muted }}>{line}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The entry style serves the share rows and the delay rows alike, so a change to it shows in both
 * sheets. In the share rows, entryTexts takes the width left beside the icon, which lets long
 * lines wrap inside the row.
 */
const styles = StyleSheet.create({
  listen: { alignSelf: 'flex-start' },
  sheet: { paddingHorizontal: 20, paddingBottom: 16, gap: 4 },
  sheetText: { marginBottom: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  entryTexts: { flex: 1 },
  entryTitle: { fontWeight: '600', fontSize: 16 },
});
