// The shared pieces of the registration screens and the direct contact bar:
// the two button styles of the private space, the labels and colours of a
// registration's status and activation, and the two failure mappers. The
// mappers compare codes exactly and try their rows in order, so a status
// (403, 429) wins over any code that came with it.
import type { ButtonProps } from 'react-native-paper';

import { asApiException } from '@/core/api/api_exception';
import { privateDarkMode } from '@/core/theme/dark_mode';
import { LIGHT_ROLES } from '@/core/theme/palette_roles';
import { WHATSAPP_GREEN } from '@/features/provider_detail/whatsapp_mark';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

import { latestAdultBirthLabel } from './birth_date';

export const PLUM = '#2C0314';
export const CREAM = '#FFF7EC';
export const KIT_GREEN = '#0F8B4D';
export const KIT_RED = '#B91C1C';
export const KIT_AMBER = '#B45309';
export const BRAND_PINK = LIGHT_ROLES.brand;

/** The ink of the private space's outlined buttons and "under review" labels. */
export function inkColor(dark: boolean = privateDarkMode.value): string {
  return dark ? CREAM : PLUM;
}

export type KitButtonProps = Pick<
  ButtonProps,
  'mode' | 'buttonColor' | 'textColor' | 'style' | 'contentStyle' | 'labelStyle'
>;

export interface KitButtonOptions {
  /** The button draws an icon before its label. */
  icon?: boolean;
}

// The kit's icon sits 16 in from the padding and pulls the label 16 back
// over itself: with the label's own margin gone, the label needs that room
// and a gap, and the padding gives back what the icon adds on its side.
const ICON_INSET = 16;
const ICON_GAP = 8;

function padded(
  padding: number,
  label: KitButtonProps['labelStyle'] & object,
  { icon = false }: KitButtonOptions,
): Pick<KitButtonProps, 'contentStyle' | 'labelStyle'> {
  if (!icon) {
    return {
      contentStyle: { minHeight: 52, paddingHorizontal: padding },
      labelStyle: { ...label, marginHorizontal: 0 },
    };
  }
  return {
    contentStyle: {
      minHeight: 52,
      paddingLeft: Math.max(0, padding - ICON_INSET),
      paddingRight: padding,
    },
    labelStyle: { ...label, marginLeft: ICON_INSET + ICON_GAP, marginRight: 0 },
  };
}

/** Filled plum, the same in both appearances. */
export function privatePrimaryButton(options: KitButtonOptions = {}): KitButtonProps {
  return {
    mode: 'contained',
    buttonColor: PLUM,
    textColor: '#FFFFFF',
    style: { borderRadius: 14, minWidth: 48 },
    ...padded(20, { fontSize: 16, fontWeight: '700' }, options),
  };
}

/** Outlined in the ink colour of the current appearance. */
export function privateSecondaryButton(options: KitButtonOptions = {}): KitButtonProps {
  const ink = inkColor();
  return {
    mode: 'outlined',
    textColor: ink,
    style: { borderRadius: 14, minWidth: 48, borderColor: ink, borderWidth: 1 },
    ...padded(18, { fontSize: 15, fontWeight: '700' }, options),
  };
}

/** Filled WhatsApp green with white text. */
export function whatsAppButton(): KitButtonProps {
  return {
    mode: 'contained',
    buttonColor: WHATSAPP_GREEN,
    textColor: '#FFFFFF',
    style: { borderRadius: 14, minWidth: 48 },
    contentStyle: { minHeight: 52 },
    labelStyle: { fontSize: 15, fontWeight: '700' },
  };
}

export function statusLabel(language: TextLanguage, status: string | null | undefined): string {
  switch (status) {
    case 'PENDING_REVIEW':
      return wt(language, 'En validation', 'Under review');
    case 'APPROVED':
      return wt(language, 'Publiée', 'Published');
    case 'REJECTED':
      return wt(language, 'Refusée', 'Rejected');
    case 'SUSPENDED':
      return wt(language, 'Suspendue', 'Suspended');
    default:
      return wt(language, 'À compléter', 'Incomplete');
  }
}

export function statusColor(status: string | null | undefined): string {
  switch (status) {
    case 'PENDING_REVIEW':
      return inkColor();
    case 'APPROVED':
      return KIT_GREEN;
    case 'REJECTED':
    case 'SUSPENDED':
      return KIT_RED;
    default:
      return KIT_AMBER;
  }
}

