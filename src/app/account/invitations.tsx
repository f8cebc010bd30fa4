import { InvitationsPage } from '@/features/placeholders/placeholder_pages';
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';

export default function InvitationsRoute() {
  return <PrivateGatePage child={<InvitationsPage />} />;
}
