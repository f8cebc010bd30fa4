// The app's yes-or-no question: a title, an optional text, "Annuler" and one
// filled button. It answers true only for that button; "Annuler", back or a
// tap outside answer false. Texts are either already in the user's language
// or a French and English pair picked when the dialog draws.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import type { PrivateTheme } from '@/core/theme/private_style';
import { usePrivateTheme } from '@/core/theme/use_palette';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { showDialog, type Close } from './overlay_host';

export type DialogText = string | readonly [fr: string, en: string];

export interface ConfirmQuestion {
  title: DialogText;
  text?: DialogText;
  /** The filled button's label. */
  confirm: DialogText;
  confirmIcon?: string;
  /** The filled button's colour, when it is not the theme's (a destructive action). */
  confirmColor?: string;
  /** Drawn under the text, such as a button to listen to what is about to be sent. */
  extra?: ReactNode;
  /** false: only the two buttons close it. */
  dismissable?: boolean;
  /** Lays a page's own theme over the app's, for a question that page asks. */
  theme?: (base: PrivateTheme) => PrivateTheme;
}

export async function askConfirm(question: ConfirmQuestion): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => <ConfirmContent question={question} close={close} />,
    { dismissable: question.dismissable },
  );
  return answer === true;
}

function ConfirmContent({ question, close }: { question: ConfirmQuestion; close: Close<boolean> }) {
  const l10n = useAppLocalizations();
  const base = usePrivateTheme();
  const theme = question.theme ? question.theme(base) : base;
  const dialog = theme.components.dialog;
  const pick = (text: DialogText) => (typeof text === 'string' ? text : wt(l10n, ...text));
  const filled = buttonProps(theme, 'filled');
  return (
    <>
      <Dialog.Title style={dialog.title}>{pick(question.title)}</Dialog.Title>
      {question.text !== undefined || question.extra ? (
        <Dialog.Content style={styles.content}>
          {question.text !== undefined ? (
            <Text style={dialog.content}>{pick(question.text)}</Text>
          ) : null}
          {question.extra}
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        <Button {...buttonProps(theme, 'text')} onPress={() => close(false)}>
          {wt(l10n, 'Annuler', 'Cancel')}
        </Button>
        <Button
          {...filled}
          buttonColor={question.confirmColor ?? filled.buttonColor}
          icon={question.confirmIcon}
          onPress={() => close(true)}
        >
          {pick(question.confirm)}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
});
