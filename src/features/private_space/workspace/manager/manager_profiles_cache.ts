// The managers' home as it was last loaded without a search, kept for the
// whole run of the app so that the tab shows it at once when it comes back.
// It belongs to one session: each change of the session revision empties it.
import { atom } from 'jotai';

import type { ManagerDraft } from '@/core/api/workspace_api';
import type { Registration } from '@/core/api/registration_api';
import { accountSessionRevisionProvider } from '@/core/providers/cells';

export interface ProfilesCache {
  /** Every page loaded so far for the empty search. */
  readonly profiles: readonly Registration[];
  readonly next: string | null;
  readonly drafts: readonly ManagerDraft[];
  readonly loadedAt: Date;
}

const kept = atom<{ revision: number; cache: ProfilesCache } | null>(null);

export const profilesCacheProvider = atom(
  (get): ProfilesCache | null => {
    const entry = get(kept);
    return entry !== null && entry.revision === get(accountSessionRevisionProvider)
      ? entry.cache
      : null;
  },
  (get, set, cache: ProfilesCache) => {
    set(kept, { revision: get(accountSessionRevisionProvider), cache });
  },
);
