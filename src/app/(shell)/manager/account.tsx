/*
 * Draws the manager's account page, imported from another module than the same-named one on the
 * other account route.
 */
import { PrivateAccountPage } from '@/features/private_space/account/private_account_page';

export default function ManagerAccountRoute() {
  return <PrivateAccountPage />;
}
