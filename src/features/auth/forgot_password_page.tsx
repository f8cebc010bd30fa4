// Password recovery: a WhatsApp code (phone, code, new password) or an e-mail
// link. One request at a time: a busy ref, set before anything is awaited,
// stops a second tap, and every result is dropped once the page has gone.
// The reset token that the code check answers lives in a ref only: it is
// never drawn, logged or stored, and is forgotten once the password is saved.
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { asApiException } from '@/core/api/api_exception';
import { authApiProvider } from '@/core/providers/cells';
import { privateRouter } from '@/core/router/private_router';
import { usePalette } from '@/core/theme/use_palette';
import { AppTextField } from '@/core/widgets/app_text_field';
import { AuthHero } from '@/core/widgets/auth_hero';
import { PhoneField } from '@/core/widgets/phone/phone_field';
import { usePhoneController } from '@/core/widgets/phone/phone_controller';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { useResendCountdown } from './recovery_countdown';
import { recoveryFailure, type RecoveryMessage, type RecoveryRequest } from './recovery_errors';
import {
  RESEND_SECONDS,
  canSubmit,
  codeDigits,
  emailAddress,
  passwordProblem,
  type RecoveryStep,
} from './recovery_steps';
import {
  codeSentText,
  emailSentText,
  messageText,
  resendLabel,
  stepSubtitle,
  stepTitle,
  whatsAppUnavailableNotice,
} from './recovery_texts';
import { RecoveryForm, RecoveryLinkButton, RecoveryResult } from './recovery_views';

/**
 * Says why the page changed way by itself; drawn apart from the error, which tells of a failed
 * request.
 */
type Notice = 'whatsAppUnavailable';

/**
 * The step decides what is drawn: phone, code, password and done on the WhatsApp way, email and
 * emailSent on the other. Requests go through run, which keeps them single and turns failures into
 * messages; on success they call go to open the next step. Inputs live here rather than in the
 * steps, so they outlast a change of step.
 */
