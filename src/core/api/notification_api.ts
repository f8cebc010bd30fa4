// The private space's notifications: the push token's registration, the
// unread count, the paged list and the read marks. One bad entry fails its
// whole page; so does a "next" link that cannot be read, since taking it for
// the end of the list would silently drop the pages behind it.
import type { ApiClient } from './api_client';
import { JsonTypeError, readRecord, type JsonRecord } from './json_record';
import { cursorFromNext } from './paging';
import { apiPath } from './path_segment';

const NOTIFICATIONS_PATH = '/api/v1/private/notifications';
const DEVICES_PATH = '/api/v1/private/notifications/devices';

export class AppNotification {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly title: string,
    readonly body: string,
    /** The app path that a tap opens. */
    readonly route: string | null,
    readonly createdAt: Date,
    readonly read: boolean,
  ) {}

  static fromJson(data: unknown): AppNotification {
    return readRecord(data, AppNotification.read);
  }

  static read(r: JsonRecord): AppNotification {
    return new AppNotification(
      r.text('id'),
      r.text('code'),
      r.text('title'),
      r.text('body'),
      r.optRecord('data', (data) => data.optText('route')),
      r.dateTime('created_at'),
      r.has('read_at'),
    );
  }

  /** This notification, read: shown in place of a tapped one before the server hears of it. */
  markedRead(): AppNotification {
    return new AppNotification(
      this.id,
      this.code,
      this.title,
      this.body,
      this.route,
      this.createdAt,
      true,
    );
  }
}

export class NotificationPage {
  constructor(
    /** The cursor of the next page; null at the end. */
    readonly next: string | null,
    readonly results: AppNotification[],
  ) {}

  static fromJson(data: unknown): NotificationPage {
    return readRecord(data, NotificationPage.read);
  }

  static read(r: JsonRecord): NotificationPage {
    const next = r.optText('next');
    const results = r.list('results', AppNotification.read);
    if (next !== null && !isReadableLink(next)) {
      throw new JsonTypeError(r.path ? `${r.path}.next` : 'next', 'a link', 'text');
    }
    return new NotificationPage(next === null ? null : cursorFromNext(next), results);
  }
}

// A link with a broken escape ("%zz", or bytes that are no UTF-8) cannot be
// read; anything else can, relative links included.
function isReadableLink(link: string): boolean {
  try {
    decodeURI(link);
    return true;
  } catch {
    return false;
  }
}

export class NotificationApi {
  constructor(private readonly client: ApiClient) {}

  async registerDevice(token: string): Promise<void> {
    await this.client.transport.post(DEVICES_PATH, { token, platform: 'ANDROID' });
  }

  /** The token goes in the body, never in the path or the query. */
  async unregisterDevice(token: string): Promise<void> {
    await this.client.transport.delete(DEVICES_PATH, { data: { token } });
  }

  async unreadCount(): Promise<number> {
    const response = await this.client.transport.get(`${NOTIFICATIONS_PATH}/unread-count`);
    return readRecord(response.data, (r) => r.int('unread'));
  }

  /** One page, in the server's order; pass its `next` as the cursor of the following call. */
  async list({ cursor = null }: { cursor?: string | null } = {}): Promise<NotificationPage> {
    const response = await this.client.transport.get(NOTIFICATIONS_PATH, {
      params: cursor === null ? undefined : { cursor },
    });
    return NotificationPage.fromJson(response.data);
  }

  async markRead(id: string): Promise<void> {
    await this.client.transport.post(apiPath`/api/v1/private/notifications/${id}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.client.transport.post(`${NOTIFICATIONS_PATH}/read-all`);
  }
}
