/*
 * Checks the mapping from a location to its usage label with tables of paths, and the sending of
 * an event against a loopback server. Sending gives the caller nothing to await, so those tests
 * wait for a number of requests or for a fixed time before they assert.
 */
import type { Container } from '@/core/providers/container';
import { ACCESS_TOKEN_KEY } from '@/core/storage/token_storage';
import { refusedUrl, startTestServer, type TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { createTestContainer } from '@/test_support/test_container';

import { privateScreenLabel, privateUsage, USAGE_PATH } from './usage_events';

describe('privateScreenLabel', () => {
  // Several rows depend on the order of the rules. /account/registrations/new must meet its prefix
  // before the general /account/ rule, which would make it "account". /account/identity has no
  // entry of its own and gets its label from that general rule, while /account/invitations is
  // excepted there and found in the exact table.
  it.each([
    ['/private/provider/42', 'profile'],
    ['/share/ab_12', 'profile'],
    ['/account/registrations', 'registration'],
    ['/account/registrations/new', 'registration'],
    ['/manager/profile/9', 'manager_profiles'],
    ['/manager/profiles/9', 'manager_profiles'],
    ['/account/identity', 'account'],
    ['/account/listing', 'account'],
    ['/account/profile', 'account'],
    ['/account/invitations', 'account'],
    ['/account', 'account'],
    ['/portal', 'portal'],
    ['/private', 'discover'],
    ['/private/intentions', 'intentions'],
    ['/private/videos', 'videos'],
    ['/notifications', 'notifications'],
    ['/wallet', 'credits'],
    ['/manager', 'manager_profiles'],
    ['/manager/requests', 'manager_requests'],
    ['/manager/credits', 'manager_credits'],
    ['/manager/account', 'manager_account'],
    ['/manager/notifications', 'notifications'],
    ['/private/provider/42?from=feed', 'profile'],
    ['/wallet?tab=1', 'credits'],
  ])('%s is %s', (location, label) => {
    expect(privateScreenLabel(location)).toBe(label);
  });

  // Near misses and inherited names. /walletx would match if exact paths were treated as prefixes,
  // and /private/provider lacks the slash its prefix ends in. /constructor and /toString end as
  // null because the exact table is a Map and has no inherited keys to find.
  it.each([
    '/login',
    '/signup',
    '/forgot-password',
    '/demo',
    '/chats',
    '/private/chat-preview',
    '/manager/chat-preview',
    '/manager/preview/3',
    '/manager/telegram',
    '/',
    '/private/',
    '/walletx',
    '/private/provider',
    '/constructor',
    '/toString',
  ])('%s has no label', (location) => {
    expect(privateScreenLabel(location)).toBeNull();
  });
});

describe('privateUsage', () => {
  let server: TestServer;
  let container: Container | null = null;

  beforeEach(async () => {
    server = await startTestServer();
    server.on('POST', USAGE_PATH, { status: 204 });
  });

  afterEach(async () => {
    container?.dispose();
    container = null;
    await server.close();
  });

  // The default address is evaluated at each call, so it is that of the current test's server. The
  // container is also kept in the outer variable for the cleanup, as the tests shadow that name
  // with their own.
  function app(access: string | null, baseURL = server.url) {
    const storage = new MemorySecureStorage(access ? { [ACCESS_TOKEN_KEY]: access } : {});
    const test = createTestContainer({ baseURL, storage });
    container = test.container;
    return test;
  }

  const quiet = () => new Promise((resolve) => setTimeout(resolve, 80));

  it('posts the event with the empty target when none is given, without the caller waiting', async () => {
    const { container } = app('access-1');
    const result = privateUsage(container, 'click', 'discover');
    expect(result).toBeUndefined();
    privateUsage(container, 'click', 'profile', 'unlock_click');
    await server.received(2);
    const sent = server.requestsTo(USAGE_PATH, 'POST');
    // The two posts run independently and may arrive in either order, hence the sort before
    // comparing.
    expect(sent.map((r) => r.text).sort()).toEqual([
      '{"event":"click","screen":"discover","target":""}',
      '{"event":"click","screen":"profile","target":"unlock_click"}',
    ]);
    expect(sent[0].headers.authorization).toBe('Bearer access-1');
  });

  it('sends nothing while signed out', async () => {
    const { container, storage } = app(null);
    privateUsage(container, 'screen', 'discover');
    await quiet();
    // The logged read shows that sending got as far as the token check, so the zero below comes
    // from the missing token and not from a call that did nothing.
    expect(storage.log).toContain(`read ${ACCESS_TOKEN_KEY}`);
    expect(server.requests).toHaveLength(0);
  });

  it.each(['a refused answer', 'no connection', 'an unreadable storage'])(
    'swallows %s',
    async (kind) => {
      // A failure after the token read or the post comes when privateUsage has already returned,
      // so not.toThrow cannot see it. It would surface as an unhandled rejection of the process.
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        server.on('POST', USAGE_PATH, { status: 500 });
        const baseURL = kind === 'no connection' ? await refusedUrl() : server.url;
        const { container, storage } = app('access-1', baseURL);
        storage.failReads = kind === 'an unreadable storage';
        expect(() => privateUsage(container, 'click', 'videos', 'video_next')).not.toThrow();
        await quiet();
        expect(unhandled).not.toHaveBeenCalled();
        // Only the refused answer reaches this server. Its count of 1 also shows that a failed
        // event is not sent again.
        expect(server.requests).toHaveLength(kind === 'a refused answer' ? 1 : 0);
      } finally {
        // Removed even when an assertion fails, so the listener does not pile up over the cases.
        process.off('unhandledRejection', unhandled);
      }
    },
  );
});
