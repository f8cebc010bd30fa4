import { ManagerTelegramPage } from '@/features/placeholders/placeholder_pages';

export default function ManagerTelegramRoute() {
  return <ManagerTelegramPage />;
}
