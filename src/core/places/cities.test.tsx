/*
 * Runs the city list through the real loader and API client against a local test server, and
 * counts requests to tell cached answers from new loads. Each test gets its own server and
 * container, so no cached list carries over. A small sheet that can be closed and reopened stands
 * for a view holding the query, because a failure held by a view takes a different path through
 * loadCities than one nobody watches. The last group calls fetchCities directly to check the
 * parsing alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { asApiException } from '@/core/api/api_exception';
import { apiClientProvider } from '@/core/providers/cells';
import { ContainerProvider } from '@/core/providers/container';
import { useLoader } from '@/core/providers/loader';
import { fakeTimers } from '@/test_support/fake_timers';
import {
  refusedUrl,
  startTestServer,
  type Reply,
  type TestServer,
} from '@/test_support/http_server';
import { createTestContainer, type TestApp } from '@/test_support/test_container';

import { citiesProvider, City, fetchCities, loadCities } from './cities';

const PATH = '/api/v1/places/cities';
const LOME = { id: 'c1', name: 'Lomé', neighborhoods: [{ id: 'n1', name: 'Bè' }] };
/**
 * An empty neighbourhood list is valid; the key has to be there, but it may hold nothing.
 */
const KARA = { id: 'c2', name: 'Kara', neighborhoods: [] };
/**
 * Has no "neighborhoods" key, so reading it throws, and one such city fails the whole list.
 */
const BROKEN = { id: 'c3', name: 'Sokodé' };

let server: TestServer;
let app: TestApp;

beforeEach(async () => {
  // The server comes first because the container needs its address, and the token is stored before
  // any load so that requests can carry it.
  server = await startTestServer();
  app = createTestContainer({ baseURL: server.url });
  await app.storage.write('zorvia.private.access_token', 'A');
});

afterEach(async () => {
  // The first test leaves its fake clock running, so real timers are restored before the container
  // and the server are shut down.
  jest.useRealTimers();
  app.container.dispose();
  await server.close();
});

const names = (cities: City[]) => cities.map((city) => city.name);
const load = () => loadCities(app.container);

/**
 * Shows the three loader states as one text, so a test can wait for "failed" or for the joined
 * names.
 */
function CityNames() {
  const state = useLoader(citiesProvider);
  const label = state.isPending
    ? 'loading'
    : state.isError
      ? 'failed'
      : names(state.data).join('|');
  return <Text testID="cities">{label}</Text>;
}

// A sheet that can be closed and opened again, like the city picker.
function Sheet() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable onPress={() => setOpen((o) => !o)}>
        <Text>toggle</Text>
      </Pressable>
      {open ? <CityNames /> : null}
    </>
  );
}

async function renderSheet() {
  await render(
    <ContainerProvider container={app.container}>
      <Sheet />
    </ContainerProvider>,
  );
}

