/*
 * Draws the manager's profiles page directly, with no gate page around it.
 */
import { ManagerProfilesPage } from '@/features/private_space/workspace/manager/manager_profiles_page';

export default function ManagerRoute() {
  return <ManagerProfilesPage />;
}
