import { PrivateListingPage } from '@/features/placeholders/placeholder_pages';
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';

export default function ListingRoute() {
  return <PrivateGatePage child={<PrivateListingPage />} />;
}
