// A push client for tests, installed through the app's own interface: the
// test sets the tokens, the initial message and failures, and plays the
// phone's side (foreground messages, tapped notifications, token refreshes).
import {
  setPushClient,
  type PushClient,
  type PushMessage,
  type Unsubscribe,
} from '@/core/push/messaging';

type Kind = 'message' | 'opened' | 'tokenRefresh';

export class FakePushClient implements PushClient {
  /** The client's current token; null: it has none. */
  token: string | null = 'push-token-1';
  /** Tokens handed out after each deleteToken, in order. */
  nextTokens: string[] = [];
  initialMessage: PushMessage | null = null;
  /** While set, initialize fails with it. */
  initializeFailure: Error | null = null;
  /** While set, subscribing to tapped notifications fails with it. */
  openedSubscriptionFailure: Error | null = null;

  readonly calls = {
    initialize: 0,
    requestPermission: 0,
    getToken: 0,
    deleteToken: 0,
    getInitialNotification: 0,
    setBackgroundMessageHandler: 0,
  };
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  private readonly listeners: Record<Kind, Set<(value: never) => void>> = {
    message: new Set(),
    opened: new Set(),
    tokenRefresh: new Set(),
  };

  async initialize(): Promise<void> {
    this.calls.initialize++;
    if (this.initializeFailure) throw this.initializeFailure;
  }

  async requestPermission(): Promise<void> {
    this.calls.requestPermission++;
  }

  async getToken(): Promise<string | null> {
    this.calls.getToken++;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.calls.deleteToken++;
    this.token = this.nextTokens.shift() ?? null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.add('tokenRefresh', listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.add('message', listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    if (this.openedSubscriptionFailure) throw this.openedSubscriptionFailure;
    return this.add('opened', listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this.calls.getInitialNotification++;
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.setBackgroundMessageHandler++;
    this.backgroundHandler = handler;
  }

  /** A message arrives while the app is in the foreground. */
  receive(data: Record<string, string>): void {
    this.emit('message', { data });
  }

  /** The user taps a notification while the app runs in the background. */
  open(data: Record<string, string>): void {
    this.emit('opened', { data });
  }

  /** The push client hands out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    this.emit('tokenRefresh', token);
  }

  listenerCount(kind: Kind): number {
    return this.listeners[kind].size;
  }

  private add(kind: Kind, listener: (value: never) => void): Unsubscribe {
    const wrapped = (value: never) => listener(value);
    this.listeners[kind].add(wrapped);
    return () => this.listeners[kind].delete(wrapped);
  }

  private emit(kind: Kind, value: unknown): void {
    for (const listener of [...this.listeners[kind]]) listener(value as never);
  }
}

export function installFakePushClient(): FakePushClient {
  const fake = new FakePushClient();
  setPushClient(fake);
  return fake;
}

export function removeFakePushClient(): void {
  setPushClient(null);
}
