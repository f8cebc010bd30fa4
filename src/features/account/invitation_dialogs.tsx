// The dialogs of the invitations page: the note asked before a creation, the
// one showing of the full code, and the revocation question.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { copyText } from '@/core/platform/clipboard';
import type { CreatedInvitation } from '@/core/api/private_api';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { AppTextField } from '@/core/widgets/app_text_field';
import { askConfirm } from '@/core/widgets/confirm_dialog';
import { showDialog, type Close } from '@/core/widgets/overlay_host';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { limitText } from '@/core/l10n/text_limit';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { formatDateTime, STATUS_RED } from './invitation_texts';

/**
 * Counted in UTF-16 code units, the unit of `note.length`, so the counter and the limit agree.
 */
export const NOTE_MAX_LENGTH = 120;

/** The note (trimmed, possibly empty), or undefined when the user cancels. */
export function askNote(): Promise<string | undefined> {
  // Callers must compare the result with undefined rather than test its truth: an empty string
  // means "create without a note", while undefined means that nothing is to be created.
  return showDialog<string>((close) => <NoteDialog close={close} />);
}

/**
 * Keeps the text as typed and trims it only on the way out, so outer spaces count towards the
 * limit. For "  Kofi " the counter reads 7/120 and the dialog closes with "Kofi". Nothing is sent
 * from here; the creation is left to whoever awaits `askNote`.
 */
function NoteDialog({ close }: { close: Close<string> }) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  const [note, setNote] = useState('');
  // One text for both the title and the confirming button. A search by this text therefore finds
  // more than one element while the dialog is open.
  const create = wt(l10n, 'Créer une invitation', 'Create an invitation');
  return (
    <>
      <Dialog.Title style={theme.components.dialog.title}>{create}</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          label={wt(
            l10n,
            'Pour qui ? (note pour vous, facultatif)',
            'Who is it for? (note for you, optional)',
          )}
          value={note}
          onChangeText={(text) => setNote(limitText(text, NOTE_MAX_LENGTH))}
        />
        <Text style={[theme.fonts.bodySmall, styles.counter, { color: palette.muted }]}>
          {`${note.length}/${NOTE_MAX_LENGTH}`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonProps(theme, 'text')} onPress={() => close()}>
          {wt(l10n, 'Annuler', 'Cancel')}
        </Button>
        <Button {...buttonProps(theme, 'filled')} onPress={() => close(note.trim())}>
          {create}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Shows the full code once; settles when the dialog closes. */
export async function showCode(created: CreatedInvitation): Promise<void> {
  // Awaiting the dialog lets a caller hold back its next step until the user has finished with the
  // code.
  await showDialog<void>((close) => <CodeDialog created={created} close={close} />);
}

/**
 * The full code comes in with the creation's result and is held here only as a prop. An invitation
 * card has just `codeHint` to show, so once this dialog is closed the user can't read the code
 * there.
 */
function CodeDialog({ created, close }: { created: CreatedInvitation; close: Close<void> }) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  const expiry = formatDateTime(l10n, created.invitation.expiresAt);
  // Leaves the dialog open, so the user can copy again or still write the code down. The button
  // starts it with `void` because a press handler has nothing to wait for.
  const copy = async () => {
    // The message must not claim a copy that did not happen: a false result ends here without
    // "Code copied".
    if (!(await copyText(l10n, created.code))) return;
    rootMessenger.show(wt(l10n, 'Code copié', 'Code copied'));
  };
  return (
    <>
      <Dialog.Title style={theme.components.dialog.title}>
        {wt(l10n, "Code d'invitation", 'Invitation code')}
      </Dialog.Title>
      <Dialog.Content style={styles.codeContent}>
        <Text selectable testID="InvitationCode" style={[styles.code, { color: palette.ink }]}>
          {created.code}
        </Text>
        <Text style={[theme.fonts.bodyMedium, { color: palette.muted }]}>
          {wt(
            l10n,
            `Notez-le maintenant : il ne sera plus jamais affiché. Valable jusqu'au ${expiry}.`,
            `Write it down now: it will never be shown again. Valid until ${expiry}.`,
          )}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          {...buttonProps(theme, 'text')}
          icon={({ size, color }) => (
            <MaterialCommunityIcons name="content-copy" size={size} color={color} />
          )}
          accessibilityLabel={wt(l10n, 'Copier', 'Copy')}
          onPress={() => void copy()}
        >
          {wt(l10n, 'Copier', 'Copy')}
        </Button>
        <Button {...buttonProps(theme, 'filled')} onPress={() => close()}>
          {wt(l10n, 'Fermer', 'Close')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** True only when the user answers "Revoke". */
export function confirmRevoke(): Promise<boolean> {
  // Texts go in as [French, English] pairs, in the order of `wt`'s arguments. This is a plain
  // function, not a component, so it can't call the localization hook to choose one itself.
  return askConfirm({
    title: ['Révoquer cette invitation ?', 'Revoke this invitation?'],
    confirm: ['Révoquer', 'Revoke'],
    confirmColor: STATUS_RED,
  });
}

/**
 * Holds only what is the same in every theme; the text colours come from the palette at render
 * time.
 */
const styles = StyleSheet.create({
  counter: { textAlign: 'right', marginTop: 4 },
  codeContent: { gap: 12 },
  code: { fontSize: 26, fontWeight: '800', letterSpacing: 2, textAlign: 'center' },
});
