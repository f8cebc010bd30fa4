// Usage events: small fire-and-forget posts of how the app is used. The
// caller never waits and never sees a failure; while no access token is
// stored nothing is sent.
import { apiClientProvider, tokenStorageProvider } from '@/core/providers/cells';
import type { Container } from '@/core/providers/container';
import { locationPath } from '@/core/router/location';

export const USAGE_PATH = '/api/v1/private/usage';

export type UsageEvent = 'screen' | 'transition' | 'click';

/** The labels of the screens that are reported. */
export type UsageLabel =
  | 'portal'
  | 'discover'
  | 'intentions'
  | 'videos'
  | 'profile'
  | 'registration'
  | 'account'
  | 'notifications'
  | 'credits'
  | 'manager_profiles'
  | 'manager_requests'
  | 'manager_credits'
  | 'manager_account';

/** The actions that screens report with "click". */
export type UsageAction =
  | 'sign_in'
  | 'manual_refresh'
  | 'filter_open'
  | 'like_toggle'
  | 'video_next'
  | 'interest_click'
  | 'interest_sent'
  | 'unlock_click'
  | 'unlock_complete'
  | 'manager_contact'
  | 'direct_request'
  | 'direct_unlock_complete';

/** A further label (a transition's new screen) or an action name. */
export type UsageTarget = UsageLabel | UsageAction | '';

/** Anything that reaches the state cells: the container, from `useContainer()` or `appContainer()`. */
export type CellAccess = Pick<Container, 'store'>;

/** Sends one usage event in the background. */
export function privateUsage(
  access: CellAccess,
  event: UsageEvent,
  screen: UsageLabel,
  target: UsageTarget = '',
): void {
  try {
    const tokens = access.store.get(tokenStorageProvider);
    const client = access.store.get(apiClientProvider);
    void (async () => {
      try {
        if (!(await tokens.readAccess())) return;
        await client.transport.post(USAGE_PATH, { event, screen, target });
      } catch {
        // usage events are never retried
      }
    })();
  } catch {
    // nor do they ever reach the caller
  }
}

const PREFIX_LABELS: [string, UsageLabel][] = [
  ['/private/provider/', 'profile'],
  ['/share/', 'profile'],
  ['/account/registrations', 'registration'],
  ['/manager/profiles/', 'manager_profiles'],
  ['/manager/profile/', 'manager_profiles'],
];

const EXACT_LABELS = new Map<string, UsageLabel>([
  ['/portal', 'portal'],
  ['/private', 'discover'],
  ['/private/intentions', 'intentions'],
  ['/private/videos', 'videos'],
  ['/account', 'account'],
  ['/account/invitations', 'account'],
  ['/notifications', 'notifications'],
  ['/wallet', 'credits'],
  ['/manager', 'manager_profiles'],
  ['/manager/requests', 'manager_requests'],
  ['/manager/credits', 'manager_credits'],
  ['/manager/account', 'manager_account'],
  ['/manager/notifications', 'notifications'],
]);

/** The usage label of a location (its query is ignored), or null when it has none. */
export function privateScreenLabel(location: string): UsageLabel | null {
  const path = locationPath(location);
  for (const [prefix, label] of PREFIX_LABELS) {
    if (path.startsWith(prefix)) return label;
  }
  if (path.startsWith('/account/') && path !== '/account/invitations') return 'account';
  return EXACT_LABELS.get(path) ?? null;
}
