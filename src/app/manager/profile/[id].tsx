/*
 * Draws the manager's view of one profile, named by the path; a missing id becomes ''.
 */
import { useRouteParam } from '@/core/router/route_params';
import { SharedManagerProfilePage } from '@/features/private_space/workspace/manager_profile/shared_manager_profile_page';

export default function ManagerProfileRoute() {
  return <SharedManagerProfilePage id={useRouteParam('id') ?? ''} />;
}
