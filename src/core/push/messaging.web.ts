// Browser preview only: there is no push. The client fails to initialise, so
// the push service stays not initialised and sends nothing.
import type { PushClient, PushMessage } from './messaging';

export type { PushClient, PushMessage, Unsubscribe } from './messaging';

const unavailable = () => Promise.reject(new Error('no push in the browser preview'));

const previewClient: PushClient = {
  initialize: unavailable,
  requestPermission: unavailable,
  getToken: unavailable,
  deleteToken: unavailable,
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
  getInitialNotification: () => Promise.resolve<PushMessage | null>(null),
  setBackgroundMessageHandler: () => undefined,
};

let client: PushClient | null = null;

export function pushClient(): PushClient {
  return client ?? previewClient;
}

export function setPushClient(next: PushClient | null): void {
  client = next;
}
