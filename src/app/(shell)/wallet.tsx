/*
 * Hands the credits page to the gate page, with `managerMode` off, unlike the manager's credits
 * route.
 */
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';
import { PrivateCreditsPage } from '@/features/private_space/workspace/money/private_credits_page';

export default function WalletRoute() {
  return <PrivateGatePage child={<PrivateCreditsPage managerMode={false} />} />;
}
