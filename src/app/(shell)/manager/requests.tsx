import { ManagerRequestsPage } from '@/features/placeholders/placeholder_pages';

export default function ManagerRequestsRoute() {
  return <ManagerRequestsPage />;
}
