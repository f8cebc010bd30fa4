/*
 * Draws the manager's requests page as it is, without parameters or gate.
 */
import { ManagerRequestsPage } from '@/features/private_space/workspace/requests/manager_requests_page';

export default function ManagerRequestsRoute() {
  return <ManagerRequestsPage />;
}
