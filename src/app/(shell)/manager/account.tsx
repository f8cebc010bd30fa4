import { PrivateAccountPage } from '@/features/placeholders/placeholder_pages';

export default function ManagerAccountRoute() {
  return <PrivateAccountPage />;
}