export function ForgotPasswordPage() {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const authApi = useAtomValue(authApiProvider);
  const phone = usePhoneController();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [email, setEmail] = useState('');
  const [step, setStep] = useState<RecoveryStep>('phone');
  // For drawing; a tap handler made before the redraw still sees the old value, so busyRef does
  // the guarding.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<RecoveryMessage | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  // Null until the server has answered, and the phone step shows a ring meanwhile. False also
  // hides the link from e-mail back to WhatsApp.
  const [whatsApp, setWhatsApp] = useState<boolean | null>(null);
  const countdown = useResendCountdown();
  const busyRef = useRef(false);
  const mounted = useRef(false);
  const resetToken = useRef<string | null>(null);
  const confirmationRef = useRef<TextInput>(null);

  useEffect(() => {
    // Set in the effect rather than as the initial value, so that an effect run again after its
    // cleanup marks the page as present once more.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // A failed question is no error: the WhatsApp way is then offered.
    authApi
      .whatsAppRecoveryAvailable()
      .catch(() => true)
      .then((available) => {
        if (!mounted.current) return;
        setWhatsApp(available);
        // Reads the step at the time of the answer, as the one captured by this effect may be old.
        // Someone already past the phone step is not moved.
        if (!available) setStep((current) => (current === 'phone' ? 'email' : current));
      });
  }, [authApi]);

  // Clears the last step's error, and its notice too unless a new one is passed.
  const go = (next: RecoveryStep, withNotice: Notice | null = null) => {
    setStep(next);
    setError(null);
    setNotice(withNotice);
  };

  // Runs one request at a time: a call made while another is under way returns without running its
  // action. An action that throws leaves the step as it is, since go comes after the awaited call.
  const run = async (request: RecoveryRequest, action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      if (mounted.current) {
        const { message, whatsAppUnavailable } = recoveryFailure(request, asApiException(failure));
        setError(message);
        if (whatsAppUnavailable) {
          setWhatsApp(false);
          // The step changes on the next frame, when the finally block below has already ended the
          // busy state. The page may have gone by then, so mounted is checked again.
          requestAnimationFrame(() => {
            if (mounted.current) go('email', 'whatsAppUnavailable');
          });
        }
      }
    } finally {
      // Released on success and failure alike; otherwise one failed request would block the later
      // ones.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Serves both the first request and the resend. The old code is emptied and the countdown
  // started after the server has accepted, so a refused resend keeps the typed code.
  const sendCode = () =>
    run('sendCode', async () => {
      await authApi.forgotPasswordWhatsApp(phone.e164);
      if (!mounted.current) return;
      setCode('');
      go('code');
      countdown.start(RESEND_SECONDS);
    });

  const verifyCode = () =>
    run('verifyCode', async () => {
      const token = await authApi.verifyWhatsAppCode(phone.e164, codeDigits(code));
      if (!mounted.current) return;
      // Stored before the password step opens, because savePassword reads it from there.
      resetToken.current = token;
      countdown.stop();
      go('password');
    });

  // The checks on the page come before run, so a mismatch or a weak password sends nothing.
  // Without a token there is nothing to prove the code check, and the user is told that it has
  // expired.
  const savePassword = () => {
    const problem = passwordProblem(password, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    const token = resetToken.current;
    if (token === null) {
      setError('expired');
      return;
    }
    void run('savePassword', async () => {
      await authApi.resetPassword(token, password);
      // Forgotten before the mounted check, so it goes even if the page has closed. A failed save
      // throws before this line and keeps the token for another try.
      resetToken.current = null;
      if (!mounted.current) return;
      go('done');
    });
  };

  const sendEmail = () =>
    run('sendEmail', async () => {
      // Sent in the form emailAddress gives, which is also the one the emailSent step shows.
      await authApi.forgotPassword(emailAddress(email));
      if (!mounted.current) return;
      go('emailSent');
    });

  // Takes the inputs of each step together; the step tells which of them count.
  const submittable = canSubmit(step, {
    phoneValid: phone.isValid,
    code,
    password,
    confirmation,
    email,
  });

  const submit = () => {
    // The keyboard's submit key calls this too and does not pass through the disabled button, so
    // both conditions are checked again.
    if (!submittable || busyRef.current) return;
    if (step === 'phone') void sendCode();
    else if (step === 'code') void verifyCode();
    else if (step === 'password') savePassword();
    else if (step === 'email') void sendEmail();
  };

  // Gives null while a request runs, which draws the link as disabled, so the step cannot change
  // under a pending answer.
  const whenIdle = (action: () => void) => (busy ? null : action);
  const errorText = error ? messageText(l10n, error) : null;
  const noticeText = notice ? whatsAppUnavailableNotice(l10n) : null;
  // The steps with inputs share this frame, so notice, error, busy state and submit behave alike;
  // a step brings its inputs, its button label and its links.
  const form = (inputs: ReactNode, submitLabel: string, links?: ReactNode) => (
    <RecoveryForm
      notice={noticeText}
      error={errorText}
      submitLabel={submitLabel}
      canSubmit={submittable}
      busy={busy}
      onSubmit={submit}
      links={links}
    >
      {inputs}
    </RecoveryForm>
  );

  let body: ReactNode;
  switch (step) {
    case 'phone':
      body =
        whatsApp === null ? (
          <View style={styles.loading}>
            <ActivityIndicator />
          </View>
        ) : (
          form(
            <PhoneField controller={phone} autofocus={phone.isEmpty} validate />,
            wt(l10n, 'Recevoir le code sur WhatsApp', 'Get the code on WhatsApp'),
            <RecoveryLinkButton
              label={wt(l10n, 'Utiliser mon email à la place', 'Use my email instead')}
              icon="mail-outline"
              onPress={whenIdle(() => go('email'))}
            />,
          )
        );
      break;
    // The resend link stays off until the countdown reaches zero and no request runs. Its label
    // shows the seconds left, from 60 down.
    case 'code':
      body = form(
        <>
          <Text variant="bodyMedium" style={{ color: palette.ink }}>
            {codeSentText(l10n, phone.e164)}
          </Text>
          <AppTextField
            label={wt(l10n, 'Code à 6 chiffres', '6-digit code')}
            value={code}
            onChangeText={setCode}
            hint="123456"
            keyboardType="number-pad"
            autofillHints={['oneTimeCode']}
            textInputAction="done"
            onSubmitted={submit}
          />
        </>,
        wt(l10n, 'Vérifier le code', 'Verify the code'),
        <>
          <RecoveryLinkButton
            label={resendLabel(l10n, countdown.seconds)}
            icon="refresh"
            onPress={countdown.seconds === 0 && !busy ? () => void sendCode() : null}
          />
          <RecoveryLinkButton
            label={wt(l10n, 'Changer de numéro', 'Change number')}
            icon="edit"
            onPress={whenIdle(() => {
              // Stops the count for the number being left; the next code sent starts its own. The
              // phone controller is not touched, so the number is still there to correct.
              countdown.clear();
              go('phone');
            })}
          />
        </>,
      );
      break;
    // The keyboard's next key moves from the password to the confirmation through confirmationRef,
    // and done on the second field submits.
    case 'password':
      body = form(
        <>
          <AppTextField
            label={wt(l10n, 'Mot de passe', 'Password')}
            value={password}
            onChangeText={setPassword}
            password
            helperText={wt(
              l10n,
              '8 caractères minimum, 1 chiffre',
              'At least 8 characters, 1 digit',
            )}
            autofillHints={['newPassword']}
            textInputAction="next"
            onSubmitted={() => confirmationRef.current?.focus()}
          />
          <AppTextField
            ref={confirmationRef}
            label={wt(l10n, 'Confirmer le mot de passe', 'Confirm password')}
            value={confirmation}
            onChangeText={setConfirmation}
            password
            autofillHints={['newPassword']}
            textInputAction="done"
            onSubmitted={submit}
          />
        </>,
        wt(l10n, 'Enregistrer le mot de passe', 'Save the password'),
      );
      break;
    // Replaces this page instead of popping it, so going back from sign-in cannot reopen a
    // finished recovery.
    case 'done':
      body = (
        <RecoveryResult
          icon="verified-user"
          text={wt(
            l10n,
            'Connectez-vous avec votre nouveau mot de passe. Vos autres appareils ont été déconnectés.',
            'Log in with your new password. Your other devices have been logged out.',
          )}
          buttonLabel={wt(l10n, 'Se connecter', 'Log in')}
          onPress={() => void privateRouter.replace('/login')}
        />
      );
      break;
    // The way back to WhatsApp is hidden once the server has said no, either when first asked or
    // by refusing a code.
    case 'email':
      body = form(
        <AppTextField
          label="Email"
          value={email}
          onChangeText={setEmail}
          hint={wt(l10n, 'prenom.nom@exemple.com', 'name@example.com')}
          keyboardType="email-address"
          autofillHints={['email']}
          textInputAction="send"
          onSubmitted={submit}
        />,
        wt(l10n, 'Recevoir le lien', 'Get the link'),
        <>
          <Text variant="bodySmall" style={[styles.centred, { color: palette.muted }]}>
            {wt(
              l10n,
              'Email jamais vérifié ou oublié ? Contactez le support Velmaris avec le numéro de votre compte.',
              "Email never verified or forgotten? Contact Velmaris support with your account's phone number.",
            )}
          </Text>
          {whatsApp !== false ? (
            <RecoveryLinkButton
              label={wt(
                l10n,
                'Recevoir plutôt un code sur WhatsApp',
                'Get a code on WhatsApp instead',
              )}
              icon="chat-bubble-outline"
              onPress={whenIdle(() => go('phone'))}
            />
          ) : null}
        </>,
      );
      break;
    case 'emailSent':
      body = (
        <RecoveryResult
          icon="mark-email-read"
          text={emailSentText(l10n, emailAddress(email))}
          buttonLabel={wt(l10n, 'Retour à la connexion', 'Back to login')}
          onPress={() => {
            // On a page opened directly there is nothing to pop and the press does nothing; the
            // hero's fallback then leads to sign-in.
            if (privateRouter.canPop()) privateRouter.pop();
          }}
        />
      );
      break;
  }

  // The hero's title and subtitle follow the step. Taps are let through while the keyboard is
  // open; otherwise the first one on a button would just close it.
  return (
    <View style={[styles.page, { backgroundColor: palette.page }]}>
      <AuthHero
        title={stepTitle(l10n, step)}
        subtitle={stepSubtitle(l10n, step)}
        fallback="/login"
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20, paddingBottom: 40, flexGrow: 1 },
  loading: { paddingVertical: 48, alignItems: 'center' },
  centred: { textAlign: 'center' },
});
