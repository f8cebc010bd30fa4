/*
 * Drives the real picker through showLanguagePicker, with the host mounted by the testing frame
 * and a storage that logs its calls. Each test sets a starting choice, opens the sheet, then taps
 * an option or closes the overlays. The results are read in three places: the locale atom, the
 * stored key and the promise that settles on closing.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { closeAllOverlays, overlayCount } from '@/core/platform/overlay_counter';
import { createTestContainer } from '@/test_support/test_container';

import { showLanguagePicker } from './language_picker';
import { LOCALE_KEY, localeProvider } from './locale_controller';
import { setPhoneLanguages, TestingFrame } from '@/test_support/testing_frame';

/**
 * Writes the choice to storage and also sets the atom, because the host reads the atom and not the
 * storage. That preparatory write stays in the storage log, which matters to tests that count
 * writes.
 */
async function openPicker(forced: 'fr' | 'en' | null) {
  const app = createTestContainer();
  if (forced) await app.storage.write(LOCALE_KEY, forced);
  app.container.store.set(localeProvider, forced);
  await render(<TestingFrame container={app.container}>{null}</TestingFrame>);
  let closed = false;
  await act(async () => {
    // The promise is not awaited, since it settles only when the sheet closes and waiting here
    // would hang the test. The flag is handed out through a function so that tests read its
    // current value and not the false it had on return.
    void showLanguagePicker().then(() => (closed = true));
  });
  return { ...app, isClosed: () => closed };
}

const radio = (name: string | RegExp) => screen.getByRole('radio', { name });

describe('showLanguagePicker', () => {
  // German is neither of the two languages, so with nothing forced the texts fall back to French.
  beforeEach(() => setPhoneLanguages('de-DE'));

  it('with English forced: English is selected, Phone language is not', async () => {
    await openPicker('en');
    expect(screen.getByRole('header', { name: 'Language' })).toBeOnTheScreen();
    expect(radio('English')).toBeChecked();
    expect(radio('Français')).not.toBeChecked();
    // A pattern is needed because this option's accessible name is its label, a comma and the
    // subtitle; the other two have the label alone.
    expect(radio(/^Phone language/)).not.toBeChecked();
    expect(screen.getByText('Follows your phone setting (French by default)')).toBeOnTheScreen();
  });

  it('with nothing forced on a German phone: French texts, Phone language selected', async () => {
    await openPicker(null);
    expect(screen.getByRole('header', { name: 'Langue' })).toBeOnTheScreen();
    expect(radio(/^Langue du téléphone/)).toBeChecked();
    expect(radio('Français')).not.toBeChecked();
    expect(
      screen.getByText('Suit le réglage de votre téléphone (français par défaut)'),
    ).toBeOnTheScreen();
  });

  it('tapping Phone language deletes the stored choice and closes the sheet', async () => {
    const { storage, container, isClosed } = await openPicker('en');
    await userEvent.setup().press(radio(/^Phone language/));
    expect(container.store.get(localeProvider)).toBeNull();
    expect(storage.peek(LOCALE_KEY)).toBeNull();
    expect(storage.log).toContain(`delete ${LOCALE_KEY}`);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(isClosed()).toBe(true);
  });

  // Closing from outside is a dismissal and not a choice: the waiting promise still completes,
  // while the atom and the stored code keep English.
  it('closes with the language unchanged when every overlay is closed', async () => {
    const { storage, container, isClosed } = await openPicker('en');
    expect(overlayCount()).toBe(1);
    await act(async () => closeAllOverlays());
    expect(screen.queryByRole('radio')).toBeNull();
    expect(isClosed()).toBe(true);
    expect(overlayCount()).toBe(0);
    expect(container.store.get(localeProvider)).toBe('en');
    expect(storage.peek(LOCALE_KEY)).toBe('en');
  });

  it('tapping a language forces and stores it; the texts switch', async () => {
    const { storage, container } = await openPicker(null);
    await userEvent.setup().press(radio('English'));
    expect(container.store.get(localeProvider)).toBe('en');
    expect(storage.peek(LOCALE_KEY)).toBe('en');
    // The tap closed the sheet, so it is opened again to see its texts in English.
    await act(async () => {
      void showLanguagePicker();
    });
    expect(screen.getByRole('header', { name: 'Language' })).toBeOnTheScreen();
    expect(radio('English')).toBeChecked();
  });

  it('tapping the selected option sets it again and closes', async () => {
    const { storage, isClosed } = await openPicker('fr');
    await userEvent.setup().press(radio('Français'));
    // One write comes from openPicker and the second from the tap, so tapping the option already
    // selected is not skipped.
    expect(storage.log.filter((l) => l === `write ${LOCALE_KEY}`)).toHaveLength(2);
    expect(isClosed()).toBe(true);
  });

  // The choice applies for the running app even when it cannot be stored, and the sheet closes all
  // the same.
  it('a storage that refuses the write still switches the language', async () => {
    const { storage, container } = await openPicker(null);
    storage.failWrites = true;
    await userEvent.setup().press(radio('English'));
    expect(container.store.get(localeProvider)).toBe('en');
    expect(screen.queryByRole('radio')).toBeNull();
  });
});
