/*
 * Draws the filter sheet against a local HTTP server, presses its controls and checks the
 * FeedFilters handed to onApply. One server lives for the whole run, while its routes and the app
 * container are renewed for each test. Most tests go through openSheet, which returns once the
 * categories are drawn; the failure test draws the sheet itself because that wait could not
 * succeed.
 */
import { act, cleanup, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { FeedFilters } from '@/core/api/feed_api';
import { localeProvider } from '@/core/l10n/locale_controller';
import { CITIES_PATH } from '@/core/places/cities';
import { CATEGORIES_PATH, category } from '@/test_support/discovery_fixtures';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { createTestContainer, type TestApp } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { FeedFilterSheet } from './feed_filter_sheet';

let server: TestServer;
let app: TestApp;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  app = createTestContainer({ baseURL: server.url });
  server.on('GET', CATEGORIES_PATH, {
    json: [category('k1', 'Amour', 'prive-amour', 'Love'), category('k2', 'Plaisir')],
  });
  // The index makes the ids, c0 for Lomé and c1 for Kara. The expected filters hold the city's
  // name, whereas a category is held by its id.
  server.on('GET', CITIES_PATH, {
    json: ['Lomé', 'Kara'].map((name, i) => ({ id: `c${i}`, name, neighborhoods: [] })),
  });
});
afterEach(async () => {
  // Unmounts before the container is disposed of, so no drawn component is left using it.
  await cleanup();
  app.container.dispose();
});

/**
 * Each onApply call adds an entry to applied, so one comparison checks both the values and the
 * number of calls.
 */
async function openSheet(initial: FeedFilters, language: 'fr' | 'en' = 'fr') {
  app.container.store.set(localeProvider, language);
  const applied: FeedFilters[] = [];
  const onClose = jest.fn();
  await render(
    <TestingFrame container={app.container}>
      <FeedFilterSheet initial={initial} onApply={(f) => applied.push(f)} onClose={onClose} />
    </TestingFrame>,
  );
  // Waits for the categories response; the pattern takes the label of either language.
  await screen.findByRole('button', { name: /^(Amour|Love)$/ });
  return { applied, onClose, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;
/**
 * Returns a function that takes the user, so the table below can list presses before any sheet
 * exists. The button is looked up when the press runs.
 */
const press = (name: string | RegExp) => (user: User) =>
  user.press(screen.getByRole('button', { name }));
/**
 * Opens the city list through its row, then waits for the option, which is not on screen until the
 * list opens.
 */
const chooseCity = (name: string) => async (user: User) => {
  await user.press(screen.getByRole('button', { name: /^Ville, / }));
  await user.press(await screen.findByRole('button', { name }));
};
const reset = press('Réinitialiser');

/**
 * 'k1' is the id of "Amour", so pressing that button taps the category already chosen.
 */
const kara = new FeedFilters({ city: 'Kara', gender: 'FEMME', category: 'k1' });
const rated = new FeedFilters({ minRate: 2000, maxRate: 8000, hasVideo: true, city: 'Lomé' });

describe('the feed filter sheet', () => {
  // Each row gives the starting filters, the presses in order and the filters expected after
  // "Appliquer". Expectations built from kara with copyWith also check that the other fields are
  // left alone.
  it.each<[string, FeedFilters, ((user: User) => Promise<void>)[], FeedFilters]>([
    [
      'all cities removes the city',
      kara,
      [chooseCity('Toutes les villes')],
      kara.copyWith({ city: null }),
    ],
    [
      'a city can be chosen',
      FeedFilters.empty,
      [chooseCity('Kara')],
      new FeedFilters({ city: 'Kara' }),
    ],
    ['reset then apply gives the plain filters', rated, [reset], FeedFilters.empty],
    [
      'the chosen category tapped again is cleared',
      kara,
      [press('Amour')],
      kara.copyWith({ category: null }),
    ],
    ['another category replaces it', kara, [press('Plaisir')], kara.copyWith({ category: 'k2' })],
    ['"Tous" clears the gender', kara, [press('Tous')], kara.copyWith({ gender: null })],
    [
      '"Homme" sets HOMME',
      FeedFilters.empty,
      [press('Homme')],
      new FeedFilters({ gender: 'HOMME' }),
    ],
    ['no change gives the initial filters, rates included', rated, [], rated],
    [
      'a city with blanks around it is applied trimmed',
      new FeedFilters({ city: '  Kara ' }),
      [],
      new FeedFilters({ city: 'Kara' }),
    ],
  ])('%s', async (_, initial, actions, expected) => {
    const { applied, onClose, user } = await openSheet(initial);
    for (const action of actions) await action(user);
    // The presses so far only edit the sheet's own choice; closing belongs to "Appliquer".
    expect(onClose).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Appliquer' }));
    expect(applied).toEqual([expected]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the video switch sets the flag, and reset clears it without applying', async () => {
    const { applied, user } = await openSheet(FeedFilters.empty, 'en');
    const toggle = screen.getByLabelText('With video only');
    // The switch reports through its valueChange event rather than a press, so the event is fired
    // directly, and act lets the redraw finish before the next step.
    await act(async () => fireEvent(toggle, 'valueChange', true));
    await user.press(screen.getByRole('button', { name: 'Reset' }));
    // Checked before "Apply" is pressed; afterwards, a reset that applied by itself would be
    // harder to tell apart.
    expect(applied).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    expect(applied).toEqual([FeedFilters.empty]);
  });

  it('a double tap on "Appliquer" applies once', async () => {
    const { applied, onClose } = await openSheet(kara);
    const button = screen.getByRole('button', { name: 'Appliquer' });
    // Both presses go to the same button element with no wait between them, as in a quick double
    // tap.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(applied).toEqual([kara]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('applies the video flag', async () => {
    const { applied, user } = await openSheet(FeedFilters.empty);
    await act(async () =>
      fireEvent(screen.getByLabelText('Avec vidéo uniquement'), 'valueChange', true),
    );
    await user.press(screen.getByRole('button', { name: 'Appliquer' }));
    expect(applied).toEqual([new FeedFilters({ hasVideo: true })]);
  });

  it('categories that fail to load leave the section empty, and the rest still applies', async () => {
    // Takes the place of the categories answer set in beforeEach; the cities route still works.
    server.on('GET', CATEGORIES_PATH, { status: 500, json: { error: { code: 'X', params: {} } } });
    app.container.store.set(localeProvider, 'fr');
    const applied: FeedFilters[] = [];
    await render(
      <TestingFrame container={app.container}>
        <FeedFilterSheet
          initial={kara}
          onApply={(f) => applied.push(f)}
          onClose={() => undefined}
        />
      </TestingFrame>,
    );
    await screen.findByText('Genre');
    await screen.findByRole('button', { name: 'Appliquer' });
    // The absence of a button cannot be waited for, and it would also hold before the answer
    // arrives. The pause gives the failed request time to settle, so the checks below look at the
    // final state.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('categories-loading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Amour' })).toBeNull();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Tous' }));
    await user.press(screen.getByRole('button', { name: 'Appliquer' }));
    // Category 'k1' stays in the result although its button was never drawn: a failed load must
    // not drop a filter already set.
    expect(applied).toEqual([kara.copyWith({ gender: null })]);
  });
});
