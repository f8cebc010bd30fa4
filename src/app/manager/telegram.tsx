/*
 * Draws the manager's Telegram page, with no route parameters or gate.
 */
import { ManagerTelegramPage } from '@/features/private_space/workspace/telegram/manager_telegram_page';

export default function ManagerTelegramRoute() {
  return <ManagerTelegramPage />;
}
