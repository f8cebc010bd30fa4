// The invitations page's words: statuses with their colours, the quota line,
// the failure messages and the date-and-time format. Dates use fixed
// patterns, since the phone's own date formatting varies between versions.
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';

import { asApiException } from '@/core/api/api_exception';
import { formatDate } from '@/core/l10n/date_format';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

export const STATUS_GREEN = '#0F8B4D';
export const STATUS_BLUE = '#2C9BD1';
export const STATUS_GREY = '#71515C';
export const STATUS_RED = '#B91C1C';

export interface StatusDisplay {
  label: string;
  color: string;
  revocable: boolean;
}

export function invitationStatus(language: TextLanguage, status: string): StatusDisplay {
  switch (status) {
    case 'ACTIVE':
      return { label: wt(language, 'Valide', 'Valid'), color: STATUS_GREEN, revocable: true };
    case 'USED':
      return { label: wt(language, 'Utilisée', 'Used'), color: STATUS_BLUE, revocable: false };
    case 'EXPIRED':
      return { label: wt(language, 'Expirée', 'Expired'), color: STATUS_GREY, revocable: false };
    case 'REVOKED':
      return { label: wt(language, 'Révoquée', 'Revoked'), color: STATUS_RED, revocable: false };
    default:
      return { label: status, color: STATUS_GREY, revocable: false };
  }
}

/** The quota line; `remaining` null means no limit. */
export function quotaLine(language: TextLanguage, remaining: number | null): string {
  if (remaining === null) return wt(language, 'Invitations illimitées', 'Unlimited invitations');
  if (remaining === 0) return wt(language, "Plus d'invitation disponible", 'No invitations left');
  if (remaining === 1) return wt(language, '1 invitation restante', '1 invitation left');
  return `${remaining}${wt(language, ' invitations restantes', ' invitations left')}`;
}

/** Whether the membership lets the user create one more invitation. */
export function mayCreate(canInvite: boolean, remaining: number | null): boolean {
  return canInvite && (remaining === null || remaining >= 1);
}

export function privateError(language: TextLanguage, error: unknown): string {
  switch (asApiException(error).code) {
    case 'INVITE_QUOTA_EXCEEDED':
      return wt(
        language,
        "Vous n'avez plus d'invitation disponible.",
        'You have no invitations left.',
      );
    case 'PRIVATE_NOT_ELIGIBLE':
    case 'PERMISSION_DENIED':
      return wt(
        language,
        "Action réservée aux membres actifs de l'espace privé.",
        'Only active private-space members can do this.',
      );
    case 'NETWORK_ERROR':
      return wt(
        language,
        'Connexion impossible. Vérifiez votre réseau et réessayez.',
        "Can't connect. Check your network and try again.",
      );
    default:
      return wt(
        language,
        'Une erreur est survenue, réessayez.',
        'Something went wrong, please try again.',
      );
  }
}

/**
 * "ven. 14 mars 2025 · 09:05" / "Fri, Mar 14, 2025 · 09:05", in the phone's
 * time zone; the empty text for a time that no date holds.
 */
export function formatDateTime(language: TextLanguage, time: Date): string {
  const english = wt(language, false, true);
  const date = english
    ? formatDate(time, 'EEE, MMM d, y', { locale: enUS })
    : formatDate(time, 'EEE d MMM y', { locale: fr });
  return date === '' ? '' : `${date} · ${formatDate(time, 'HH:mm')}`;
}
