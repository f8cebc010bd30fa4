import { NotificationsPage } from '@/features/placeholders/placeholder_pages';

export default function ManagerNotificationsRoute() {
  return <NotificationsPage />;
}
