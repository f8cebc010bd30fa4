// Ids come from the server, links and push messages: outside input. Each one
// goes into a path as exactly one encoded segment, so no id can add segments,
// climb with "..", or start a query or a fragment.

export class PathSegmentError extends Error {
  constructor() {
    super('an id must be a non-empty text other than "." and ".."');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
// Stable across minification: asApiException turns it into "APP_PathSegmentError".
PathSegmentError.prototype.name = 'PathSegmentError';

/**
 * One path segment holding `id`, percent-encoded; throws PathSegmentError for
 * "", "." and "..", and for a text with an unpaired surrogate, which has no
 * encoded form.
 */
export function pathSegment(id: unknown): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') {
    throw new PathSegmentError();
  }
  try {
    return encodeURIComponent(id);
  } catch {
    throw new PathSegmentError();
  }
}

/**
 * The way bindings write a path with ids in it: every interpolated value
 * becomes one segment, e.g. apiPath`/api/v1/private/registrations/${id}/photos`.
 */
export function apiPath(parts: TemplateStringsArray, ...ids: unknown[]): string {
  let path = parts[0];
  for (let i = 0; i < ids.length; i++) path += pathSegment(ids[i]) + parts[i + 1];
  return path;
}
