/*
 * Draws the portal page directly, without route parameters or a gate page.
 */
import { PrivatePortalPage } from '@/features/private_space/workspace/private_portal_page';

export default function PortalRoute() {
  return <PrivatePortalPage />;
}
