// What the guided capture asks for, shown above the capture slots. The card
// keeps its pale rose in both appearances, so its text colours are fixed too.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withWeight } from '@/core/theme/fonts';
import { usePrivateTheme } from '@/core/theme/use_palette';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

const PALE_ROSE = '#FDEBF1';
const ROSE_LINE = '#F5C9D8';
const INK = '#3A1B29';

/**
 * Takes no props: the language comes from the localizations hook, and the theme supplies only the
 * fonts, so switching appearance leaves the rose, line and ink constants as they are. In the style
 * arrays the later entry wins, which is why styles.ink and styles.text stand after the theme font
 * and override its colour and line height.
 */
export function KycCaptureInstructions() {
  const l10n = useAppLocalizations();
  const fonts = usePrivateTheme().fonts;
  // Here wt chooses between two whole lists instead of two strings. Each entry becomes one line of
  // the single Text below through join('\n'), so an instruction added to one language needs its
  // counterpart at the same position in the other.
  const lines = wt(
    l10n,
    [
      'Pièce : tous les coins visibles, sans reflets. Le scanner détecte et recadre le document.',
      'Selfie : un seul visage, sans lunettes, chapeau ni casquette. Suivez la consigne pour fermer les yeux, puis restez immobile.',
      'Les contrôles sont locaux. Vos pièces sont envoyées à Velmaris uniquement lorsque vous soumettez le dossier.',
    ],
    [
      'Document: all corners visible, no reflections. The scanner detects and crops the document.',
      'Selfie: one face, no glasses, hat or cap. Follow the eye-closing instruction and hold still.',
      'Checks run locally. Your documents are sent to the Velmaris team only when you submit your application.',
    ],
  );
  return (
    <View style={styles.card}>
      <Text style={[withWeight(fonts.titleSmall, '700'), styles.ink]}>
        {wt(l10n, 'Capture guidée sur votre téléphone', 'Guided capture, on your phone')}
      </Text>
      <Text style={[fonts.bodyMedium, styles.ink, styles.text]}>{lines.join('\n')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: PALE_ROSE,
    borderColor: ROSE_LINE,
    borderWidth: 1,
    borderRadius: 16,
    marginVertical: 12,
    padding: 14,
  },
  ink: { color: INK },
  text: { marginTop: 6, lineHeight: 21 },
});
