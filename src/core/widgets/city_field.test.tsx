/*
 * Drives the city field from the press that opens its sheet to the text it reports, against a
 * local test server and with the bottom sheet library mocked. Each test gets a fresh server and
 * container; renderField mounts a form that keeps the reported city, openSheet waits for the
 * loaded sheet, and the queries below find the field, the search input and the rows by accessible
 * name. A test that needs another city list must register it before it opens the sheet, because
 * the list is fetched on the press.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { localeProvider } from '@/core/l10n/locale_controller';
import { closeAllOverlays, overlayCount } from '@/core/platform/overlay_counter';
import { CITIES_PATH } from '@/core/places/cities';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { createTestContainer, type TestApp } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { CityField, type CityFieldProps } from './city_field';

// The sheet's own props, to play what it reports after a drag down or a tap outside.
jest.mock('@gorhom/bottom-sheet', () => {
  // Jest lifts this factory above the imports, so it has to require what it needs itself. The
  // library's own mock supplies the rest; only the default export is replaced.
  const mock = jest.requireActual('@gorhom/bottom-sheet/mock');
  const shown: { onClose?: () => void }[] = [];
  function BottomSheet(props: { onClose?: () => void; children: unknown }) {
    // Each render adds its props, so the last entry holds the newest onClose. The array is not
    // emptied between tests, which is why only the last entry is read.
    shown.push(props);
    return props.children;
  }
  // The spread comes first so that the BottomSheet above wins over the mock's default export.
  return { __esModule: true, ...mock, default: BottomSheet, lastSheet: () => shown.at(-1) };
});
/**
 * The helper exists only on the mocked module, so it is fetched through requireMock with a type
 * written out here instead of a normal import.
 */
const lastSheet = (): { onClose(): void } =>
  jest.requireMock<{ lastSheet(): { onClose(): void } }>('@gorhom/bottom-sheet').lastSheet();

/**
 * Passed straight to map, which supplies the index: cities('Lomé', 'Kara') gives the ids c0 and
 * c1.
 */
const city = (name: string, i: number) => ({ id: `c${i}`, name, neighborhoods: [] });
const cities = (...names: string[]) => names.map(city);

let server: TestServer;
let app: TestApp;

beforeEach(async () => {
  server = await startTestServer();
  app = createTestContainer({ baseURL: server.url });
  // The usual answer; a test that registers the same path again gets its own answer instead.
  server.on('GET', CITIES_PATH, { json: cities('Lomé', 'Kara', 'Sokodé') });
});

afterEach(async () => {
  app.container.dispose();
  await server.close();
});

type Options = Partial<Omit<CityFieldProps, 'onChanged'>> & { language?: 'fr' | 'en' };

// A form that stores what the field reports, as the app's forms do.
async function renderField({ language = 'fr', value = '', ...props }: Options = {}) {
  // Set before the render so that the first texts drawn are already in the wanted language.
  app.container.store.set(localeProvider, language);
  // Collects the calls in order, so comparing with ['Kara'] also proves that the field reported
  // once, and [] that it stayed silent.
  const reported: string[] = [];
  function Form() {
    const [city, setCity] = useState(value);
    return (
      <CityField
        {...props}
        value={city}
        onChanged={(next) => {
          reported.push(next);
          setCity(next);
        }}
      />
    );
  }
  await render(
    <TestingFrame container={app.container}>
      <Form />
    </TestingFrame>,
  );
  return { reported, user: userEvent.setup() };
}

/**
 * The field's accessible name is its label, a comma and the shown text, so the default pattern
 * finds it whatever the value is. A test with its own label has to pass its own pattern.
 */
const field = (name: string | RegExp = /^(Ville|City), /) => screen.getByRole('button', { name });
const searchInput = () => screen.getByLabelText(/^(Rechercher|Search)$/);
/**
 * Takes the buttons in screen order and drops the field itself by its "label, " start. The comma
 * matters: a city called "Ville 1" still counts as a row.
 */
const rowNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((name) => !/^(Ville|City|Lieu), /.test(name));

async function openSheet(user: ReturnType<typeof userEvent.setup>, name?: string | RegExp) {
  await user.press(field(name));
  // The sheet holds the only header and is mounted after the city list has arrived, so waiting for
  // it also waits for the request.
  await screen.findByRole('header');
}

