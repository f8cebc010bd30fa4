/*
 * Renders the header in French inside a test container and checks its buttons, heading and
 * subtitle by accessible name and colour.
 */
import { render, screen } from '@testing-library/react-native';

import { localeProvider } from '@/core/l10n/locale_controller';
import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { AuthHero } from './auth_hero';

async function show(subtitle?: string) {
  const app = createTestContainer();
  // The locale goes into the store before the first render, so the buttons already carry their
  // French names when the queries look for `Retour` and `Langue`.
  app.container.store.set(localeProvider, 'fr');
  await render(
    <TestingFrame container={app.container}>
      <AuthHero title="Mot de passe oublié" subtitle={subtitle} fallback="/login" />
    </TestingFrame>,
  );
}

describe('AuthHero', () => {
  it('puts a light back button and the language pill above a white heading', async () => {
    await show('Recevez un code par SMS.');
    expect(screen.getByRole('button', { name: 'Retour' })).toHaveStyle({
      backgroundColor: 'rgba(255, 255, 255, 0.16)',
    });
    expect(screen.getByRole('button', { name: 'Langue' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Mot de passe oublié' })).toHaveStyle({
      color: '#FFFFFF',
    });
    // `AuthHero` draws the subtitle only when it is given a non-empty one, so this check depends
    // on the argument passed to `show`.
    expect(screen.getByText('Recevez un code par SMS.')).toHaveStyle({ color: '#FFE0E8' });
  });
});
