/*
 * Checks how the controller turns stored text into the dark flag, and how setDark updates the
 * jotai cell first and the storage after it. The in-memory storage can be told to fail, which
 * shows that errors stay inside the controller in both directions.
 */
import { createStore } from 'jotai';

import { MemorySecureStorage } from '@/test_support/memory_secure_storage';

import {
  APPEARANCE_KEY,
  PrivateAppearanceController,
  privateAppearanceProvider,
} from './appearance_controller';

describe('PrivateAppearanceController.load', () => {
  // Only the exact text 'light' gives false; another case, a leading space or an empty string all
  // mean dark.
  it.each([
    ['light', false],
    ['dark', true],
    ['Light', true],
    ['LIGHT', true],
    [' light', true],
    ['', true],
  ])('stored %j gives dark=%s', async (stored, dark) => {
    const storage = new MemorySecureStorage({ [APPEARANCE_KEY]: stored });
    expect(await PrivateAppearanceController.load(storage)).toBe(dark);
  });

  it('a fresh install is dark', async () => {
    expect(await PrivateAppearanceController.load(new MemorySecureStorage())).toBe(true);
  });

  it('a failed read is dark', async () => {
    // With 'light' stored, a true result can only come from the catch branch of load.
    const storage = new MemorySecureStorage({ [APPEARANCE_KEY]: 'light' });
    storage.failReads = true;
    expect(await PrivateAppearanceController.load(storage)).toBe(true);
  });
});

describe('PrivateAppearanceController.setDark', () => {
  // A new store per test puts the cell back at its default, true.
  function setUp() {
    const store = createStore();
    const storage = new MemorySecureStorage();
    return { store, storage, controller: new PrivateAppearanceController(store, storage) };
  }

  it('stores "light", then "dark", and the next start follows', async () => {
    const { store, storage, controller } = setUp();
    const done = controller.setDark(false);
    // Checked before the await, because setDark sets the cell synchronously, ahead of the write.
    expect(store.get(privateAppearanceProvider)).toBe(false);
    await done;
    expect(storage.peek(APPEARANCE_KEY)).toBe('light');
    expect(await PrivateAppearanceController.load(storage)).toBe(false);

    await controller.setDark(true);
    expect(store.get(privateAppearanceProvider)).toBe(true);
    expect(storage.peek(APPEARANCE_KEY)).toBe('dark');
    expect(await PrivateAppearanceController.load(storage)).toBe(true);
  });

  it('a storage that refuses writes still switches; the next start is dark', async () => {
    const { store, storage, controller } = setUp();
    storage.failWrites = true;
    await expect(controller.setDark(false)).resolves.toBeUndefined();
    expect(store.get(privateAppearanceProvider)).toBe(false);
    expect(storage.peek(APPEARANCE_KEY)).toBeNull();
    storage.failWrites = false;
    // The refused choice lived only in the cell, so load finds nothing stored and falls back to
    // dark.
    expect(await PrivateAppearanceController.load(storage)).toBe(true);
  });

  it('a write that throws as it starts is ignored', async () => {
    const { store, storage, controller } = setUp();
    // Throws synchronously instead of returning a rejected promise; setDark still resolves because
    // the call itself sits inside its try.
    jest.spyOn(storage, 'write').mockImplementation(() => {
      throw new Error('keystore gone');
    });
    await expect(controller.setDark(false)).resolves.toBeUndefined();
    expect(store.get(privateAppearanceProvider)).toBe(false);
  });
});
