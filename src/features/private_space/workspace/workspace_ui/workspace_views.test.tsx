/*
 * Renders the workspace message, tag and card in a themed test frame and checks what a user gets:
 * button names, colours, spacing and the live region. The tests mount through one helper, which
 * builds a container, writes the appearance and language into its store and hands the app back, so
 * that a test can still change the store afterwards. Expected colours are written out as hex
 * values, so a change to a tag colour has to be made here too.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { localeProvider } from '@/core/l10n/locale_controller';
import { privateAppearanceProvider } from '@/core/theme/appearance_controller';
import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { WorkspaceCard, WorkspaceMessage, WorkspaceTag } from './workspace_views';

/**
 * Light and French unless the test asks otherwise. Both values go into the store before the
 * render, so the first paint already has them.
 */
async function show(view: ReactElement, options: { dark?: boolean; language?: 'fr' | 'en' } = {}) {
  const app = createTestContainer();
  app.container.store.set(privateAppearanceProvider, options.dark ?? false);
  app.container.store.set(localeProvider, options.language ?? 'fr');
  await render(<TestingFrame container={app.container}>{view}</TestingFrame>);
  return app;
}

describe('WorkspaceMessage', () => {
  it('runs onRetry once per press of "Réessayer"', async () => {
    const onRetry = jest.fn();
    await show(<WorkspaceMessage text="Connexion impossible." error onRetry={onRetry} />);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await user.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('names its button "Retry" in English', async () => {
    await show(<WorkspaceMessage text="Unable to connect." error onRetry={() => undefined} />, {
      language: 'en',
    });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  // Runs with both values of `error` because the button depends on `onRetry` alone. Finding the
  // text first proves that the message rendered before the button's absence is checked.
  it.each([true, false])('shows no button without onRetry (error=%s)', async (error) => {
    await show(<WorkspaceMessage text="Aucune demande pour le moment." error={error} />);
    expect(screen.getByText('Aucune demande pour le moment.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('announces a failed load as it appears, not an empty state', async () => {
    await show(
      <>
        <WorkspaceMessage text="Échec" error />
        <WorkspaceMessage text="Vide" />
      </>,
    );
    expect(screen.getByText('Échec').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Vide').props.accessibilityLiveRegion).toBe('none');
  });
});

describe('WorkspaceTag', () => {
  it.each([
    [true, false, '#E4F1EA', '#176849'],
    [true, true, '#0F3B2A', '#8FE3B8'],
    [false, false, '#FFEEF1', '#2C0314'],
    [false, true, '#451226', '#FFF7EC'],
  ])('positive=%s dark=%s: background %s, text %s', async (positive, dark, background, text) => {
    await show(<WorkspaceTag label="En ligne" positive={positive} />, { dark });
    const label = screen.getByText('En ligne');
    expect(label).toHaveStyle({ color: text, fontSize: 12, fontWeight: '700' });
    // The background is on the box around the text, one element up; an extra wrapper inside the
    // tag would break this step.
    expect(label.parent).toHaveStyle({ backgroundColor: background, borderRadius: 10 });
  });

  it('repaints in place when the appearance changes', async () => {
    const app = await show(<WorkspaceTag label="En pause" />, { dark: true });
    expect(screen.getByText('En pause')).toHaveStyle({ color: '#FFF7EC' });
    // Writes to the store the mounted tag reads; `act` lets the repaint finish before the next
    // check.
    await act(async () => app.container.store.set(privateAppearanceProvider, false));
    expect(screen.getByText('En pause')).toHaveStyle({ color: '#2C0314' });
  });
});

describe('WorkspaceCard', () => {
  it('insets its content by 20 unless told otherwise, in the card colours of the appearance', async () => {
    await show(
      <>
        <WorkspaceCard>
          <WorkspaceTag label="a" />
        </WorkspaceCard>
        <WorkspaceCard padding={8}>
          <WorkspaceTag label="b" />
        </WorkspaceCard>
      </>,
      { dark: true },
    );
    // Two steps up from the text: first the tag's box, then the card's.
    const card = (text: string) => screen.getByText(text).parent!.parent;
    expect(card('a')).toHaveStyle({
      padding: 20,
      backgroundColor: '#34091B',
      borderColor: '#6A2840',
    });
    expect(card('b')).toHaveStyle({ padding: 8 });
  });
});
