/*
 * Hands the member's registration flow to the gate page; managers have a separate flow and route.
 */
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';
import { MemberRegistrationFlow } from '@/features/private_space/registration/registration_flow_route';

export default function NewRegistrationRoute() {
  return <PrivateGatePage child={<MemberRegistrationFlow />} />;
}
