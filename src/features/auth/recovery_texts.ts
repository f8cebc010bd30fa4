// The recovery page's words, French and English.
import type { TextLanguage } from '@/features/private_space/workspace/workspace_ui';
import { wt } from '@/features/private_space/workspace/workspace_ui';

import type { RecoveryMessage } from './recovery_errors';
import type { RecoveryStep } from './recovery_steps';

/**
 * There is no default case, so under strict type checking a new step without a title fails to
 * compile. The phone and email steps share a title and are told apart by their subtitles.
 */
export function stepTitle(l: TextLanguage, step: RecoveryStep): string {
  switch (step) {
    case 'phone':
    case 'email':
      return wt(l, 'Mot de passe oublié', 'Forgot password');
    case 'code':
      return wt(l, 'Entrez le code', 'Enter the code');
    case 'password':
      return wt(l, 'Nouveau mot de passe', 'New password');
    case 'done':
      return wt(l, 'Mot de passe modifié', 'Password changed');
    case 'emailSent':
      return wt(l, 'Vérifiez vos emails', 'Check your email');
  }
}

/**
 * Unlike the title, this has a default: a step added later compiles without a case and gets no
 * subtitle.
 */
export function stepSubtitle(l: TextLanguage, step: RecoveryStep): string | null {
  switch (step) {
    case 'phone':
      return wt(
        l,
        'Saisissez le numéro de votre compte. Nous vous enverrons un code de vérification sur WhatsApp.',
        "Enter your account's phone number. We'll send you a verification code on WhatsApp.",
      );
    case 'password':
      return wt(
        l,
        'Choisissez un nouveau mot de passe pour votre compte.',
        'Choose a new password for your account.',
      );
    case 'email':
      return wt(
        l,
        "Saisissez l'adresse email de votre compte. Si elle est vérifiée, nous y enverrons un lien pour choisir un nouveau mot de passe.",
        "Enter your account's email address. If it is verified, we will send a link there to choose a new password.",
      );
    // Reached by code, done and emailSent. The sentences for a sent code or link need the phone
    // number or the address, which this function does not receive; codeSentText and emailSentText
    // build them.
    default:
      return null;
  }
}

/**
 * Turns a message id into words for the given language. The ids come from two places:
 * recoveryFailure for failed requests and passwordProblem for checks made before sending.
 */
export function messageText(l: TextLanguage, message: RecoveryMessage): string {
  switch (message) {
    case 'network':
      return wt(
        l,
        'Connexion impossible. Vérifiez votre réseau et réessayez.',
        "Can't connect. Check your network and try again.",
      );
    // The hour is fixed wording: RecoveryFailure carries no waiting time that could be shown
    // instead.
    case 'rateLimited':
      return wt(
        l,
        'Trop de demandes. Réessayez dans une heure.',
        'Too many requests. Try again in an hour.',
      );
    case 'wrongCode':
      return wt(
        l,
        'Code incorrect ou expiré. Vérifiez-le ou demandez-en un nouveau.',
        'Wrong or expired code. Check it or request a new one.',
      );
    case 'expired':
      return wt(
        l,
        'Cette vérification a expiré. Recommencez depuis le début.',
        'This verification has expired. Start again from the beginning.',
      );
    // Shown for a refusal by passwordProblem and for VALIDATION_ERROR on savePassword. The text
    // repeats the limits written in passwordProblem, so a change there needs a change here.
    case 'weakPassword':
      return wt(
        l,
        '8 caractères minimum, dont au moins un chiffre.',
        'At least 8 characters, including a digit.',
      );
    case 'mismatch':
      return wt(
        l,
        'Les deux mots de passe ne sont pas identiques.',
        'The two passwords do not match.',
      );
    case 'generic':
      return wt(
        l,
        'Une erreur est survenue, réessayez.',
        'Something went wrong, please try again.',
      );
  }
}

/**
 * Worded apart from the message ids because recoveryFailure reports this case with a flag, next to
 * the message 'generic'.
 */
export function whatsAppUnavailableNotice(l: TextLanguage): string {
  return wt(
    l,
    "L'envoi par WhatsApp n'est pas disponible pour le moment. Utilisez l'email de votre compte.",
    'WhatsApp codes are not available right now. Use your account email.',
  );
}

/**
 * The "if" keeps the text true whether or not the number has an account. The 6 digits match the
 * length canSubmit asks for on the code step.
 */
export function codeSentText(l: TextLanguage, phone: string): string {
  return wt(
    l,
    `Si ${phone} correspond à un compte Velmaris, un code à 6 chiffres vient d'être envoyé sur WhatsApp. Il est valable 10 minutes.`,
    `If ${phone} matches a Velmaris account, a 6-digit code has just been sent on WhatsApp. It is valid for 10 minutes.`,
  );
}

/**
 * Takes the countdown's whole seconds: 59 gives "Resend the code in 59 s" and 0 gives the plain
 * label. It only words the button and does not block it.
 */
export function resendLabel(l: TextLanguage, countdown: number): string {
  return countdown >= 1
    ? wt(l, `Renvoyer le code dans ${countdown} s`, `Resend the code in ${countdown} s`)
    : wt(l, 'Renvoyer le code', 'Resend the code');
}

/**
 * Puts the address in as given, so the caller passes the form it wants shown. The double line
 * break separates what was sent from what to do next.
 */
export function emailSentText(l: TextLanguage, address: string): string {
  return wt(
    l,
    `Si ${address} correspond à un compte avec une adresse email vérifiée, un lien vient d'y être envoyé. Il est valable 24 h.\n\nOuvrez le lien, choisissez un nouveau mot de passe, puis revenez vous connecter. Pensez à regarder dans les spams.`,
    `If ${address} matches an account with a verified email address, a link has just been sent to it. It is valid for 24 h.\n\nOpen the link, choose a new password, then come back to log in. Check your spam folder too.`,
  );
}
