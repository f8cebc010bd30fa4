// Offered when the phone cannot run the document scanner. Closing it in any
// way but "Use the camera" (back button, tap outside) answers no.
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import { usePrivateTheme } from '@/core/theme/use_palette';
import { useRaisedOverlay } from '@/core/widgets/app_sheet';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

/**
 * Holds no state: the dialog stays up until the parent turns visible to false, so onAnswer has to
 * lead to that. In useKycCapture the answer callback does both, hiding the dialog and settling the
 * promise the capture is waiting on.
 */
export function ScannerUnavailableDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  /**
   * True comes only from the camera button. Cancel, onDismiss and the callback given to
   * useRaisedOverlay all send false, so a handler should tolerate a second call for the same
   * closing; the hook's answer does, because it clears its pending resolver before calling it.
   */
  onAnswer(useCamera: boolean): void;
}) {
  // Called on each render, also while the dialog is hidden, because hooks may not be conditional;
  // visible is passed in instead.
  useRaisedOverlay(visible, () => onAnswer(false));
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const dialog = theme.components.dialog;
  const text = buttonProps(theme, 'text');
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onAnswer(false)}
        style={{ backgroundColor: dialog.background, borderRadius: dialog.radius }}
      >
        <Dialog.Title style={dialog.title}>
          {wt(l10n, 'Scanner automatique indisponible', 'Automatic scanner unavailable')}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={dialog.content}>
            {wt(
              l10n,
              'Ce téléphone ne peut pas ouvrir le scanner automatique. Photographiez la pièce entière, bien éclairée. La qualité de l’image sera contrôlée.',
              'This phone cannot start the automatic scanner. You can photograph the whole document in good light. Image quality will still be checked.',
            )}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button {...text} onPress={() => onAnswer(false)}>
            {wt(l10n, 'Annuler', 'Cancel')}
          </Button>
          <Button {...text} onPress={() => onAnswer(true)}>
            {wt(l10n, 'Utiliser la caméra', 'Use the camera')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Lets the second button drop to a new row when both labels do not fit side by side, for instance
 * the French pair on a narrow phone.
 */
const styles = StyleSheet.create({ actions: { flexWrap: 'wrap' } });
