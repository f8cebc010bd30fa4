// What the account page shows for a user's standing: the header's labels and
// the "My activity" tiles. A membership or workspace summary that has not
// loaded (or failed) counts as none, so such a user sees the page of a
// signed-in user without them.
import type { Account } from '@/core/api/account_api';
import type { PrivateMembership } from '@/core/api/private_api';
import type { WorkspaceInfo } from '@/core/api/workspace_api';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

/**
 * Turns a membership status into the text for the user. The default branch takes null, undefined,
 * "NONE" and any status not listed here, so a new status reads as an invitation to join until it
 * gets its own case.
 */
export function membershipLabel(status: string | null | undefined, english: boolean): string {
  const pick = (fr: string, en: string) => (english ? en : fr);
  switch (status) {
    case 'ACTIVE':
      return pick('Membre', 'Member');
    case 'PENDING_KYC':
      return pick('Identité à compléter', 'Identity documents required');
    case 'PENDING_REVIEW':
      return pick('Vérification en cours', 'Review in progress');
    case 'REJECTED':
      return pick('Informations à corriger', 'Information to correct');
    case 'SUSPENDED':
      return pick('Accès suspendu', 'Access suspended');
    default:
      return pick('Rejoindre Velmaris', 'Join Velmaris');
  }
}

/**
 * Works like membershipLabel, but for the identity check, which has its own statuses and wording:
 * "REJECTED" here asks for new photos rather than corrected information. A missing or unlisted
 * status falls to the default and reads as not sent yet.
 */
export function identityLabel(status: string | null | undefined, english: boolean): string {
  const pick = (fr: string, en: string) => (english ? en : fr);
  switch (status) {
    case 'VERIFIED':
      return pick('Vérifiée', 'Verified');
    case 'PENDING_REVIEW':
      return pick('Vérification en cours', 'Review in progress');
    case 'REJECTED':
      return pick('Refusée : renvoyez des photos', 'Declined: send new photos');
    default:
      return pick('Facultative : pas encore envoyée', 'Optional: not sent yet');
  }
}

/**
 * The input for the labels and tiles below. The account must be there; null in either of the other
 * two means that summary is absent, and the checks below then treat the user as no manager or no
 * active member.
 */
export interface Standing {
  account: Account;
  membership: PrivateMembership | null;
  workspace: WorkspaceInfo | null;
}

/**
 * Comparing with true turns the undefined of a missing workspace into false, so callers get a
 * plain boolean.
 */
export const isManager = (s: Standing) => s.workspace?.isManager === true;
export const isActive = (s: Standing) => s.membership?.status === 'ACTIVE';

/** The header's pills, in their order. */
export function headerLabels(s: Standing, language: TextLanguage): string[] {
  // wt takes the French value first and the English one second, so passing false and true yields a
  // flag that is true for English. membershipLabel and identityLabel need that flag instead of the
  // language.
  const english = wt(language, false, true);
  const labels: string[] = [];
  if (isManager(s)) labels.push('Manager');
  if (s.account.isProvider) labels.push(wt(language, 'Titulaire d’une fiche', 'Profile owner'));
  // An active membership adds one pill: "Identity verified" replaces "Member" rather than joining
  // it. An inactive one shows its status only to a user who is not a manager. So a manager under
  // review gets just "Manager", a non-manager under review gets "Review in progress", and a null
  // membership adds nothing.
  if (isActive(s)) {
    labels.push(
      s.membership?.identityStatus === 'VERIFIED'
        ? wt(language, 'Identité vérifiée', 'Identity verified')
        : wt(language, 'Membre', 'Member'),
    );
  } else if (!isManager(s) && s.membership !== null) {
    labels.push(membershipLabel(s.membership.status, english));
  }
  return labels;
}

export type TileIcon =
  | 'dashboard'
  | 'telegram'
  | 'chat'
  | 'badge'
  | 'pencil'
  | 'register'
  | 'verified'
  | 'shield'
  | 'compass'
  | 'flask';

/**
 * One tile as plain data: the icon is a name and the tap a path with its kind, so these rules can
 * be checked without drawing or navigating.
 */
export interface ActivityTile {
  key: string;
  title: string;
  subtitle: string | null;
  icon: TileIcon;
  /** push: over the account page, so back returns to it; go: replaces it (the shell shows that tab). */
  tap: { kind: 'push' | 'go'; path: string };
}

