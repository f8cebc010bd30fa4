/*
 * Draws the credits page with `managerMode` on; the wallet route passes false.
 */
import { PrivateCreditsPage } from '@/features/private_space/workspace/money/private_credits_page';

export default function ManagerCreditsRoute() {
  return <PrivateCreditsPage managerMode />;
}
