/*
 * Renders the Telegram button and badge in the app's test frame and checks them by role, name,
 * style and visibility to accessibility services. Each test awaits `show`, which builds its own
 * container, and then queries the shared `screen`.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { TelegramButton, TelegramLogo } from './telegram';

/**
 * Has to be awaited: `screen` can be queried only once the render is complete.
 */
async function show(view: ReactElement) {
  const app = createTestContainer();
  await render(<TestingFrame container={app.container}>{view}</TestingFrame>);
}

describe('TelegramButton', () => {
  it('runs its action when pressed', async () => {
    const onPress = jest.fn();
    await show(<TelegramButton label="Rejoindre la chaîne" onPress={onPress} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Rejoindre la chaîne' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action', async () => {
    await show(<TelegramButton label="Ouvrir Telegram" />);
    expect(screen.getByRole('button', { name: 'Ouvrir Telegram' })).toBeDisabled();
  });

  it('is white on Telegram blue and at least 48 × 50', async () => {
    await show(<TelegramButton label="Ouvrir" onPress={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Ouvrir' });
    // The colour is written out and not taken from `TELEGRAM_BLUE`, so a change of the constant
    // fails here.
    expect(button).toHaveStyle({ backgroundColor: '#0A6EA8', minWidth: 48, minHeight: 50 });
    expect(screen.getByText('Ouvrir')).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('TelegramLogo', () => {
  it('is a 44 px badge hidden from accessibility services', async () => {
    await show(<TelegramLogo />);
    // Queries skip hidden elements by default, so null alone could also mean that nothing was
    // rendered; the second lookup, which includes them, proves the badge is there.
    expect(screen.queryByTestId('TelegramLogo')).toBeNull();
    const logo = screen.getByTestId('TelegramLogo', { includeHiddenElements: true });
    expect(logo).toHaveStyle({ width: 44, height: 44 });
  });
});
