// The appearance lives in memory first; storing it is best effort, so a
// failed write only means the choice lasts until the app restarts.
import { atom, type PrimitiveAtom } from 'jotai';
import { useMemo } from 'react';

import { secureStorageProvider } from '@/core/providers/cells';
import { useContainer, type Store } from '@/core/providers/container';
import type { SecureStorage } from '@/core/storage/secure_storage';

export const APPEARANCE_KEY = 'zorvia.private.appearance';

/** True for the dark appearance; start-up sets it to the stored value. */
export const privateAppearanceProvider: PrimitiveAtom<boolean> = atom(true);

export class PrivateAppearanceController {
  constructor(
    private readonly store: Store,
    private readonly storage: SecureStorage,
  ) {}

  /** Dark unless the stored value is exactly "light"; a failed read is dark too. */
  static async load(storage: SecureStorage): Promise<boolean> {
    try {
      return (await storage.read(APPEARANCE_KEY)) !== 'light';
    } catch {
      return true;
    }
  }

  get state(): boolean {
    return this.store.get(privateAppearanceProvider);
  }

  /** Applies at once; the returned promise settles when the store is done and never rejects. */
  async setDark(dark: boolean): Promise<void> {
    this.store.set(privateAppearanceProvider, dark);
    try {
      await this.storage.write(APPEARANCE_KEY, dark ? 'dark' : 'light');
    } catch {
      // kept in memory only
    }
  }
}

export function useAppearanceController(): PrivateAppearanceController {
  const { store } = useContainer();
  return useMemo(
    () => new PrivateAppearanceController(store, store.get(secureStorageProvider)),
    [store],
  );
}
