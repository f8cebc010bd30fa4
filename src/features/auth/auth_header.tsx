// The top of the sign-in page: logo, tagline, title and intro.
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';
import { wt } from '@/features/private_space/workspace/workspace_ui';

/**
 * Metro resolves a require of an image at build time, so the path has to stay a literal string.
 */
const LOGO = require('../../../assets/branding/zorvia_private_logo_v1.png');

/**
 * Keeps no state: the page passes the mode, and signup changes the title alone. The tagline and
 * the intro are the same for both modes.
 */
export function AuthHeader({ signup }: { signup: boolean }) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  // Handed to wt with the French and the English text side by side, so a change of wording has to
  // be made in both.
  const l10n = useAppLocalizations();
  return (
    <View style={styles.header}>
      <Image
        source={LOGO}
        style={styles.logo}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Velmaris"
      />
      <Text style={[theme.fonts.bodyMedium, styles.centred, { color: palette.muted }]}>
        {wt(l10n, 'Votre espace, avec un accès vérifié.', 'Your space, with verified access.')}
      </Text>
      <Text
        accessibilityRole="header"
        style={[withWeight(theme.fonts.headlineSmall, '800'), { color: palette.ink }]}
      >
        {signup
          ? wt(l10n, 'Créer mon compte', 'Create an account')
          : wt(l10n, 'Se connecter', 'Sign in')}
      </Text>
      <Text style={[theme.fonts.bodyMedium, { color: palette.muted }]}>
        {wt(
          l10n,
          'Vous avez déjà un compte ? Utilisez vos identifiants habituels. Votre adhésion reste protégée.',
          'Already have an account? Use your existing account. Your membership stays protected.',
        )}
      </Text>
    </View>
  );
}

/**
 * The gap spaces the children, so none needs a margin. The logo centres itself and the tagline
 * centres its text, while title and intro keep the default alignment.
 */
const styles = StyleSheet.create({
  header: { gap: 12 },
  logo: { width: 88, height: 88, borderRadius: 22, alignSelf: 'center' },
  centred: { textAlign: 'center' },
});
