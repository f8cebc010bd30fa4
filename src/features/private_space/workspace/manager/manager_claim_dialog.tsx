// The take-over of a draft: the manager confirms that its owner agreed.
import { useState } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import type { ManagerDraft } from '@/core/api/workspace_api';
import { buttonProps } from '@/core/theme/button_props';
import { usePrivateTheme } from '@/core/theme/use_palette';
import { CheckboxRow } from '@/core/widgets/checkbox_row';
import type { Close } from '@/core/widgets/overlay_host';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { wt } from '@/features/private_space/workspace/workspace_ui';

/**
 * Sends no request itself: it only hands the answer to whoever opened it, through `close`.
 */
export function ManagerClaimDialog({
  draft,
  close,
}: {
  draft: ManagerDraft;
  /**
   * Gets true from the filled button, which works only with the box ticked, and false from the
   * cancel button.
   */
  close: Close<boolean>;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const dialog = theme.components.dialog;
  // Starts unticked each time the dialog mounts, so an agreement given for one draft is not
  // carried over to a newly opened dialog.
  const [agreed, setAgreed] = useState(false);
  // The sentence is this name plus a text that begins with a space, so an empty name would leave
  // it without a subject. "Ana" gives "Ana started a profile…", and an empty name gives "This
  // person started a profile…".
  const name = draft.fullName === '' ? wt(l10n, 'Cette personne', 'This person') : draft.fullName;
  return (
    <>
      <Dialog.Title style={dialog.title}>
        {wt(l10n, 'Prendre en charge cette fiche ?', 'Manage this profile?')}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={dialog.content}>
          {name +
            wt(
              l10n,
              ' a commencé sa fiche sans la terminer. Vous pourrez la compléter, la modifier et la publier.',
              ' started a profile without finishing it. You will be able to complete, edit and publish it.',
            )}
        </Text>
        <CheckboxRow
          checked={agreed}
          onToggle={() => setAgreed((on) => !on)}
          label={wt(
            l10n,
            'La titulaire m’a donné son accord pour que je gère sa fiche.',
            'The owner agreed that I manage their profile.',
          )}
          labelStyle={[dialog.content, { textAlign: 'left' }]}
          color={theme.colors.primary}
          style={{ paddingHorizontal: 0 }}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonProps(theme, 'text')} onPress={() => close(false)}>
          {wt(l10n, 'Annuler', 'Cancel')}
        </Button>
        <Button {...buttonProps(theme, 'filled')} disabled={!agreed} onPress={() => close(true)}>
          {wt(l10n, 'Prendre en charge', 'Take over')}
        </Button>
      </Dialog.Actions>
    </>
  );
}
