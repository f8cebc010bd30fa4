/*
 * Hands the listing page to the gate page instead of drawing it directly.
 */
import { PrivateListingPage } from '@/features/account/private_listing_page';
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';

export default function ListingRoute() {
  return <PrivateGatePage child={<PrivateListingPage />} />;
}
