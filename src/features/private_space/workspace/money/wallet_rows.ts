// What the wallet shows, derived from the credits map at every build: the
// merged activity of platform and manager credits, the requests of both
// kinds, and the requests a "Recharger" sheet offers. The map is read
// leniently: a missing list is empty, an element that is no object is
// skipped, and an amount that is no number counts as 0.
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';

import { isJsonObject, parseIsoDateTime, type JsonObject } from '@/core/api/json_record';
import { formatDate } from '@/core/l10n/date_format';

import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

export type ActivityFilter = 'all' | 'in' | 'out';

export interface ActivityEntry {
  json: JsonObject;
  scope: string;
  incoming: boolean;
}

export interface WalletRequest {
  json: JsonObject;
  scope: string;
  direct: boolean;
}

export function rows(data: JsonObject, key: string): JsonObject[] {
  const value = data[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A whole number of francs: fractions dropped, anything but a number is 0. */
export function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

/** The value as text; the empty text when absent. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "16 déc. 2025" / "Dec 16, 2025", in local time; the empty text when it does not parse. */
export function walletDate(language: TextLanguage, value: unknown): string {
  const date = parseIsoDateTime(asText(value));
  return wt(
    language,
    formatDate(date, 'd MMM y', { locale: fr }),
    formatDate(date, 'MMM d, y', { locale: enUS }),
  );
}

export function activity(data: JsonObject, filter: ActivityFilter): ActivityEntry[] {
  const all: ActivityEntry[] = [
    ...rows(data, 'direct_entries').map((json) => ({
      json,
      scope: 'Velmaris',
      incoming: json.kind === 'TOPUP',
    })),
    ...rows(data, 'manager_entries').map((json) => ({
      json,
      scope: asText(json.manager_name),
      incoming: json.direction === 'C',
    })),
  ];
  const when = (e: ActivityEntry) => asText(e.json.created_at);
  all.sort((a, b) => (when(a) < when(b) ? 1 : when(a) > when(b) ? -1 : 0));
  if (filter === 'all') return all;
  return all.filter((e) => e.incoming === (filter === 'in'));
}

export function walletRequests(data: JsonObject): WalletRequest[] {
  return [
    ...rows(data, 'direct_requests').map((json) => ({ json, scope: 'Velmaris', direct: true })),
    ...rows(data, 'interests').map((json) => ({
      json,
      scope: asText(json.manager_name),
      direct: false,
    })),
  ];
}

/** The badge: requests of either kind whose status is exactly "REQUESTED". */
export function requestedCount(requests: WalletRequest[]): number {
  return requests.filter((r) => r.json.status === 'REQUESTED').length;
}

/** The active requests a "Recharger" sheet lists. */
export function rechargeSelection(
  requests: WalletRequest[],
  call: { direct?: boolean; managerId?: string | null },
): WalletRequest[] {
  return requests.filter((r) => {
    if (r.json.available !== true) return false;
    if (r.json.status !== 'REQUESTED' && r.json.status !== 'FUNDED') return false;
    if (call.direct) return r.direct;
    if (call.managerId !== undefined && call.managerId !== null) {
      return !r.direct && asText(r.json.manager_id) === call.managerId;
    }
    return true;
  });
}

export function entryLabel(language: TextLanguage, kind: unknown): string {
  switch (kind) {
    case 'TOPUP':
    case 'PRIVATE_TOPUP':
      return wt(language, 'Recharge confirmée', 'Confirmed top-up');
    case 'UNLOCK':
    case 'UNLOCK_SPEND':
      return wt(language, 'Déblocage de profil', 'Profile unlocked');
    default:
      return wt(language, 'Mouvement de crédits', 'Credit movement');
  }
}
