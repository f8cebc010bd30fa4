// A member on a provider's profile page: the profile answer and the page
// opened through the real router, inside the membership gate.
import { cleanup } from '@testing-library/react-native';

import type { TestServer } from './http_server';
import { MemorySecureStorage } from './memory_secure_storage';
import { answerMemberBasics } from './member_server';
import { renderApp, type RenderedApp } from './render_router';

export function detailJson(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    first_name: 'Efua',
    last_name: '',
    age: 27,
    unlock_required: true,
    payment_scope: 'MANAGER',
    media: [],
    ...fields,
  };
}

export const detailPath = (id: string) => `/api/v1/private/providers/${id}`;

let rendered: RenderedApp | null = null;

/** Opens `url` signed in, with the member basics, the wallet and `profiles` answered. */
export async function openAsMember(
  server: TestServer,
  url: string,
  options: {
    language?: string;
    profiles?: Record<string, unknown>[];
    manager?: boolean;
    /** Further answers, set after the basics (so they may replace them). */
    answers?: (server: TestServer) => void;
  } = {},
): Promise<RenderedApp> {
  answerMemberBasics(server, { manager: options.manager });
  server.on('GET', '/api/v1/wallet/me', { json: { balance: 0 } });
  for (const profile of options.profiles ?? []) {
    server.on('GET', detailPath(String(profile.id)), { json: profile });
  }
  options.answers?.(server);
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': options.language ?? 'fr' });
  rendered = await renderApp({ url, token: 'T', baseURL: server.url, storage });
  return rendered;
}

/** Ends the app of the last test and its container, so no timer outlives it. */
export function closeApp(): void {
  cleanup();
  rendered?.container.dispose();
  rendered = null;
}