export function activationLabel(
  language: TextLanguage,
  registration: { readonly activationState: string },
): string {
  switch (registration.activationState) {
    case 'PENDING':
      return wt(language, 'Activation en attente', 'Activation pending');
    case 'EXPIRED':
      return wt(language, 'Lien expiré', 'Link expired');
    case 'ACTIVATED':
      return wt(language, 'Compte activé', 'Account activated');
    default:
      return wt(language, 'Compte existant', 'Existing account');
  }
}

const SAVE_FAILED = {
  fr: 'Enregistrement impossible. Vos informations sont conservées ; réessayez.',
  en: 'Unable to save. Your information is kept; try again.',
};

type FieldText =
  { fr: string; en: string } | ((language: TextLanguage) => { fr: string; en: string });

const FIELD_TEXTS: readonly [readonly string[], FieldText][] = [
  [
    ['MINIMUM_AGE_18'],
    (language) => {
      const date = latestAdultBirthLabel(language);
      return {
        fr: `Le titulaire doit avoir au moins 18 ans (né le ${date} au plus tard).`,
        en: `The owner must be at least 18 (born on ${date} at the latest).`,
      };
    },
  ],
  [['INVALID_BIRTH_DATE'], { fr: 'Date de naissance invalide', en: 'Invalid date of birth' }],
  [
    ['OWNER_CONSENT_REQUIRED'],
    { fr: 'L’accord du titulaire est obligatoire.', en: 'The owner’s consent is required.' },
  ],
  [
    ['CANNOT_REGISTER_SELF'],
    {
      fr: 'Vous ne pouvez pas inscrire votre propre numéro.',
      en: 'You cannot register your own number.',
    },
  ],
  [
    ['OWNER_UNAVAILABLE'],
    {
      fr: 'Ce compte ne peut pas recevoir de fiche privée (bloqué, supprimé ou réservé à l’équipe).',
      en: 'This account cannot receive a private profile (blocked, deleted or a team account).',
    },
  ],
  [
    ['PUBLIC_PROFILE_PROTECTED'],
    {
      fr: 'Ce numéro a déjà une fiche Services publique : elle ne peut pas être convertie.',
      en: 'This number already has a public Services profile: it cannot be converted.',
    },
  ],
  [
    ['PROFILE_ALREADY_EXISTS'],
    { fr: 'Ce numéro a déjà une fiche privée.', en: 'This number already has a private profile.' },
  ],
  [
    ['OWNER_MEMBERSHIP_SUSPENDED'],
    {
      fr: 'L’adhésion privée de ce titulaire est suspendue.',
      en: 'This owner’s private membership is suspended.',
    },
  ],
  [
    ['INVALID_CATEGORY', 'does_not_exist'],
    { fr: 'Choisissez une catégorie privée.', en: 'Choose a private category.' },
  ],
  [['INVALID_PHONE', 'invalid'], { fr: 'Numéro invalide', en: 'Invalid number' }],
  [['REQUIRED', 'required', 'blank', 'null'], { fr: 'Champ obligatoire', en: 'Required field' }],
  [['min_length'], { fr: '2 caractères minimum', en: 'At least 2 characters' }],
  [
    ['REGISTRATION_LOCKED'],
    {
      fr: 'Vous ne pouvez plus modifier cette fiche.',
      en: 'You can no longer edit this profile.',
    },
  ],
];

/** The text of one field's error code ("" when the server gave none). */
export function registrationErrorText(language: TextLanguage, code: string): string {
  const row = FIELD_TEXTS.find(([codes]) => codes.includes(code));
  const text = row ? (typeof row[1] === 'function' ? row[1](language) : row[1]) : SAVE_FAILED;
  return wt(language, text.fr, text.en);
}

/** The banner text of a failed call of the registration wizard; accepts any failure. */
export function registrationGlobalError(language: TextLanguage, error: unknown): string {
  const failure = asApiException(error);
  if (failure.status === 403) {
    return wt(
      language,
      'Votre droit d’inscription a été retiré.',
      'Your registration right has been removed.',
    );
  }
  if (failure.status === 429) {
    return wt(
      language,
      'Trop d’inscriptions aujourd’hui. Réessayez demain.',
      'Too many registrations today. Try again tomorrow.',
    );
  }
  if (failure.status === null) {
    return wt(
      language,
      'Connexion impossible. Vérifiez votre réseau et réessayez.',
      "Can't connect. Check your network and try again.",
    );
  }
  if (failure.status === 422 || failure.code.startsWith('PHOTO')) {
    return wt(
      language,
      'Photo refusée : choisissez une autre photo nette, différente des précédentes.',
      'Photo refused: choose another sharp photo, different from the previous ones.',
    );
  }
  return wt(language, SAVE_FAILED.fr, SAVE_FAILED.en);
}
