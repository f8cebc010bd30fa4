/*
 * Hands the list of registrations to the gate page; new ones have their own route.
 */
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';
import { RegistrationsPage } from '@/features/private_space/registration/registrations_page';

export default function RegistrationsRoute() {
  return <PrivateGatePage child={<RegistrationsPage />} />;
}
