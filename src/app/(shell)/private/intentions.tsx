/*
 * Hands the discovery page, fixed to mode 1, to the gate page as its child.
 */
import { PrivateDiscoveryPage } from '@/features/private_space/discovery/private_discovery_page';
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';

export default function IntentionsRoute() {
  return <PrivateGatePage child={<PrivateDiscoveryPage mode={1} />} />;
}
