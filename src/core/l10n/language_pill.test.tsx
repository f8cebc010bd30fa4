/*
 * Renders the pill alone and checks that it shows the language in effect, whether that comes from
 * the phone's list or from a choice in the picker. The sheet that opens on a press belongs to the
 * testing frame, so the last test covers the whole path from pill to picker to atom and back to
 * the pill's text.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { createTestContainer } from '@/test_support/test_container';

import { LanguagePill } from './language_pill';
import { LOCALE_KEY, localeProvider } from './locale_controller';
import { setPhoneLanguages, TestingFrame } from '@/test_support/testing_frame';

/**
 * Sets only the atom and leaves the storage empty, so a code found there later was put there by
 * the picker.
 */
async function renderPill(forced: 'fr' | 'en' | null) {
  const app = createTestContainer();
  app.container.store.set(localeProvider, forced);
  await render(
    <TestingFrame container={app.container}>
      <LanguagePill />
    </TestingFrame>,
  );
  return app;
}

describe('LanguagePill', () => {
  it('on a German phone with nothing forced it shows Français and is labelled Langue', async () => {
    setPhoneLanguages('de-DE');
    await renderPill(null);
    const pill = screen.getByRole('button', { name: 'Langue' });
    expect(pill).toHaveTextContent(/Français/);
  });

  it('follows the first supported phone language', async () => {
    // German is passed over and en-GB comes before fr-FR, so English wins: the order of the list
    // decides.
    setPhoneLanguages('de-DE', 'en-GB', 'fr-FR');
    await renderPill(null);
    expect(screen.getByRole('button', { name: 'Language' })).toHaveTextContent(/English/);
  });

  it('opens the picker, and the choice made there renames the pill', async () => {
    setPhoneLanguages('de-DE');
    const { storage } = await renderPill(null);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Langue' }));
    expect(screen.getByRole('radio', { name: /^Langue du téléphone/ })).toBeChecked();

    await user.press(screen.getByRole('radio', { name: 'English' }));
    // The button is looked up again under its new name, as its accessibility label changed with
    // the language.
    expect(screen.getByRole('button', { name: 'Language' })).toHaveTextContent(/English/);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(storage.peek(LOCALE_KEY)).toBe('en');
  });
});
