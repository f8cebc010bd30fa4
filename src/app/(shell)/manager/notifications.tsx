/*
 * Draws the notifications page for managers without the gate page of the other notifications
 * route.
 */
import { NotificationsPage } from '@/features/notifications/notifications_page';

export default function ManagerNotificationsRoute() {
  return <NotificationsPage />;
}
