// Where the member's private listing stands, from the own provider profile
// and the listing request. The request is offered only for an approved
// private profile with a category, and only while there is no request or
// the last one was sent back for changes.
import type { PrivateListingInfo } from '@/core/api/private_api';
import type { OwnProviderProfile } from '@/core/api/provider_api';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

export interface ListingStatus {
  listing: PrivateListingInfo | null;
  profile: OwnProviderProfile;
}

type ProfileFacts = Pick<OwnProviderProfile, 'audience' | 'status' | 'category'>;

export function isEligible(profile: ProfileFacts): boolean {
  return (
    profile.audience === 'PRIVATE' &&
    profile.status === 'APPROVED' &&
    profile.category !== null &&
    profile.category !== ''
  );
}

export function mayRequest(profile: ProfileFacts, listing: PrivateListingInfo | null): boolean {
  return isEligible(profile) && (listing === null || listing.status === 'REJECTED');
}

/** The re-check just before the request; the category is not looked at here. */
export function stillRequestable(profile: ProfileFacts): boolean {
  return profile.audience === 'PRIVATE' && profile.status === 'APPROVED';
}

export function listingLabel(language: TextLanguage, status: string): string {
  switch (status) {
    case 'PENDING':
      return wt(language, 'Demande envoyée · en vérification', 'Request sent · under review');
    case 'APPROVED':
      return wt(language, 'Fiche publiée dans Velmaris', 'Published in Velmaris');
    case 'REJECTED':
      return wt(language, 'Modifications demandées', 'Changes requested');
    case 'SUSPENDED':
      return wt(language, 'Publication suspendue', 'Publication suspended');
    default:
      return status;
  }
}

/** The profile's state as a text, or null when a listing card shows instead. */
export function profileStateText(
  language: TextLanguage,
  profile: ProfileFacts,
  listing: PrivateListingInfo | null,
): string | null {
  if (profile.audience !== 'PRIVATE') {
    return wt(
      language,
      'Ce compte possède une fiche professionnelle publique. Elle ne sera pas convertie depuis cette application.',
      'This account has a public professional profile. It will not be converted from this application.',
    );
  }
  if (listing !== null) return null;
  return isEligible(profile)
    ? wt(
        language,
        'Votre fiche est validée. Vous pouvez demander sa publication.',
        'Your profile is approved. You may request publication.',
      )
    : wt(
        language,
        'Complétez votre présentation, votre position et vos 3 photos. L’équipe validera la fiche avant votre demande de publication.',
        'Complete your presentation, location and 3 photos. The team will review your profile before your publication request.',
      );
}
