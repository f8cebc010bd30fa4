import { ManagerProfilesPage } from '@/features/placeholders/placeholder_pages';

export default function ManagerRoute() {
  return <ManagerProfilesPage />;
}
