// The sign-in and sign-up page. A submit runs once at a time: the busy ref is
// checked and set synchronously (state alone lets a quick double tap
// through) and mirrored into state for the drawing. After every wait the page
// changes only while it is still shown; the work begun goes on regardless.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/providers/container';
import { privateRouter } from '@/core/router/private_router';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { CheckboxRow } from '@/core/widgets/checkbox_row';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';
import { wt } from '@/features/private_space/workspace/workspace_ui';

import { authFailureMessage, authValidationMessage } from './auth_errors';
import { AuthField } from './auth_field';
import { phoneInputText, validateAuthForm } from './auth_form';
import { AuthHeader } from './auth_header';
import { destinationAfterSignIn } from './next_location';
import { openSession } from './open_session';

/**
 * The signup flag chooses the extra fields, the validation rules and the request. The inputs live
 * in state, so a change of the flag on a page that stays mounted keeps what was typed.
 */
export interface PrivateAuthPageProps {
  /** True on "/signup", false on "/login". */
  signup: boolean;
  /** The location's "next" query parameter, as the guard left it. */
  next?: string;
}

/**
 * Holds the inputs, validates them on submit, opens the session and then replaces this route.
 * Validation and request failures share one error line. While busy is true the inputs, the
 * checkbox and the buttons are blocked, so the values drawn stay those being sent.
 */
