// The manager's Telegram channel as the server answers it. Every answer of the
// one endpoint is the whole channel state, which replaces the page's copy;
// anything but `true` counts as off, and an answer that is no object fails.
import type { ApiClient } from '@/core/api/api_client';
import { readRecord, type JsonObject } from '@/core/api/json_record';

export const TELEGRAM_CHANNEL_PATH = '/api/v1/private/manager/telegram-channel';

export type TelegramRequest =
  | { method: 'GET' }
  | { method: 'POST' }
  | { method: 'PATCH'; autoPublish: boolean }
  | { method: 'DELETE' };

export interface TelegramChannel {
  configured: boolean;
  linked: boolean;
  /** "@" and the bot's user name; the at sign alone when the server gave none. */
  botName: string;
  code: string | null;
  title: string;
  inviteUrl: string;
  autoPublish: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readTelegramChannel(state: JsonObject): TelegramChannel {
  const code = state.code;
  return {
    configured: state.configured === true,
    linked: state.linked === true,
    botName: `@${text(state.bot_username)}`,
    code: typeof code === 'string' && code !== '' ? code : null,
    title: text(state.title),
    inviteUrl: text(state.invite_url),
    autoPublish: state.auto_publish === true,
  };
}

/** The command the manager posts in the channel. */
export function linkCommand(code: string): string {
  return `/lier ${code}`;
}

/** Sends one request on the REST client; the answer must be a JSON object. */
export async function sendTelegramRequest(
  client: ApiClient,
  request: TelegramRequest,
): Promise<JsonObject> {
  const transport = client.transport;
  const response = await (() => {
    switch (request.method) {
      case 'GET':
        return transport.get(TELEGRAM_CHANNEL_PATH);
      case 'POST':
        return transport.post(TELEGRAM_CHANNEL_PATH);
      case 'PATCH':
        return transport.patch(TELEGRAM_CHANNEL_PATH, { auto_publish: request.autoPublish });
      case 'DELETE':
        return transport.delete(TELEGRAM_CHANNEL_PATH);
    }
  })();
  return readRecord(response.data, (r) => ({ ...r.json }));
}
