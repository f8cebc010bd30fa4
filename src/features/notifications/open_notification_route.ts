import { refreshWallet } from '@/core/providers/cells';
import type { Container } from '@/core/providers/container';
import { privateRouter } from '@/core/router/private_router';

import { notificationRouteTarget } from './notification_routes';

/** Opens a notification's route over the current page; the wallet is read afresh first. */
export function openNotificationRoute(container: Container, route: string): Promise<void> {
  refreshWallet(container);
  return privateRouter.push(notificationRouteTarget(route));
}
