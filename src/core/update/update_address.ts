// The addresses an update package may come from. The package is code that
// the phone installs, so the app downloads it only over HTTPS from the API
// server's host or from a host fixed when the app was built
// (EXPO_PUBLIC_UPDATE_HOSTS, comma-separated "host" or "host:port"), never
// from wherever an answer happens to point.
import { API_BASE_URL } from '@/core/config';

export interface ParsedAddress {
  /** Lower case, without ":". */
  scheme: string;
  /** Lower case; empty when the address has none. */
  hostname: string;
  /** Digits, or empty when the address names none. */
  port: string;
  /** Whether a user name or password stands before the host. */
  hasUserInfo: boolean;
  /** As written, still percent-encoded. */
  path: string;
}

// Control characters, blanks and backslashes are refused outright: parsers
// disagree on them (a backslash counts as "/" in browsers), and the address
// checked here must be the address the downloader fetches.
const FORBIDDEN = /[\u0000-\u0020\u007f-\uffff\\]/;
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
const AUTHORITY = /^(?:([^@]*)@)?([A-Za-z0-9._~%!$&'()*+,;=-]*|\[[0-9A-Fa-f:.]+\])(?::(\d*))?$/;

/** An absolute address split into its parts, or null when it is not one. */
export function parseAddress(text: string): ParsedAddress | null {
  if (FORBIDDEN.test(text)) return null;
  const match = ADDRESS.exec(text);
  if (!match) return null;
  const authority = AUTHORITY.exec(match[2]);
  if (!authority) return null;
  return {
    scheme: match[1].toLowerCase(),
    hostname: authority[2].toLowerCase(),
    port: authority[3] ?? '',
    hasUserInfo: authority[1] !== undefined,
    path: match[3],
  };
}

/** The address of a package the app may offer: https, a host, under "/download/prive/", ".apk". */
export function isPackageAddress(text: string): boolean {
  const address = parseAddress(text);
  return (
    address !== null &&
    address.scheme === 'https' &&
    address.hostname !== '' &&
    address.path.startsWith('/download/prive/') &&
    address.path.endsWith('.apk')
  );
}

function hostKey(hostname: string, port: string): string {
  return port === '' || port === '443' ? hostname : `${hostname}:${port}`;
}

function configuredHosts(apiBaseUrl: string, extra: string | undefined): string[] {
  const hosts: string[] = [];
  const api = parseAddress(apiBaseUrl);
  // The API server may run on plain HTTP in development; its packages still
  // come over HTTPS, on the default port unless the constant says otherwise.
  if (api && api.hostname !== '') hosts.push(api.hostname);
  for (const entry of (extra ?? '').split(',')) {
    const trimmed = entry.trim().toLowerCase();
    if (trimmed === '') continue;
    const parsed = parseAddress(`https://${trimmed}/`);
    if (parsed && parsed.hostname !== '' && !parsed.hasUserInfo) {
      hosts.push(hostKey(parsed.hostname, parsed.port));
    }
  }
  return hosts;
}

/** The hosts of this build: the API server's and those fixed at build time. */
export const UPDATE_HOSTS: readonly string[] = configuredHosts(
  API_BASE_URL,
  process.env.EXPO_PUBLIC_UPDATE_HOSTS,
);

const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * Whether the package may be downloaded from `text`: a package address over
 * HTTPS on one of `hosts`, without user information, and without "." or ".."
 * segments that would lead the downloader out of "/download/prive/".
 */
export function isAllowedPackageAddress(
  text: string,
  hosts: readonly string[] = UPDATE_HOSTS,
): boolean {
  if (!isPackageAddress(text)) return false;
  const address = parseAddress(text)!;
  if (address.hasUserInfo) return false;
  if (address.path.split('/').some((segment) => DOT_SEGMENT.test(segment))) return false;
  return hosts.includes(hostKey(address.hostname, address.port));
}

/**
 * How the app offers the package at `text`: downloaded in the app; opened in
 * the browser, for any other HTTPS address (the system's installer then
 * checks the package's signature, so the user is not left without a way
 * forward); or not at all.
 */
export function packageRoute(
  text: string,
  hosts: readonly string[] = UPDATE_HOSTS,
): 'app' | 'browser' | 'none' {
  if (isAllowedPackageAddress(text, hosts)) return 'app';
  const address = parseAddress(text);
  return address !== null && address.scheme === 'https' && address.hostname !== ''
    ? 'browser'
    : 'none';
}

/** Only for tests: the host list that a build with these constants has. */
export const hostsForBuild = configuredHosts;
