/*
 * Draws the account page inside the shell, using the version from the placeholder pages.
 */
import { PrivateAccountPage } from '@/features/placeholders/placeholder_pages';

export default function AccountRoute() {
  return <PrivateAccountPage />;
}
