/*
 * Hands the notifications page to the gate page as its child, unlike the manager's route.
 */
import { NotificationsPage } from '@/features/notifications/notifications_page';
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';

export default function NotificationsRoute() {
  return <PrivateGatePage child={<NotificationsPage />} />;
}