export function PrivateAuthPage({ signup, next }: PrivateAuthPageProps) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const theme = usePrivateTheme();
  const { top, bottom } = useSafeAreaInsets();

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [charterAccepted, setCharterAccepted] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // A ref, because submit reads it after a wait: a state value captured in its closure would still
  // say the page is shown.
  const mounted = useRef(true);
  const phoneInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);

  // The effect sets true again although the ref starts true: React's Strict Mode runs setup,
  // cleanup and setup in development, and without this line the ref would stay false and every
  // later result would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Callers discard the promise with void, so request and navigation failures have to be caught
  // here. It is reached from the button and from the keyboard's done key; the latter does not
  // depend on the button's disabled state, which is one more reason for the check on the first
  // line.
  const submit = async () => {
    if (busyRef.current) return;
    // The messages of this submit keep the language it started in.
    const language = l10n;
    // On the login page the first name and the charter keep their initial '' and false, as their
    // inputs are not drawn; the signup argument tells the validator which form it has. A refusal
    // returns before busy is set, so there is nothing to undo.
    const credentials = validateAuthForm({ phone, password, firstName, charterAccepted }, signup);
    if (!credentials) {
      setError(authValidationMessage(language));
      return;
    }
    // Set before the first await. Two presses handled before a redraw run the same closure, where
    // the state busy is still false, but they share this ref.
    busyRef.current = true;
    setBusy(true);
    // Removes the message of the previous attempt, so the error line is empty while the new one
    // runs.
    setError(null);
    try {
      // A rejection skips the navigation and goes to the catch, which leaves the typed values in
      // place for another attempt.
      await openSession(container, signup, credentials);
      // Lets the platform offer to save the credentials.
      Keyboard.dismiss();
      // The replacement is awaited inside the try, so a navigation that rejects is also shown as a
      // failure, and busy stays set until it settles. If the user has already left, no navigation
      // is forced on them.
      if (mounted.current) await privateRouter.replace(destinationAfterSignIn(next));
    } catch (failure) {
      if (mounted.current) setError(authFailureMessage(language, failure));
    } finally {
      // When the replacement has unmounted the page, both resets are skipped. When the page is
      // still there, after a failure for instance, they make the form usable again; the ref and
      // the state must change together.
      if (mounted.current) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  };

  const filled = buttonProps(theme, 'filled');
  const text = buttonProps(theme, 'text');
  // Kept in a constant because it is used twice: as the visible text, which is blank while busy,
  // and as the accessibility label, which still names the button then.
  const submitLabel = signup
    ? wt(l10n, 'Créer mon compte', 'Create my account')
    : wt(l10n, 'Continuer', 'Continue');

  // With keyboardShouldPersistTaps="handled", a tap on a button while the keyboard is open reaches
  // the button instead of only closing the keyboard. The view around the error stays mounted when
  // there is no error, so a screen reader can announce the text when it appears.
  return (
    <View testID="PrivateAuthPage" style={[styles.page, { backgroundColor: palette.page }]}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: top + 24, paddingBottom: bottom + 24 },
        ]}
      >
        <View style={styles.column}>
          <AuthHeader signup={signup} />
          {signup ? (
            <AuthField
              label={wt(l10n, 'Prénom', 'First name')}
              value={firstName}
              onChangeText={setFirstName}
              autoCapitalize="words"
              autoComplete="given-name"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => phoneInput.current?.focus()}
              disabled={busy}
            />
          ) : null}
          <AuthField
            inputRef={phoneInput}
            label={wt(l10n, 'Numéro de téléphone', 'Phone number')}
            helperText={wt(
              l10n,
              'Togo par défaut. Autre pays : commencez par +',
              'Togo by default. Other country: start with +',
            )}
            hint="90 00 00 00"
            leadingIcon="phone"
            value={phone}
            onChangeText={(typed) => setPhone(phoneInputText(typed))}
            keyboardType="phone-pad"
            autoComplete="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordInput.current?.focus()}
            readOnly={busy}
          />
          <AuthField
            inputRef={passwordInput}
            label={wt(l10n, 'Mot de passe', 'Password')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={passwordHidden}
            autoCapitalize="none"
            autoComplete={signup ? 'new-password' : 'current-password'}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            readOnly={busy}
            action={{
              icon: passwordHidden ? 'visibility' : 'visibility-off',
              label: wt(l10n, 'Afficher ou masquer le mot de passe', 'Show or hide password'),
              // The updater form works from the latest value, so two quick taps bring back the
              // starting state.
              onPress: () => setPasswordHidden((hidden) => !hidden),
              disabled: busy,
            }}
          />
          {signup ? (
            <CheckboxRow
              position="trailing"
              label={wt(
                l10n,
                'J’ai 18 ans ou plus et j’accepte la charte : respect, consentement et aucun contenu illégal.',
                'I am 18 or older and I agree to the community rules: respect, consent and no illegal content.',
              )}
              labelStyle={[theme.fonts.bodyMedium, { color: palette.ink }]}
              checked={charterAccepted}
              onToggle={() => setCharterAccepted((accepted) => !accepted)}
              disabled={busy}
              color={palette.accent}
              uncheckedColor={palette.muted}
              style={styles.charter}
            />
          ) : null}
          <View accessibilityLiveRegion="polite" collapsable={false}>
            {error ? (
              <Text style={[theme.fonts.bodyMedium, { color: theme.colors.error }]}>{error}</Text>
            ) : null}
          </View>
          <Button
            {...filled}
            onPress={() => void submit()}
            disabled={busy}
            loading={busy}
            accessibilityLabel={submitLabel}
          >
            {busy ? '' : submitLabel}
          </Button>
          {signup ? null : (
            <Button
              {...text}
              disabled={busy}
              onPress={() => void privateRouter.push('/forgot-password')}
            >
              {wt(l10n, 'Mot de passe oublié ?', 'Forgot password?')}
            </Button>
          )}
          <Button
            {...text}
            disabled={busy}
            onPress={() => void privateRouter.replace(signup ? '/login' : '/signup')}
          >
            {signup
              ? wt(l10n, 'J’ai déjà un compte', 'I already have an account')
              : wt(l10n, 'Créer un compte', 'Create an account')}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow with justifyContent centres a form shorter than the screen and still lets a longer one
 * scroll. The column fills narrow screens and stops growing at 430.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 430, gap: 16 },
  charter: { paddingHorizontal: 0 },
});
