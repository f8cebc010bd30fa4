// The locations a signed-in user may reach. The first matching rule decides,
// and everything not listed (notably "/" and "/login") is refused.
const SHARED_LINK = /^\/(share|r\/n)\/[a-zA-Z0-9_-]{2,12}$/;

const TOP_LEVEL = new Set(['/portal', '/demo', '/chats']);

const ACCOUNT_PAGES = new Set([
  '/account',
  '/account/invitations',
  '/account/identity',
  '/account/registrations',
  '/account/registrations/new',
  '/account/listing',
  '/account/profile',
  '/notifications',
  '/wallet',
]);

/** `path` is a location's path without its query. */
export function isPrivateDestination(path: string): boolean {
  if (TOP_LEVEL.has(path)) return true;
  if (SHARED_LINK.test(path)) return true;
  if (path === '/manager' || path.startsWith('/manager/')) return true;
  if (path === '/private' || path.startsWith('/private/')) return true;
  return ACCOUNT_PAGES.has(path);
}
