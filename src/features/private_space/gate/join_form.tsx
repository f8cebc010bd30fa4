// The one-time confirmations that make a user a member. A join runs once at
// a time (a ref, since state alone lets a quick double tap through), and a
// failure keeps the ticked box with a message that is announced as it
// changes; an answer that arrives after the form has gone changes nothing.
// After a successful join the form stays busy until the gate has the new
// membership: until then the form is still on screen, and a second tap
// would send a second join.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { privateApiProvider, privateMembershipProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader } from '@/core/providers/loader';
import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { CheckboxRow } from '@/core/widgets/checkbox_row';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { joinErrorText } from './gate_rules';

export function JoinForm({ onJoined }: { onJoined: () => Promise<void> }) {
  const container = useContainer();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggle = () => {
    setAccepted((value) => !value);
    setError(null);
  };

  const join = async () => {
    if (!accepted || running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await container.store.get(privateApiProvider).join();
      void invalidateLoader(container, privateMembershipProvider);
      await onJoined();
    } catch (failure) {
      if (mounted.current) setError(joinErrorText(l10n, failure));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const filled = buttonProps(theme, 'filled');
  const label = wt(
    l10n,
    'J’ai 18 ans ou plus et j’accepte la charte : respect, consentement et aucun contenu illégal.',
    'I am 18 or older and I agree to the community rules: respect, consent and no illegal content.',
  );

  return (
    <View style={styles.form}>
      <Text
        accessibilityRole="header"
        style={[withWeight(theme.fonts.headlineSmall, '800'), { color: palette.ink }]}
      >
        {wt(l10n, 'Bienvenue sur Velmaris', 'Welcome to Velmaris')}
      </Text>
      <Text style={[theme.fonts.bodyMedium, { color: palette.ink }]}>
        {wt(
          l10n,
          'Confirmez une seule fois, puis découvrez les profils. La vérification d’identité est facultative : vous pourrez la faire plus tard depuis Compte.',
          'Confirm once, then explore profiles. Identity verification is optional: you can do it later from Account.',
        )}
      </Text>
      <CheckboxRow
        label={label}
        checked={accepted}
        onToggle={toggle}
        disabled={busy}
        color={palette.accent}
        uncheckedColor={palette.muted}
        labelStyle={[theme.fonts.bodyMedium, styles.checkLabel, { color: palette.ink }]}
        style={styles.check}
      />
      <View accessibilityLiveRegion="polite" collapsable={false}>
        {error ? (
          <Text style={[withWeight(theme.fonts.bodyMedium, '600'), { color: theme.colors.error }]}>
            {error}
          </Text>
        ) : null}
      </View>
      <Button
        {...filled}
        onPress={() => void join()}
        disabled={!accepted || busy}
        loading={busy}
        accessibilityLabel={wt(l10n, 'Entrer dans Velmaris', 'Enter Velmaris')}
      >
        {busy ? '' : wt(l10n, 'Entrer dans Velmaris', 'Enter Velmaris')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', maxWidth: 520, alignSelf: 'center', gap: 16 },
  check: { paddingHorizontal: 0 },
  checkLabel: { textAlign: 'left' },
});
