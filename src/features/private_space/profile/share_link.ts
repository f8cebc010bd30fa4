// Profile links: what a share sends through WhatsApp, and what a shared link
// may lead to. A shared code and the route the server resolves it to are
// outside input: the code is used only when it has the shape of a code (and
// then goes into its path as one encoded segment), and the route is followed
// only when it is one app path that the private space allows.
import { PUBLIC_LINK_HOST, WHATSAPP_HOST } from '@/core/config';
import { isPrivateDestination } from '@/core/router/private_destination';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

const SHARED_CODE = /^[a-zA-Z0-9_-]{2,12}$/;

/** 2 to 12 letters, digits, "_" or "-": the shape the router's guard accepts. */
export function isSharedCode(code: unknown): code is string {
  return typeof code === 'string' && SHARED_CODE.test(code);
}

export class ShareFailure extends Error {
  constructor(readonly code: string) {
    super(code);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The demo link of a fictional profile: "…-3" gives "https://<host>/r/n/d03". */
export function demoShareLink(demoId: string): string {
  const last = demoId.slice(demoId.lastIndexOf('-') + 1);
  if (!/^\d+$/.test(last)) throw new ShareFailure('DEMO_ID');
  return `https://${PUBLIC_LINK_HOST}/r/n/d${String(Number.parseInt(last, 10)).padStart(2, '0')}`;
}

export function shareMessage(language: TextLanguage, link: string): string {
  return wt(
    language,
    `Découvre ce profil sur Velmaris.\n\n${link}\n\nAccès réservé aux membres.\n— Velmaris`,
    `Discover this profile on Velmaris.\n\n${link}\n\nMembers-only access.\n— Velmaris`,
  );
}

/** WhatsApp's click-to-chat with the message as its form-encoded "text". */
export function whatsAppShareUri(message: string): string {
  return `https://${WHATSAPP_HOST}/?${new URLSearchParams({ text: message }).toString()}`;
}

/**
 * Where a resolved shared link goes: the route when it is one app path (an
 * optional query, no scheme, host, fragment, dot segments, blanks or control
 * characters) whose path the private space allows; "/private" otherwise.
 */
export function sharedRouteTarget(route: unknown): string {
  if (typeof route !== 'string' || !route.startsWith('/') || route.startsWith('//')) {
    return '/private';
  }
  if (/[\s\\#\u0000-\u001f\u007f]/.test(route)) return '/private';
  const end = route.indexOf('?');
  const path = end < 0 ? route : route.slice(0, end);
  if (path.split('/').some((segment) => segment === '.' || segment === '..')) return '/private';
  if (/%2e|%2f|%5c/i.test(path)) return '/private';
  return isPrivateDestination(path) ? route : '/private';
}
