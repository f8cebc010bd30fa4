// What the push bridge does for as long as the app body is shown: it holds
// the presence heartbeat, re-attaches push and re-reads the unread count at
// start and on each return to the foreground (and enrols the chat device 6 s
// later), follows tapped notifications, and turns each foreground push for
// the signed-in user into reloads and a snack bar.
//
// "Signed in" is asked of the storage for every event, never remembered. A
// push whose "recipient_id" is not the signed-in user's id (a missing one
// never is) changes nothing: it may have been meant for a previous session.
// Every failure here is swallowed; the user sees nothing of it.
import {
  accountProvider,
  apiClientProvider,
  chatActivityProvider,
  incrementRevision,
  privateCreditsProvider,
  privateInterestProvider,
  privateMembershipProvider,
  refreshWallet,
  secureStorageProvider,
  tokenStorageProvider,
  workspaceInfoProvider,
  workspaceRequestsRevisionProvider,
} from '@/core/providers/cells';
import type { Container } from '@/core/providers/container';
import { fetchLoader, invalidateLoader } from '@/core/providers/loader';
import {
  presenceHeartbeatProvider,
  type PresenceHeartbeat,
} from '@/core/presence/presence_heartbeat';
import { pushServiceProvider, type PushMessage } from '@/core/push/push_service';
import { privateRouter } from '@/core/router/private_router';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { enrollChatDeviceInBackground } from '@/features/private_space/chat/chat_device';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

import { pushRouteTarget } from './notification_routes';
import { unreadCountProvider } from './unread_count';

export const ENROLMENT_DELAY_MS = 6_000;

const INTEREST_RECEIVED = 'PRIVATE_INTEREST_RECEIVED';
const CHAT_PREFIX = 'PRIVATE_CHAT_';

export class PushBridge {
  private alive = true;
  private readonly heartbeat: PresenceHeartbeat;
  private readonly unsubscribes: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly container: Container,
    /** The language of the moment, for the snack bar. */
    private readonly language: () => TextLanguage,
  ) {
    const { store } = container;
    this.heartbeat = store.get(presenceHeartbeatProvider);
    this.heartbeat.start();
    const push = store.get(pushServiceProvider);
    this.unsubscribes.push(push.routes.listen((route) => void this.onRoute(route)));
    this.unsubscribes.push(push.messages.listen((message) => void this.onMessage(message)));
    void this.refresh();
  }

  /** At start and on each return to the foreground. */
  async refresh(): Promise<void> {
    try {
      if (!(await this.signedIn())) return;
      const { store } = this.container;
      await store.get(pushServiceProvider).ensureAttached();
      void invalidateLoader(this.container, unreadCountProvider);
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (this.alive) this.enrol();
      }, ENROLMENT_DELAY_MS);
      this.timers.add(timer);
    } catch {
      // the next return to the foreground tries again
    }
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    this.heartbeat.stop();
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private enrol(): void {
    try {
      const { store } = this.container;
      void enrollChatDeviceInBackground(
        store.get(apiClientProvider).transport,
        store.get(secureStorageProvider),
      ).catch(() => undefined);
    } catch {
      // tried again after the next refresh
    }
  }

  private async onRoute(route: string): Promise<void> {
    try {
      if (!(await this.signedIn())) return;
      await privateRouter.replace(pushRouteTarget(route));
    } catch {
      // the route is dropped
    }
  }

  private async onMessage(message: PushMessage): Promise<void> {
    try {
      if (!(await this.signedIn())) return;
      const { recipient_id: recipient, provider_id: providerId, code } = message.data;
      if (typeof recipient !== 'string') return;
      const account = await fetchLoader(this.container, accountProvider);
      if (!this.alive || recipient !== account.id) return;
      const container = this.container;
      void invalidateLoader(container, privateMembershipProvider);
      void invalidateLoader(container, unreadCountProvider);
      void invalidateLoader(container, privateCreditsProvider);
      void invalidateLoader(container, workspaceInfoProvider);
      if (typeof providerId === 'string') {
        void invalidateLoader(container, privateInterestProvider(providerId));
      }
      if (code === INTEREST_RECEIVED) {
        incrementRevision(container.store, workspaceRequestsRevisionProvider);
      }
      if (typeof code === 'string' && code.startsWith(CHAT_PREFIX)) {
        incrementRevision(container.store, chatActivityProvider);
      }
      refreshWallet(container);
      rootMessenger.show(
        wt(this.language(), 'Nouvelle notification Velmaris', 'New Velmaris notification'),
      );
    } catch {
      // the message is dropped
    }
  }

  private async signedIn(): Promise<boolean> {
    if (!this.alive) return false;
    const token = await this.container.store.get(tokenStorageProvider).readAccess();
    return Boolean(token) && this.alive;
  }
}
