// The app's one link to the push client. Its invariants:
// - one attach run at a time; `ensureAttached` waits for it before deciding,
//   so a sign-in during the start-up attach does not start a second one;
// - the generation, taken when an attach run or a registration begins and
//   compared after every wait, lets a sign-out (or dispose) stop work begun
//   before it without effect: no token is sent or recorded for the old user;
// - "signed in" is asked of the secure storage each time, never remembered;
// - no failure of the push client or of the server reaches the callers of
//   `attach` and `detach`; the debug lines never carry a token.
import { atom } from 'jotai';

import type { NotificationApi } from '@/core/api/notification_api';
import { notificationApiProvider, tokenStorageProvider } from '@/core/providers/cells';
import { containerDisposalProvider } from '@/core/providers/container';

import { pushClient, type PushClient, type PushMessage, type Unsubscribe } from './messaging';

export type { PushMessage } from './messaging';

/** A broadcast stream: events reach the listeners of the moment, asynchronously. */
export interface PushStream<T> {
  /** `onDone` runs once the stream is closed. Returns the cancel of this listener. */
  listen(onEvent: (value: T) => void, onDone?: () => void): Unsubscribe;
  readonly isClosed: boolean;
}

interface Listener<T> {
  onEvent: (value: T) => void;
  onDone?: () => void;
  active: boolean;
}

class Broadcast<T> implements PushStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onEvent: (value: T) => void, onDone?: () => void): Unsubscribe {
    const listener: Listener<T> = { onEvent, onDone, active: true };
    if (this.closed) {
      if (onDone) queueMicrotask(() => guarded(onDone));
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (listener.active) guarded(() => listener.onEvent(value));
      }
    });
  }

  // Events added before the close still reach their listeners, then done.
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.listeners];
    this.listeners.clear();
    queueMicrotask(() => {
      for (const listener of targets) {
        if (listener.active && listener.onDone) guarded(listener.onDone);
      }
    });
  }
}

// A listener's failure must not stop the others, nor surface as a crash.
function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    debugLine(`Écouteur push en échec : ${describeFailure(error)}`);
  }
}

function debugLine(line: string): void {
  if (__DEV__) console.debug(line);
}

// The failure's kind and message; neither holds a token (the REST client
// keeps its requests out of its errors).
function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The background handler that the push client requires; the app does no work there. */
async function _onBackgroundMessage(_message: PushMessage): Promise<void> {}

/**
 * Registers the background handler. The push client wants it set before the
 * app's first view, so the entry point calls this; without push it does nothing.
 */
export function registerPushBackgroundHandler(client: PushClient = pushClient()): void {
  try {
    client.setBackgroundMessageHandler(_onBackgroundMessage);
  } catch {
    // no push on this build or phone: the service reports it when it initialises
  }
}

type DeviceBinding = Pick<NotificationApi, 'registerDevice' | 'unregisterDevice'>;

export class PushService {
  private disposed = false;
  private messageSubscription: Unsubscribe | null = null;
  private openedSubscription: Unsubscribe | null = null;
  private initialized = false;
  private pendingAttach: Promise<void> | null = null;
  private generation = 0;
  private registeredToken: string | null = null;
  private tokenRefreshSubscription: Unsubscribe | null = null;
  private readonly messageStream = new Broadcast<PushMessage>();
  private readonly routeStream = new Broadcast<string>();

  /** Messages that arrive while the app is in the foreground. */
  readonly messages: PushStream<PushMessage> = this.messageStream;
  /** Routes of tapped notifications, the one that started the app included. */
  readonly routes: PushStream<string> = this.routeStream;

  constructor(
    private readonly notifications: DeviceBinding,
    /** True when an access token is stored. */
    private readonly isSignedIn: () => Promise<boolean>,
    private readonly client: PushClient = pushClient(),
  ) {}

  /** Starts an attach run, or joins the one in flight. Never fails. */
  attach(): Promise<void> {
    if (this.pendingAttach) return this.pendingAttach;
    const run: Promise<void> = this._attachNow().finally(() => {
      if (this.pendingAttach === run) this.pendingAttach = null;
    });
    this.pendingAttach = run;
    return run;
  }

  /** What the app calls at start, on each return to the foreground and after a sign-in. */
  async ensureAttached(): Promise<void> {
    if (this.disposed) return;
    if (this.pendingAttach) await this.pendingAttach;
    if (this.initialized) {
      try {
        this._followTokenRefreshes();
      } catch (error) {
        debugLine(`Enregistrement push reporté : ${describeFailure(error)}`);
      }
      await this.ensureRegistered();
    } else {
      await this.attach();
    }
  }