/** The "My activity" tiles, each only when its condition holds. */
export function activityTiles(s: Standing, language: TextLanguage): ActivityTile[] {
  const english = wt(language, false, true);
  const t = (fr: string, en: string) => wt(language, fr, en);
  const manager = isManager(s);
  const active = isActive(s);
  const provider = s.account.isProvider;
  const identity = s.membership?.identityStatus ?? null;
  // The order written here is the order shown. Each condition must come out as exactly false when
  // it fails, because the filter at the end removes only false; that is why the optional fields
  // are compared with true. An inactive non-manager without a workspace gets chats and membership.
  // An active manager who is not a provider gets manager, telegram, chats, profile, identity and
  // explore, plus registrations or demo when those are allowed.
  const tiles: (ActivityTile | false)[] = [
    manager && {
      key: 'manager',
      title: t('Mon espace manager', 'My manager workspace'),
      subtitle: t('Fiches, demandes et caisse', 'Profiles, requests and stock'),
      icon: 'dashboard',
      tap: { kind: 'go', path: '/manager' },
    },
    manager && {
      key: 'telegram',
      title: t('Canal Telegram', 'Telegram channel'),
      subtitle: t('Publiez vos profils dans votre canal', 'Post your profiles to your channel'),
      icon: 'telegram',
      tap: { kind: 'push', path: '/manager/telegram' },
    },
    {
      key: 'chats',
      title: t('Discussions', 'Chats'),
      subtitle: t('Vos conversations Velmaris', 'Your Velmaris conversations'),
      icon: 'chat',
      tap: { kind: 'push', path: '/chats' },
    },
    active &&
      provider && {
        key: 'listing',
        title: t('Ma fiche', 'My profile listing'),
        subtitle: t('Photos, présentation et visibilité', 'Photos, introduction and visibility'),
        icon: 'badge',
        tap: { kind: 'push', path: '/account/listing' },
      },
    active && {
      key: 'profile',
      title: provider
        ? t('Modifier ma fiche', 'Edit my listing')
        : t('Créer ma fiche', 'Create my listing'),
      subtitle: null,
      icon: 'pencil',
      tap: { kind: 'push', path: '/account/profile' },
    },
    active &&
      s.membership?.canRegisterProfiles === true && {
        key: 'registrations',
        title: t('Inscrire une fiche', 'Register a profile'),
        subtitle: t(
          'Préparer la fiche d’une autre personne, avec son accord',
          'Prepare someone else’s profile, with their consent',
        ),
        icon: 'register',
        tap: { kind: 'push', path: '/account/registrations' },
      },
    active && {
      key: 'identity',
      title: t('Vérification d’identité', 'Identity verification'),
      subtitle: identityLabel(identity, english),
      icon: identity === 'VERIFIED' ? 'verified' : 'shield',
      tap: { kind: 'push', path: '/account/identity' },
    },
    active && {
      key: 'explore',
      title: t('Découvrir les profils', 'Explore profiles'),
      subtitle: null,
      icon: 'compass',
      tap: { kind: 'go', path: '/private' },
    },
    !manager &&
      !active && {
        key: 'membership',
        title: t('Mon adhésion', 'My membership'),
        subtitle: membershipLabel(s.membership?.status, english),
        icon: 'shield',
        tap: { kind: 'push', path: '/private' },
      },
    s.workspace?.canDemo === true && {
      key: 'demo',
      title: t('Mode démonstration', 'Demo mode'),
      subtitle: t('Profils fictifs et crédits simulés', 'Fictional profiles and simulated credits'),
      icon: 'flask',
      tap: { kind: 'push', path: '/demo' },
    },
  ];
  // The type predicate lets the compiler see that the false entries are gone, so the result is
  // ActivityTile[] without a cast.
  return tiles.filter((tile): tile is ActivityTile => tile !== false);
}

/** First name and last name, else the phone number. */
export function displayName(account: Account): string {
  // Only an empty full name falls back to the phone number; a name made of spaces would be shown
  // as it is.
  return account.fullName === '' ? account.phone : account.fullName;
}

/** The initials, else the brand's initial. */
export function avatarInitials(account: Account): string {
  return account.initials === '' ? 'V' : account.initials;
}
