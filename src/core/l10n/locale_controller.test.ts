/*
 * Covers how the language choice is read at start and how it is changed. Loading accepts only the
 * exact codes and turns anything else, including a failed read, into null, which means following
 * the phone. Setting updates the atom first and then writes or deletes the key, and storage
 * failures neither undo the change nor reach the caller.
 */
import { createStore } from 'jotai';

import { MemorySecureStorage } from '@/test_support/memory_secure_storage';

import { LOCALE_KEY, LocaleController, localeProvider } from './locale_controller';

describe('LocaleController.load', () => {
  // The comparison is exact: upper case and region tags such as fr-FR are not reduced to a known
  // code but count as no choice.
  it.each([
    ['en', 'en'],
    ['fr', 'fr'],
    ['EN', null],
    ['fr-FR', null],
    ['de', null],
    ['', null],
  ])('stored %j gives %j', async (stored, expected) => {
    const storage = new MemorySecureStorage({ [LOCALE_KEY]: stored });
    expect(await LocaleController.load(storage)).toBe(expected);
  });

  it('follows the phone when nothing is stored', async () => {
    expect(await LocaleController.load(new MemorySecureStorage())).toBeNull();
  });

  it('follows the phone when the read fails', async () => {
    // A valid code is stored on purpose, so the null below can only come from the failed read.
    const storage = new MemorySecureStorage({ [LOCALE_KEY]: 'en' });
    storage.failReads = true;
    expect(await LocaleController.load(storage)).toBeNull();
  });
});

describe('LocaleController.set', () => {
  // The entries fill the storage only; the new store knows nothing of them, so tests that start
  // from a forced language set the atom as well.
  function setUp(entries: Record<string, string> = {}) {
    const store = createStore();
    const storage = new MemorySecureStorage(entries);
    return { store, storage, controller: new LocaleController(store, storage) };
  }

  it('changes the state before the write has finished, then stores the code', async () => {
    const { store, storage, controller } = setUp();
    // Not awaited yet: the next line runs before any pending promise can continue, so it proves
    // the atom changes synchronously within set.
    const done = controller.set('en');
    expect(store.get(localeProvider)).toBe('en');
    await done;
    expect(storage.peek(LOCALE_KEY)).toBe('en');
    expect(await LocaleController.load(storage)).toBe('en');
  });

  it('following the phone deletes the key', async () => {
    const { store, storage, controller } = setUp({ [LOCALE_KEY]: 'en' });
    store.set(localeProvider, 'en');
    await controller.set(null);
    expect(store.get(localeProvider)).toBeNull();
    expect(storage.peek(LOCALE_KEY)).toBeNull();
  });

  it('a storage that refuses writes still changes the language, and reports nothing', async () => {
    const { store, storage, controller } = setUp();
    storage.failWrites = true;
    await expect(controller.set('en')).resolves.toBeUndefined();
    expect(store.get(localeProvider)).toBe('en');
    // Nothing was stored, so the choice lives only in the store and would not be found by a later
    // load.
    expect(storage.peek(LOCALE_KEY)).toBeNull();
  });

  // Deleting is the other storage path, taken when the choice is null; its failure has to be
  // swallowed just like that of a write.
  it('a storage that refuses deletes still follows the phone', async () => {
    const { store, storage, controller } = setUp({ [LOCALE_KEY]: 'fr' });
    store.set(localeProvider, 'fr');
    storage.failDeletes = true;
    await expect(controller.set(null)).resolves.toBeUndefined();
    expect(store.get(localeProvider)).toBeNull();
  });

  it('a storage that throws before its write even starts is ignored too', async () => {
    const { store, storage, controller } = setUp();
    // The mock throws during the call itself and returns no promise, so handling only a rejected
    // promise would let this error escape from set.
    jest.spyOn(storage, 'write').mockImplementation(() => {
      throw new Error('keystore gone');
    });
    await expect(controller.set('fr')).resolves.toBeUndefined();
    expect(store.get(localeProvider)).toBe('fr');
  });
});