  /** Registers the current push token for the signed-in user. */
  async ensureRegistered(): Promise<void> {
    if (this.disposed) return;
    const generation = this.generation;
    if (!(await this.isSignedIn())) return;
    if (!this.initialized) return;
    try {
      if (this.registeredToken !== null) {
        // Sent again: the server may have dropped it since.
        await this._register(this.registeredToken, generation);
        return;
      }
      const token = await this.client.getToken();
      if (token) await this._register(token, generation);
    } catch (error) {
      debugLine(`Enregistrement push reporté : ${describeFailure(error)}`);
    }
  }

  /** Sign-out: unregisters the token and deletes it in the push client. */
  async detach(): Promise<void> {
    if (this.disposed) return;
    this.generation++;
    const token = this.registeredToken;
    this.tokenRefreshSubscription?.();
    this.tokenRefreshSubscription = null;
    this.registeredToken = null;
    if (token !== null) {
      try {
        await this.notifications.unregisterDevice(token);
      } catch {
        // the token is deleted below, so the server cannot reach it anyway
      }
    }
    if (this.initialized) {
      try {
        await this.client.deleteToken();
      } catch {
        // a token that outlives the sign-out is never registered again
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.messageSubscription?.();
    this.openedSubscription?.();
    this.tokenRefreshSubscription?.();
    this.messageSubscription = null;
    this.openedSubscription = null;
    this.tokenRefreshSubscription = null;
    this.messageStream.close();
    this.routeStream.close();
  }

  private async _attachNow(): Promise<void> {
    const generation = this.generation;
    if (!(await this._ensureInitialized()) || generation !== this.generation) return;
    try {
      await this.client.requestPermission();
      this._followTokenRefreshes();
      await this.ensureRegistered();
      if (generation !== this.generation) return;
      const initial = await this.client.getInitialNotification();
      if (initial) this._emitRoute(initial);
    } catch (error) {
      debugLine(`Enregistrement push impossible : ${describeFailure(error)}`);
    }
  }

  private async _ensureInitialized(): Promise<boolean> {
    if (this.disposed) return false;
    if (this.initialized) return true;
    let messages: Unsubscribe | null = null;
    let opened: Unsubscribe | null = null;
    try {
      await this.client.initialize();
      if (this.disposed) return false;
      this.client.setBackgroundMessageHandler(_onBackgroundMessage);
      messages = this.client.onMessage((message) => {
        if (!this.disposed) this.messageStream.add(message);
      });
      opened = this.client.onNotificationOpenedApp((message) => this._emitRoute(message));
      this.messageSubscription = messages;
      this.openedSubscription = opened;
      this.initialized = true;
    } catch (error) {
      // A half-made subscription would deliver twice after the next attempt.
      messages?.();
      opened?.();
      debugLine(`Push indisponible : ${describeFailure(error)}`);
    }
    return this.initialized;
  }

  // Each new token is registered; a failure there waits for the next attach.
  // Followed again after a sign-out, so a token that changes after the next
  // sign-in still reaches the server.
  private _followTokenRefreshes(): void {
    if (this.tokenRefreshSubscription || this.disposed) return;
    this.tokenRefreshSubscription = this.client.onTokenRefresh((token) => {
      // The old token is dead now: never send it again, even when this one
      // cannot be registered yet (signed out, no connection).
      if (this.registeredToken !== token) this.registeredToken = null;
      this._register(token, this.generation).catch(() => undefined);
    });
  }

  private async _register(token: string, generation: number): Promise<void> {
    if (this.disposed || generation !== this.generation) return;
    if (!(await this.isSignedIn())) return;
    if (generation !== this.generation) return;
    await this.notifications.registerDevice(token);
    if (generation === this.generation) this.registeredToken = token;
  }

  private _emitRoute(message: PushMessage): void {
    const route = message.data.route;
    if (!this.disposed && typeof route === 'string' && route.startsWith('/')) {
      this.routeStream.add(route);
    }
  }
}

/** The app's push service; disposed with its container. */
export const pushServiceProvider = atom((get) => {
  const tokens = get(tokenStorageProvider);
  const service = new PushService(get(notificationApiProvider), async () =>
    Boolean(await tokens.readAccess()),
  );
  get(containerDisposalProvider).add(() => service.dispose());
  return service;
});
