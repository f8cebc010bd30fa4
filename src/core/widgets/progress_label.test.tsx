/*
 * Renders the progress bar in French and in English and looks it up by role and name, as a screen
 * reader would announce it.
 */
import { render, screen } from '@testing-library/react-native';

import { localeProvider } from '@/core/l10n/locale_controller';
import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { ProgressBar } from './progress_bar';

describe('the bar for a screen reader', () => {
  const show = async (language: 'fr' | 'en', label?: string) => {
    const app = createTestContainer();
    // The language is set before the first render, so the label is right from the start.
    app.container.store.set(localeProvider, language);
    await render(
      <TestingFrame container={app.container}>
        <ProgressBar progress={0.3} accessibilityLabel={label} />
      </TestingFrame>,
    );
  };

  it.each([
    ['fr', 'Chargement…'],
    ['en', 'Loading…'],
  ] as const)('a bar without a name of its own says it is loading (%s)', async (lang, name) => {
    await show(lang);
    expect(screen.getByRole('progressbar', { name })).toBeTruthy();
  });

  // The fallback applies only when the label is null or undefined, so a given name is not
  // translated or extended.
  it('keeps the name it is given', async () => {
    await show('fr', '1 photo · 1 vidéo');
    expect(screen.getByRole('progressbar', { name: '1 photo · 1 vidéo' })).toBeTruthy();
  });
});
