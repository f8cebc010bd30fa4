/*
 * Runs one table of route strings through both route functions and compares each result with the
 * expected target. A route that passes the private destination check comes back unchanged, any
 * other becomes the notifications page, and in this table the two functions differ only for the
 * former wallet path.
 */
import { notificationRouteTarget, pushRouteTarget } from './notification_routes';

describe('where a notification leads', () => {
  it.each([
    // route, tapped push (stack replaced), list entry (pushed)
    ['/wallet', '/wallet', '/wallet'],
    ['/home/wallet', '/notifications', '/wallet'],
    ['/private/provider/42', '/private/provider/42', '/private/provider/42'],
    [
      '/chats?provider=15&kind=MANAGER',
      '/chats?provider=15&kind=MANAGER',
      '/chats?provider=15&kind=MANAGER',
    ],
    ['/manager/requests', '/manager/requests', '/manager/requests'],
    ['/share/AbC_12', '/share/AbC_12', '/share/AbC_12'],
    ['/share/a', '/notifications', '/notifications'],
    ['/', '/notifications', '/notifications'],
    ['/login', '/notifications', '/notifications'],
    ['/account/abc', '/notifications', '/notifications'],
    ['/settings', '/notifications', '/notifications'],
    ['//evil.example/private', '/notifications', '/notifications'],
    ['https://evil.example/private', '/notifications', '/notifications'],
    ['velmaris://private', '/notifications', '/notifications'],
    ['/home/wallet/x', '/notifications', '/notifications'],
    ['/manager/../../account/identity', '/notifications', '/notifications'],
    ['/private/%2e%2e/wallet', '/notifications', '/notifications'],
  ])('%s: a tapped push goes to %s, a list entry pushes %s', (route, pushed, listed) => {
    expect(pushRouteTarget(route)).toBe(pushed);
    // The list function compares the whole string with the former path: "/home/wallet" becomes
    // "/wallet", while "/home/wallet/x" is not mapped and falls back.
    expect(notificationRouteTarget(route)).toBe(listed);
  });
});
