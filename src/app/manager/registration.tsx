/*
 * Starts the manager's registration flow, handing on the `profile` route parameter as it was read.
 */
import { useRouteParam } from '@/core/router/route_params';
import { ManagerRegistrationFlow } from '@/features/private_space/workspace/manager/manager_registration_flow';

export default function ManagerRegistrationRoute() {
  return <ManagerRegistrationFlow profileId={useRouteParam('profile')} />;
}
