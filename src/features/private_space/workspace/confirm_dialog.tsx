// The yes-or-no question before a payment. It answers true only for the
// filled "Confirmer"; dismissing answers false.
import { Button, Dialog, Text } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import { usePrivateTheme } from '@/core/theme/use_palette';
import { showDialog } from '@/core/widgets/overlay_host';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { wt } from './workspace_ui';

/**
 * Resolves when the dialog closes, so the caller can hold back its payment until then. The
 * question and its explanation come from the caller; the two button labels are fixed here.
 */
export async function askConfirmation(title: string, text: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <ConfirmContent title={title} text={text} close={close} />
  ));
  // A close without an answer gives a value that is not true, so the caller gets false, never
  // undefined.
  return answer === true;
}

function ConfirmContent({
  title,
  text,
  close,
}: {
  title: string;
  text: string;
  /**
   * Settles the question: the text button passes false, the filled one true, and that value
   * becomes the answer awaited in askConfirmation.
   */
  close(answer: boolean): void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const filled = buttonProps(theme, 'filled');
  return (
    <>
      <Dialog.Title style={theme.components.dialog.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={theme.components.dialog.content}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonProps(theme, 'text')} onPress={() => close(false)}>
          {wt(l10n, 'Annuler', 'Cancel')}
        </Button>
        <Button {...filled} onPress={() => close(true)}>
          {wt(l10n, 'Confirmer', 'Confirm')}
        </Button>
      </Dialog.Actions>
    </>
  );
}
