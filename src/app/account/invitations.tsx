/*
 * Hands the invitations page to the gate page instead of drawing it directly.
 */
import { InvitationsPage } from '@/features/account/invitations_page';
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';

export default function InvitationsRoute() {
  return <PrivateGatePage child={<InvitationsPage />} />;
}
