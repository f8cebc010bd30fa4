/*
 * Draws the gate page by itself, with no child to show behind it.
 */
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';

export default function PrivateRoute() {
  return <PrivateGatePage />;
}
