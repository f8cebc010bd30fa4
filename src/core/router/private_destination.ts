// The locations a signed-in user may reach. The first matching rule decides,
// and everything not listed (notably "/" and "/login") is refused.
//
// A path with a dot segment is refused before any rule: the router reads
// paths as a browser reads URLs, resolving "." and ".." (also written %2e,
// also between backslashes, tabs and line breaks dropped), so
// "/manager/../../account/identity" would pass as a manager page and then
// show another one.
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

const DOT_SEGMENT = /^(\.|%2e){1,2}$/i;

function hasDotSegment(path: string): boolean {
  return path
    .replace(/[\t\n\r]/g, '')
    .split(/[/\\]/)
    .some((segment) => DOT_SEGMENT.test(segment));
}

/** `path` is a location's path without its query. */
export function isPrivateDestination(path: string): boolean {
  if (hasDotSegment(path)) return false;
  if (TOP_LEVEL.has(path)) return true;
  if (SHARED_LINK.test(path)) return true;
  if (path === '/manager' || path.startsWith('/manager/')) return true;
  if (path === '/private' || path.startsWith('/private/')) return true;
  return ACCOUNT_PAGES.has(path);
}
