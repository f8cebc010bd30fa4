// The state of the notifications page, outside React. Its rules:
// - a reload never empties the page: a failure keeps the items shown;
// - one further page at a time (checked synchronously, so two scroll events
//   in one frame send one request), and a failed page is asked again on the
//   next scroll;
// - a tap marks the card read at once, whatever the server answers later;
// - the unread count is invalidated after each write the server accepted;
// - nothing changes once the page is gone.
import type { AppNotification, NotificationApi } from '@/core/api/notification_api';
import { notificationApiProvider } from '@/core/providers/cells';
import type { Container } from '@/core/providers/container';
import { invalidateLoader } from '@/core/providers/loader';
import { rootMessenger } from '@/core/widgets/root_messenger';

import { NOTIFICATIONS_ROUTE } from './notification_routes';
import { openNotificationRoute } from './open_notification_route';
import { unreadCountProvider } from './unread_count';

export interface NotificationsState {
  readonly items: readonly AppNotification[];
  /** The first page is on its way (the whole-page spinner). */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The last full reload failed. */
  readonly failed: boolean;
  /** A pull-to-refresh runs; the list stays under its indicator. */
  readonly refreshing: boolean;
}

export class NotificationsModel {
  private state: NotificationsState = {
    items: [],
    loading: true,
    loadingMore: false,
    failed: false,
    refreshing: false,
  };
  private next: string | null = null;
  private loadingMore = false;
  private shown = false;
  private started = false;
  private readonly listeners = new Set<() => void>();
  private readonly api: NotificationApi;

  constructor(private readonly container: Container) {
    this.api = container.store.get(notificationApiProvider);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): NotificationsState => this.state;

  /** The page is shown: the first load starts once. */
  show(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    void this.refresh();
  }

  /** The page is gone: later answers are dropped. */
  hide(): void {
    this.shown = false;
  }

  /** Loads the first page again; never raises the whole-page spinner by itself. */
  async refresh(): Promise<void> {
    try {
      const page = await this.api.list();
      if (!this.shown) return;
      this.next = page.next;
      this.set({ items: page.results, failed: false });
    } catch {
      if (this.shown) this.set({ failed: true });
    } finally {
      if (this.shown) this.set({ loading: false });
    }
  }

  pullToRefresh(): void {
    this.set({ refreshing: true });
    void this.refresh().finally(() => {
      if (this.shown) this.set({ refreshing: false });
    });
  }

  retry(): void {
    this.set({ loading: true });
    void this.refresh();
  }

  async loadMore(): Promise<void> {
    const cursor = this.next;
    if (this.loadingMore || cursor === null) return;
    this.loadingMore = true;
    this.set({ loadingMore: true });
    try {
      const page = await this.api.list({ cursor });
      if (!this.shown) return;
      this.next = page.next;
      this.set({ items: [...this.state.items, ...page.results] });
    } catch {
      // the next scroll near the end asks for the same page
    } finally {
      this.loadingMore = false;
      if (this.shown) this.set({ loadingMore: false });
    }
  }

  /** The tap on card `index`: read at once, then its route, if it leads elsewhere. */
  open(index: number): void {
    const notification = this.state.items[index];
    if (!notification) return;
    if (!notification.read) {
      const items = [...this.state.items];
      items[index] = notification.markedRead();
      this.set({ items });
      this.api.markRead(notification.id).then(
        () => void invalidateLoader(this.container, unreadCountProvider),
        () => undefined,
      );
    }
    const route = notification.route;
    if (route !== null && route !== NOTIFICATIONS_ROUTE) {
      void openNotificationRoute(this.container, route).catch(() => undefined);
    }
  }

  /** Every press sends its request; `failureText` is shown when the server refuses. */
  async markAllRead(failureText: string): Promise<void> {
    try {
      await this.api.markAllRead();
    } catch {
      if (this.shown) rootMessenger.show(failureText);
      return;
    }
    if (this.shown) this.set({ items: this.state.items.map((n) => (n.read ? n : n.markedRead())) });
    void invalidateLoader(this.container, unreadCountProvider);
  }

  private set(change: Partial<NotificationsState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
