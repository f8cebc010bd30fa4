// Paged lists answer {"results": [...], "next": URL or null}. The next page
// is asked with the "cursor" query parameter of that URL, which may be
// absolute or relative; it is read by hand so that no URL implementation of
// the platform can change the result.

/** The "cursor" parameter of a "next" link; null when there is none or the link is unreadable. */
export function cursorFromNext(next: string | null | undefined): string | null {
  if (!next) return null;
  const query = next.split('#', 1)[0].split('?').slice(1).join('?');
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (decodePart(name) !== 'cursor') continue;
    const value = decodePart(eq < 0 ? '' : pair.slice(eq + 1));
    return value === null || value === '' ? null : value;
  }
  return null;
}

function decodePart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}
