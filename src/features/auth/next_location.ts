// Where a sign-in leads. The guard puts the refused location into "next",
// but only a shared-profile link is worth resuming: everything else would
// skip the portal, which sends managers and members to their own home. The
// path is matched as written, never normalised, so "..", encoded slashes and
// a second "/" can only make it fail.
export const PORTAL_LOCATION = '/portal';

const SHARED_PROFILE_PATH = /^\/share\/[a-zA-Z0-9_-]{2,12}$/;
const BAD_ESCAPE = /%(?![0-9a-fA-F]{2})/;

/** `next` when it names a shared-profile link (its query and fragment kept), else null. */
export function acceptedNext(next: string | null | undefined): string | null {
  if (!next) return null;
  const end = next.search(/[?#]/);
  const path = end < 0 ? next : next.slice(0, end);
  // The pattern starts with "/s", so a scheme or an authority cannot pass it.
  if (!SHARED_PROFILE_PATH.test(path)) return null;
  // The router decodes the query it is given; a broken escape would throw there.
  if (BAD_ESCAPE.test(next)) return null;
  return next;
}

/** The location to replace the sign-in page with. */
export function destinationAfterSignIn(next: string | null | undefined): string {
  return acceptedNext(next) ?? PORTAL_LOCATION;
}