describe('loadCities', () => {
  it('loads the list once, in the server order, and keeps it for the life of the app', async () => {
    const clock = fakeTimers();
    server.on('GET', PATH, { json: [LOME, KARA] });

    expect(names(await load())).toEqual(['Lomé', 'Kara']);
    expect(server.requests[0].headers.authorization).toBe('Bearer A');

    await renderSheet();
    expect(await screen.findByText('Lomé|Kara')).toBeTruthy();
    // Closing the sheet unmounts the one view that watches the query. A day then passes on the
    // fake clock, and the list must still be cached because the loader keeps it without a time
    // limit.
    await fireEvent.press(screen.getByText('toggle'));
    expect(screen.queryByTestId('cities')).toBeNull();
    await clock.advance(24 * 60 * 60 * 1000);

    expect(names(await load())).toEqual(['Lomé', 'Kara']);
    expect(server.requests).toHaveLength(1);
  });

  it('gives an empty list after two attempts when a city cannot be read, and loads again next time', async () => {
    server.on('GET', PATH, { json: [LOME, BROKEN] });
    expect(await load()).toEqual([]);
    // Nothing is cached at first, so both requests come from loadCities: the first try, and one
    // more after its failure.
    expect(server.requests).toHaveLength(2);

    server.on('GET', PATH, { json: [LOME] });
    expect(names(await load())).toEqual(['Lomé']);
    // The failure was not kept as an answer: the next call sends a third request, which succeeds
    // at once.
    expect(server.requests).toHaveLength(3);
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 500, json: { error: { code: 'BOOM' } } }],
    ['an answer that is no list', { json: { results: [KARA] } }],
  ])('tries once more after %s', async (_, failure) => {
    let calls = 0;
    // The handler counts its calls: the first gets the failure, later ones the valid list.
    server.on('GET', PATH, () => (++calls === 1 ? failure : { json: [KARA] }));
    expect(names(await load())).toEqual(['Kara']);
    expect(server.requests).toHaveLength(2);
  });

  it('gives an empty list when the server cannot be reached', async () => {
    // The container from beforeEach is disposed here, since afterEach will see just the
    // replacement assigned to app.
    app.container.dispose();
    app = createTestContainer({ baseURL: await refusedUrl() });
    await expect(load()).resolves.toEqual([]);
  });

  it('returns an empty list the server sent without loading it again', async () => {
    server.on('GET', PATH, { json: [] });
    expect(await load()).toEqual([]);
    expect(await load()).toEqual([]);
    // An empty list fails the length check in loadCities and goes on to the loader, which answers
    // from its cache, so the count stays at 1.
    expect(server.requests).toHaveLength(1);
  });

  it('reloads a failure that a view holds, and the view then shows the list', async () => {
    server.on('GET', PATH, { status: 503 });
    await renderSheet();
    expect(await screen.findByText('failed')).toBeTruthy();

    server.on('GET', PATH, { json: [LOME, KARA] });
    let cities: City[] = [];
    // The load also updates the mounted view, so it runs inside act to let React apply those
    // changes before the checks.
    await act(async () => {
      cities = await load();
    });
    expect(names(cities)).toEqual(['Lomé', 'Kara']);
    expect(await screen.findByText('Lomé|Kara')).toBeTruthy();
    // One request by the view and one by loadCities: an error state is invalidated before the
    // first attempt, which then succeeds.
    expect(server.requests).toHaveLength(2);
  });

  it('makes two more attempts on a failure that a view holds, then gives an empty list', async () => {
    server.on('GET', PATH, { json: [BROKEN] });
    await renderSheet();
    expect(await screen.findByText('failed')).toBeTruthy();

    let cities: City[] | null = null;
    await act(async () => {
      cities = await load();
    });
    expect(cities).toEqual([]);
    expect(await screen.findByText('failed')).toBeTruthy();
    // The view's own load is the first request; loadCities adds two attempts, which makes 3, and
    // the view still shows the failure.
    expect(server.requests).toHaveLength(3);
  });
});

describe('City', () => {
  it('keeps only the name', async () => {
    server.on('GET', PATH, { json: [{ ...LOME, region: 'Maritime' }] });
    const [city] = await fetchCities(app.container.store.get(apiClientProvider));
    // The spread copies the object's own fields, so an id or a region kept by mistake would show
    // up here.
    expect({ ...city }).toEqual({ name: 'Lomé' });
  });

  // Apart from the last row, each list breaks one read in City.read, including fields that are
  // checked but not stored.
  it.each<[string, unknown]>([
    ['no "neighborhoods"', [LOME, BROKEN]],
    ['a neighbourhood without a name', [{ ...LOME, neighborhoods: [{ id: 'n1' }] }]],
    ['neighbourhoods given as texts', [{ ...LOME, neighborhoods: ['Bè'] }]],
    ['a numeric id', [{ ...LOME, id: 1 }]],
    ['no id', [{ name: 'Lomé', neighborhoods: [] }]],
    ['a null name', [{ ...LOME, name: null }]],
    ['an object for the list', { results: [LOME] }],
  ])('a list with %s fails', async (_, json) => {
    server.on('GET', PATH, { json });
    // The catch turns the rejection into a value, so its code can be compared below.
    const error = await fetchCities(app.container.store.get(apiClientProvider)).catch(
      (e: unknown) => e,
    );
    expect(asApiException(error).code).toBe('APP_JsonTypeError');
  });
});
