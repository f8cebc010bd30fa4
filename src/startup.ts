// What must be known before the first frame: the stored language and
// appearance. The purge of obsolete keys and the sweep of cache files that an
// earlier run left behind run in the background.
import { localeProvider, LocaleController } from '@/core/l10n/locale_controller';
import { sweepCacheFiles } from '@/core/platform/cache_files';
import { secureStorageProvider } from '@/core/providers/cells';
import type { Container } from '@/core/providers/container';
import type { SecureStorage } from '@/core/storage/secure_storage';
import {
  PrivateAppearanceController,
  privateAppearanceProvider,
} from '@/core/theme/appearance_controller';
import { syncPrivateDarkMode } from '@/core/theme/dark_mode';
import { loadPrivateFonts } from '@/core/theme/fonts';

const OBSOLETE_PREFIX = 'zorvia.private.private_pin.';

// Cache files last changed before the app's code loaded are an earlier run's.
const LOADED_AT = Date.now();

const started = new WeakMap<Container, Promise<void>>();

/** Runs once per container; the root view waits for it before its first frame. */
export function startUp(container: Container): Promise<void> {
  let run = started.get(container);
  if (!run) {
    run = prepare(container);
    started.set(container, run);
  }
  return run;
}

async function prepare(container: Container): Promise<void> {
  void sweepCacheFiles(LOADED_AT);
  const storage = container.store.get(secureStorageProvider);
  // The fonts ship inside the app; a face that fails to load falls back to the system one.
  const fonts = loadPrivateFonts().catch(() => undefined);
  const locale = await LocaleController.load(storage);
  const dark = await PrivateAppearanceController.load(storage);
  syncPrivateDarkMode(dark);
  void purgeObsoleteKeys(storage);
  await fonts;
  container.store.set(localeProvider, locale);
  container.store.set(privateAppearanceProvider, dark);
}

/** Deletes obsolete keys one at a time; any failure ends it quietly until the next start. */
export async function purgeObsoleteKeys(storage: SecureStorage): Promise<void> {
  try {
    for (const key of await storage.listKeys()) {
      if (key.startsWith(OBSOLETE_PREFIX)) await storage.delete(key);
    }
  } catch {
    // left for the next start
  }
}
