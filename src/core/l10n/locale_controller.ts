// The forced language lives in memory first; storing it is best effort, so a
// failed write only means the choice lasts until the app restarts.
import { atom, type PrimitiveAtom } from 'jotai';
import { useMemo } from 'react';

import { secureStorageProvider } from '@/core/providers/cells';
import { useContainer, type Store } from '@/core/providers/container';
import type { SecureStorage } from '@/core/storage/secure_storage';

/** A forced language, or null to follow the phone. */
export type ForcedLocale = 'fr' | 'en' | null;

export const LOCALE_KEY = 'zorvia.private.locale';

/** The forced language; start-up sets it to the stored value. */
export const localeProvider: PrimitiveAtom<ForcedLocale> = atom<ForcedLocale>(null);

export class LocaleController {
  constructor(
    private readonly store: Store,
    private readonly storage: SecureStorage,
  ) {}

  /** The stored choice: exactly "fr" or "en", anything else (or a failed read) follows the phone. */
  static async load(storage: SecureStorage): Promise<ForcedLocale> {
    try {
      const value = await storage.read(LOCALE_KEY);
      return value === 'fr' || value === 'en' ? value : null;
    } catch {
      return null;
    }
  }

  get state(): ForcedLocale {
    return this.store.get(localeProvider);
  }

  /** Applies at once; the returned promise settles when the store is done and never rejects. */
  async set(locale: ForcedLocale): Promise<void> {
    this.store.set(localeProvider, locale);
    try {
      if (locale) await this.storage.write(LOCALE_KEY, locale);
      else await this.storage.delete(LOCALE_KEY);
    } catch {
      // kept in memory only
    }
  }
}

export function useLocaleController(): LocaleController {
  const { store } = useContainer();
  return useMemo(() => new LocaleController(store, store.get(secureStorageProvider)), [store]);
}
