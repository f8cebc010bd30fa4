// Locations are texts "path?query". Two spellings of one location (query
// order, percent-encoding) compare equal through `locationKey`.

/** The path of a location: everything before its query or fragment. */
export function locationPath(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

export function locationKey(location: string): string {
  const path = locationPath(location);
  const rest = location.slice(path.length);
  const query = rest.startsWith('?') ? rest.slice(1).split('#')[0] : '';
  const entries = [...new URLSearchParams(query).entries()].sort(([a], [b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  const canonical = new URLSearchParams(entries).toString();
  return canonical ? `${path}?${canonical}` : path;
}

/**
 * The location that a system URL names: a path as given, the path and query
 * of a web link, or what follows "scheme://" of an app link
 * ("velmaris://share/ab" and "velmaris:///share/ab" both give "/share/ab").
 */
export function systemPathToLocation(url: string): string {
  const web = /^https?:\/\/[^/?#]*(.*)$/i.exec(url);
  if (web) return web[1].startsWith('/') ? web[1] : `/${web[1]}`;
  const app = /^[a-z][a-z0-9+.-]*:\/\/(.*)$/i.exec(url);
  const rest = app ? app[1] : url;
  return rest.startsWith('/') ? rest : `/${rest}`;
}
