import { PrivateCreditsPage } from '@/features/placeholders/placeholder_pages';

export default function ManagerCreditsRoute() {
  return <PrivateCreditsPage managerMode />;
}