describe('CityField', () => {
  it('lists the server cities and reports the chosen one', async () => {
    const { user, reported } = await renderField();
    expect(field()).toHaveAccessibleName('Ville, Choisir une ville');
    await openSheet(user);
    expect(screen.getByRole('header', { name: 'Ville' })).toBeOnTheScreen();
    expect(rowNames()).toEqual(['Lomé', 'Kara', 'Sokodé']);
    expect(server.requestsTo(CITIES_PATH, 'GET')).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: 'Kara' }));
    expect(reported).toEqual(['Kara']);
    expect(screen.queryByRole('header')).toBeNull();
    expect(field()).toHaveAccessibleName('Ville, Kara');
  });

  it.each(['lome', 'LOMÉ', '  Lomé '])(
    'typing %j finds Lomé and offers no typed entry',
    async (typed) => {
      const { user } = await renderField();
      await openSheet(user);
      // Blanks are trimmed and letters folded on both sides, so "  Lomé " and "Lomé" both become
      // "lome". That is an exact match, which leaves out the row for the typed name.
      await user.type(searchInput(), typed);
      expect(rowNames()).toEqual(['Lomé']);
    },
  );

  it('offers the typed name when no city is exactly it, without its blanks', async () => {
    const { user, reported } = await renderField();
    await openSheet(user);
    // "lom" is found in "lome" but does not equal it, so the typed row is offered as well, ahead
    // of the match.
    await user.type(searchInput(), 'lom');
    expect(rowNames()).toEqual(['Utiliser « lom »', 'Lomé']);

    await user.clear(searchInput());
    await user.type(searchInput(), '  Kpalimé  ');
    expect(rowNames()).toEqual(['Utiliser « Kpalimé »']);
    await user.press(screen.getByRole('button', { name: 'Utiliser « Kpalimé »' }));
    expect(reported).toEqual(['Kpalimé']);
  });

  it('marks the current city, folded, as selected', async () => {
    // The field shows the stored text as it is, "sokode", while the sheet compares folded texts
    // and so selects "Sokodé".
    const { user } = await renderField({ value: 'sokode' });
    await openSheet(user, 'Ville, sokode');
    expect(screen.getByRole('button', { name: 'Sokodé' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Lomé' })).not.toBeSelected();
  });

  it('with includeAll, "All cities" comes first, selected, and gives the empty text', async () => {
    const { user, reported } = await renderField({ includeAll: true, value: 'Kara' });
    await openSheet(user, 'Ville, Kara');
    expect(rowNames()).toEqual(['Toutes les villes', 'Lomé', 'Kara', 'Sokodé']);
    expect(screen.getByRole('button', { name: 'Toutes les villes' })).not.toBeSelected();
    await user.press(screen.getByRole('button', { name: 'Toutes les villes' }));
    expect(reported).toEqual(['']);
    expect(field()).toHaveAccessibleName('Ville, Toutes les villes');

    await openSheet(user);
    expect(screen.getByRole('button', { name: 'Toutes les villes' })).toBeSelected();
    // The all-cities row belongs to the empty search; one letter is enough to remove it.
    await user.type(searchInput(), 'k');
    expect(screen.queryByRole('button', { name: 'Toutes les villes' })).toBeNull();
  });

  it('closes without reporting a city when every overlay is closed', async () => {
    const { user, reported } = await renderField({ value: 'Lomé' });
    await openSheet(user);
    expect(overlayCount()).toBe(1);

    // Wrapped in act so the state change that removes the sheet is applied before the next lines
    // look for it.
    await act(async () => closeAllOverlays());
    expect(screen.queryByRole('header')).toBeNull();
    expect(overlayCount()).toBe(0);
    expect(reported).toEqual([]);
    expect(field()).toHaveAccessibleName('Ville, Lomé');
  });

  it('speaks English', async () => {
    const { user, reported } = await renderField({ language: 'en', includeAll: true });
    expect(field()).toHaveAccessibleName('City, All cities');
    await openSheet(user);
    expect(screen.getByRole('header', { name: 'City' })).toBeOnTheScreen();
    expect(searchInput()).toHaveProp('placeholder', 'Search');
    await user.type(searchInput(), 'Tsévié');
    await user.press(screen.getByRole('button', { name: 'Use "Tsévié"' }));
    expect(reported).toEqual(['Tsévié']);
  });

  it('dismissing the sheet, by back or by the sheet itself, reports nothing', async () => {
    const { user, reported } = await renderField({ value: 'Kara' });
    await openSheet(user, 'Ville, Kara');
    // React Native delivers Android's back button as this device event, so emitting it plays a
    // real back press.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByRole('header')).toBeNull();

    await openSheet(user, 'Ville, Kara');
    await act(async () => lastSheet().onClose());
    expect(screen.queryByRole('header')).toBeNull();
    expect(reported).toEqual([]);
    expect(field()).toHaveAccessibleName('Ville, Kara');
  });

  it('a list that cannot be loaded opens empty, and a typed name can still be taken', async () => {
    // The failed request must not keep the sheet shut: it opens with no names, and the hint takes
    // the place of the rows.
    server.on('GET', CITIES_PATH, { status: 500, json: { code: 'BOOM' } });
    const { user, reported } = await renderField();
    await openSheet(user);
    expect(
      screen.getByText('Aucune suggestion pour cette ville : tapez le nom de votre quartier.'),
    ).toBeOnTheScreen();
    await user.type(searchInput(), 'Bè');
    expect(screen.queryByText(/Aucune suggestion/)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Utiliser « Bè »' }));
    expect(reported).toEqual(['Bè']);
  });

  // The two counts sit on either side of the limit: 8 names leave the focus alone, 9 give it to
  // the search.
  it.each([
    [8, false],
    [9, true],
  ])('with %d cities the search takes the focus: %s', async (count, focused) => {
    const names = Array.from({ length: count }, (_, i) => `Ville ${i + 1}`);
    server.on('GET', CITIES_PATH, { json: cities(...names) });
    const { user } = await renderField();
    await openSheet(user);
    expect(searchInput()).toHaveProp('autoFocus', focused);
  });

  it('a value of only blanks shows the placeholder', async () => {
    await renderField({ value: '   ', label: 'Lieu' });
    expect(field(/^Lieu, /)).toHaveAccessibleName('Lieu, Choisir une ville');
    expect(screen.getByText('Choisir une ville')).toBeOnTheScreen();
  });

  it('shows the error text in a live region', async () => {
    await renderField({ errorText: 'Choisissez votre ville' });
    const error = screen.getByText('Choisissez votre ville');
    expect(liveRegionOf(error)).toBe('polite');
  });
});

/**
 * The live region is set on a view around the error text, not on the text, so this climbs from the
 * node through its parents and returns the first value it meets, or undefined at the root.
 */
function liveRegionOf(node: TestInstance): unknown {
  for (let n: TestInstance | null = node; n; n = n.parent) {
    if (n.props.accessibilityLiveRegion) return n.props.accessibilityLiveRegion;
  }
  return undefined;
}
