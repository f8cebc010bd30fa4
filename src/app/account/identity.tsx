/*
 * Hands the identity verification page to the gate page, which stands between the route and it.
 */
import { IdentityVerificationPage } from '@/features/private_space/account/identity_verification_page';
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';

export default function IdentityRoute() {
  return <PrivateGatePage child={<IdentityVerificationPage />} />;
}
