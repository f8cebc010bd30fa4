// The guard that every navigation passes, the first location included.
// "Signed in" means an access token is stored right now: the token is read
// from the storage on each call and never kept.
import { locationPath } from './location';
import { isPrivateDestination } from './private_destination';

const OPEN_PATHS = new Set(['/login', '/signup', '/forgot-password']);

export type AccessTokenReader = () => Promise<string | null>;

/**
 * The location to go to instead of `location`, or null to let it through.
 * A storage that cannot be read counts as signed out: the user lands on the
 * sign-in page rather than on a page whose requests would all fail.
 */
export async function guardLocation(
  location: string,
  readAccessToken: AccessTokenReader,
): Promise<string | null> {
  const path = locationPath(location);
  if (OPEN_PATHS.has(path)) return null;
  let token: string | null;
  try {
    token = await readAccessToken();
  } catch {
    token = null;
  }
  if (!token) return `/login?next=${encodeURIComponent(location)}`;
  if (!isPrivateDestination(path)) return '/private';
  return null;
}
