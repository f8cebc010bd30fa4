/*
 * Opens "/manager" in a rendered app against a test server and checks what is drawn, which
 * requests leave and what the kept home holds. The usual order is `answer` to set the server's
 * replies, `open` to render, then a later `server.on` to change what the next request gets. Time
 * comes from the shared `now`, read through a mocked `managerClock`, so adding milliseconds to it
 * ages the kept home at once. The typing pause still runs on real timers. Replies held back with
 * `deferred` keep a request running while the screen is checked.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';

import { createStore } from 'jotai';

import { accountSessionRevisionProvider, incrementRevision } from '@/core/providers/cells';
import { privateRouter } from '@/core/router/private_router';
import { installAppStateDriver, type AppStateDriver } from '@/test_support/app_state_driver';
import { deferred, type TestServer } from '@/test_support/http_server';
import { answerMemberBasics, startMemberServer } from '@/test_support/member_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

import { managerClock } from './manager_clock';
import { profilesCacheProvider } from './manager_profiles_cache';

const PROFILES = '/api/v1/private/manager/profiles';
const DRAFTS = '/api/v1/private/manager/drafts';
const WORKSPACE = '/api/v1/private/workspace';
const INTERESTS = '/api/v1/private/manager/interests';
const publication = (id: string) => `${PROFILES}/${id}/publication`;
const claim = (id: string) => `${DRAFTS}/${id}/claim`;

/**
 * The server lives for all tests, while the app state driver and the rendered app belong to a
 * single test. `rendered` stays null in a test that only works on a bare store.
 */
let server: TestServer;
let appState: AppStateDriver;
let rendered: RenderedApp | null = null;
/**
 * Milliseconds, not a Date, so a test moves the time by plain addition. The mock builds a new Date
 * from it at each reading, which is why a change takes effect without installing the mock again.
 */
let now = 1_750_000_000_000;

beforeAll(async () => {
  server = await startMemberServer({ manager: true });
});
afterAll(() => server.close());
// Sets the clock back, because the tests before may have moved it, and registers the default
// replies, so that a test states only what differs. A test that needs other replies for the first
// load has to set them before `open`.
beforeEach(() => {
  appState = installAppStateDriver();
  now = 1_750_000_000_000;
  jest.spyOn(managerClock, 'now').mockImplementation(() => new Date(now));
  answer();
});
// The screen is unmounted before its container is disposed, so that no mounted component is left
// on a disposed container. The server is reset because the tests compare request counts as
// absolute numbers: a leftover request would turn an expected 1 into 2.
afterEach(() => {
  cleanup();
  rendered?.container.dispose();
  rendered = null;
  jest.useRealTimers();
  server.reset();
  jest.restoreAllMocks();
});

/**
 * A profile as the server sends it. `id` and `provider_id` differ on purpose of the checks: 'p1'
 * gives 'r-p1' and 'p1', and the paths and list checks below expect the latter. `fields` is spread
 * last, so it replaces defaults; a field set to undefined is left out of the JSON altogether.
 */
function profile(id: string, fields: Record<string, unknown> = {}) {
  return {
    id: `r-${id}`,
    provider_id: id,
    first_name: `Prénom${id}`,
    last_name: 'Test',
    city: 'Lomé',
    status: 'APPROVED',
    unlock_price: 5000,
    view_count: 2,
    views_7d: 5,
    photos: [],
    ...fields,
  };
}

/**
 * Drafts carry a photo count in place of photos. Blank names and city can be passed through
 * `fields` to see the texts that stand in for them.
 */
function draft(id: string, fields: Record<string, unknown> = {}) {
  return {
    provider_id: id,
    first_name: 'Afi',
    last_name: 'K',
    city: 'Kara',
    photo_count: 2,
    ...fields,
  };
}

/**
 * Registers the replies a whole home needs and may be called again to replace them. The casts
 * widen the defaults' types, as an empty array or null alone would not accept the values tests
 * pass in. The workspace's figures are fixed and do not follow `profiles`: 7 is shown even with
 * one profile in the list.
 */
function answer({
  profiles = [profile('p1')] as unknown[],
  next = null as string | null,
  drafts = [] as unknown[],
} = {}) {
  answerMemberBasics(server, { manager: true });
  server.on('GET', WORKSPACE, {
    json: {
      is_manager: true,
      profile_count: 7,
      online_count: 3,
      request_count: 4,
      stock_balance: 1_250_000,
    },
  });
  // The reply ignores the query, so a search or a cursor gets the same list until a test registers
  // a handler that looks at `queryMap`.
  server.on('GET', PROFILES, { json: { results: profiles, next } });
  server.on('GET', DRAFTS, { json: drafts });
  server.on('GET', INTERESTS, { json: { results: [], next: null } });
}

/**
 * The language is stored before rendering, so the app starts in it; French unless a test asks
 * otherwise. The app is also put in `rendered`, without which the afterEach could not dispose its
 * container.
 */
async function open(language = 'fr') {
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  rendered = await renderApp({ url: '/manager', token: 'T', baseURL: server.url, storage });
  return rendered;
}

/**
 * Includes the home's first load, so the count is 1 once the first list is on screen and a reload
 * makes it 2.
 */
const profileRequests = () => server.requestsTo(PROFILES, 'GET');
/**
 * Throws when two buttons carry the name. That is why tests with several drafts, or with the claim
 * dialog open, use `getAllByRole` and pick by position.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const searchField = () => screen.getByLabelText(/^(Rechercher un profil|Search profiles)$/);
/**
 * Submits right after the change, so the search leaves at once and the test need not wait for the
 * typing pause.
 */
async function searchNow(text: string) {
  await act(async () => {
    fireEvent.changeText(searchField(), text);
    fireEvent(searchField(), 'submitEditing', { nativeEvent: { text } });
  });
}
/**
 * Waits 80 ms of real time, enough for an unwanted request or a late answer to show itself before
 * a test claims that nothing happened. It must stay well below the typing pause of 350 ms, since
 * the search test expects no request after it.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 80)));

describe('the home', () => {
  it('shows the statistics, the header and each profile card', async () => {
    answer({
      profiles: [
        profile('p1'),
        profile('p2', { status: 'PAUSED', unlock_price: undefined, view_count: 1, views_7d: 1 }),
      ],
    });
    await open('en');
    // The replacement turns the text into 'Prénomp1 Test', the name that `profile('p1')` builds.
    expect(await screen.findByText('PrénomP1 Test'.replace('P1', 'p1'))).toBeTruthy();
    expect(screen.getByText('Your manager workspace')).toBeTruthy();
    expect(await screen.findByText('1,250,000 F CFA')).toBeTruthy();
    // Short texts such as '3' or 'Profiles' may stand elsewhere on the page, so they are looked up
    // inside the statistics alone.
    const stats = screen.getByTestId('ManagerStats');
    for (const text of ['7', '3', '4', 'Profiles', 'Online', 'Requests', 'Available stock']) {
      expect(within(stats).getByText(text)).toBeTruthy();
    }
    // The two profiles cover both forms of the counter: 2 views reads "views", 1 reads "view".
    expect(screen.getByText('2 views · 5 this week')).toBeTruthy();
    expect(screen.getByText('1 view · 1 this week')).toBeTruthy();
    expect(screen.getByText('5,000 F CFA')).toBeTruthy();
    // The second profile was sent without `unlock_price`, and its card shows a price of 0 instead
    // of an empty place.
    expect(screen.getByText('0 F CFA')).toBeTruthy();
    expect(screen.getByText('Paused')).toBeTruthy();
    // One button each: the approved profile offers Pause, the paused one Publish.
    expect(screen.getAllByRole('button', { name: 'Pause' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Publish' })).toHaveLength(1);
    // The unfiltered load still sends `q`, empty, and no cursor.
    expect(profileRequests()[0].query).toEqual([['q', '']]);
  });

  // The notice needs both lists empty; the drafts are empty by default.
  it('says how to start when there is neither profile nor draft', async () => {
    answer({ profiles: [] });
    await open();
    expect(await screen.findByText('Créez votre premier profil pour démarrer.')).toBeTruthy();
  });

  // Each row holds the status, the button's label and the `online` value sent. A profile pending
  // review behaves like a paused one.
  it.each([
    ['PAUSED', 'Publier', true],
    ['PENDING_REVIEW', 'Publier', true],
    ['APPROVED', 'Pause', false],
  ])(
    'a %s profile reads %s and sends online %p, then reloads quietly',
    async (status, label, online) => {
      answer({ profiles: [profile('p1', { status })] });
      await open();
      // Holding the reply freezes the page in the middle of the request; otherwise the spinner
      // could be gone before it is looked for.
      const held = deferred();
      server.on('POST', publication('p1'), async () => {
        await held.promise;
        return { json: profile('p1') };
      });
      await userEvent.setup().press(await screen.findByRole('button', { name: label }));
      // A spinner in the button while the request runs.
      await waitFor(() => expect(button(label)).toBeDisabled());
      expect(within(button(label)).getByRole('progressbar')).toBeTruthy();
      // Only the pressed button is blocked: the same card can still be opened for editing.
      expect(button('Gérer')).toBeEnabled();
      const after = online ? 'APPROVED' : 'PAUSED';
      // Must be registered before the reply is released, because the reload follows it. With the
      // old status still answered, the label would not change from, say, 'Publier' to 'Pause'.
      server.on('GET', PROFILES, { json: { results: [profile('p1', { status: after })] } });
      await act(async () => held.resolve());
      await waitFor(() => expect(profileRequests()).toHaveLength(2));
      expect(server.requestsTo(publication('p1')).map((r) => r.json)).toEqual([{ online }]);
      const shown = online ? 'Pause' : 'Publier';
      await waitFor(() => expect(screen.getByRole('button', { name: shown })).toBeEnabled());
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  // The message comes from the `reason` in the error's params, not from the code alone. Unlike a
  // failed take-over, a failed publication does not reload: the count stays at 1.
  it('a failed publication tells why in a snack bar and frees the buttons', async () => {
    answer({ profiles: [profile('p1', { status: 'PAUSED' })] });
    await open();
    server.on('POST', publication('p1'), {
      status: 400,
      json: { error: { code: 'CANNOT_PUBLISH', params: { reason: 'PHOTOS_REVIEW_REQUIRED' } } },
    });
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Publier' }));
    expect(
      await screen.findByText('Ajoutez au moins une photo ou une vidéo avant de publier.'),
    ).toBeTruthy();
    expect(button('Publier')).toBeEnabled();
    expect(profileRequests()).toHaveLength(1);
  });

  it('a 403 empties the list and shows the failure', async () => {
    await open();
    await screen.findByText('Prénomp1 Test');
    server.on('GET', PROFILES, { status: 403, json: { error: { code: 'X', params: {} } } });
    // 61 s is past the limit of 60 s, so coming back to the foreground reloads. This reload is a
    // quiet one, yet a 403 must still remove the profiles already on screen, since the access to
    // them has ended.
    await act(async () => {
      appState.background();
      now += 61_000;
      appState.foreground();
    });
    expect(
      await screen.findByText(
        'Votre accès ne permet plus cette action. Actualisez ou contactez l’administration.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Prénomp1 Test')).toBeNull();
  });

  // `next` is a whole path, but the page takes just the cursor from it: the second request carries
  // its own `q` and `cursor=abc`, as the queries compared at the end show.
  it('loads the next page by its cursor; two quick taps send one request', async () => {
    answer({ profiles: [profile('p1')], next: '/api/v1/private/manager/profiles?cursor=abc&q=' });
    await open();
    await screen.findByText('Prénomp1 Test');
    const held = deferred();
    server.on('GET', PROFILES, async (request) => {
      if (request.queryMap.cursor !== 'abc') return { json: { results: [profile('p1')] } };
      await held.promise;
      return { json: { results: [profile('p2')], next: null } };
    });
    const user = userEvent.setup();
    await user.press(button('Afficher plus'));
    await waitFor(() => expect(button('Chargement…')).toBeDisabled());
    // The second tap finds the button under its loading label and disabled. Were it to get
    // through, the queries below would list the cursor twice.
    await user.press(button('Chargement…'));
    await act(async () => held.resolve());
    expect(await screen.findByText('Prénomp2 Test')).toBeTruthy();
    expect(screen.getByText('Prénomp1 Test')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Afficher plus' })).toBeNull();
    expect(profileRequests().map((r) => r.query)).toEqual([
      [['q', '']],
      [
        ['q', ''],
        ['cursor', 'abc'],
      ],
    ]);
    // The whole list is kept, both pages.
    const kept = rendered!.container.store.get(profilesCacheProvider);
    expect(kept?.profiles.map((p) => p.providerId)).toEqual(['p1', 'p2']);
  });

  it('the eye button opens the profile as members see it, and back returns', async () => {
    const app = await open();
    await screen.findByText('Prénomp1 Test');
    await userEvent.setup().press(button('Voir la fiche comme les membres'));
    await app.waitForLocation('/manager/preview/p1');
    await act(async () => privateRouter.pop());
    await app.waitForLocation('/manager');
  });

  // The two widths stand on either side of the limit: 649 gives two statistics a row, hence 2
  // rows, and 650 gives four in 1 row. The layout event is fired by hand because no real layout
  // runs in the test.
  it.each([
    [649, 2],
    [650, 1],
  ])('statistics %d px wide stand in %d rows', async (width, rows) => {
    await open();
    const stats = await screen.findByTestId('ManagerStats');
    await act(async () => {
      fireEvent(stats, 'layout', { nativeEvent: { layout: { width, height: 200, x: 0, y: 0 } } });
    });
    expect(stats.children).toHaveLength(rows);
  });
});

describe('the kept home', () => {
  // Waits for each location before going on, so that the second press cannot overtake the first
  // change of page. A test moves `now` before calling it, as the kept home's age is judged on the
  // return.
  async function leaveAndReturn(app: RenderedApp) {
    const user = userEvent.setup();
    await user.press(screen.getByRole('tab', { name: 'Demandes' }));
    await app.waitForLocation('/manager/requests');
    await user.press(screen.getByRole('tab', { name: 'Profils' }));
    await app.waitForLocation('/manager');
  }

  // The limit is inclusive: at 45,000 ms the kept home still counts as fresh, for the profiles and
  // the drafts alike.
  it('comes back exactly 45 s later without a request', async () => {
    const app = await open();
    await screen.findByText('Prénomp1 Test');
    now += 45_000;
    await leaveAndReturn(app);
    expect(await screen.findByText('Prénomp1 Test')).toBeTruthy();
    await pause();
    expect(profileRequests()).toHaveLength(1);
    expect(server.requestsTo(DRAFTS)).toHaveLength(1);
  });

  // One millisecond more makes it stale. The reply is held so that the test can see the kept list,
  // with no spinner over it, while the reload runs; 'p9' appears only once the reply is released.
  it('a moment after 45 s reloads quietly, the kept list on screen', async () => {
    const app = await open();
    await screen.findByText('Prénomp1 Test');
    const held = deferred();
    server.on('GET', PROFILES, async () => {
      await held.promise;
      return { json: { results: [profile('p1'), profile('p9')] } };
    });
    now += 45_001;
    await leaveAndReturn(app);
    await waitFor(() => expect(profileRequests()).toHaveLength(2));
    expect(screen.getByText('Prénomp1 Test')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => held.resolve());
    expect(await screen.findByText('Prénomp9 Test')).toBeTruthy();
  });

  // Works on a bare store without rendering. Raising the session revision resets the provider to
  // null, so one account's home cannot be shown to the next.
  it('is emptied by a new session', () => {
    const store = createStore();
    const cache = { profiles: [], next: null, drafts: [], loadedAt: new Date(now) };
    store.set(profilesCacheProvider, cache);
    expect(store.get(profilesCacheProvider)).toBe(cache);
    incrementRevision(store, accountSessionRevisionProvider);
    expect(store.get(profilesCacheProvider)).toBeNull();
  });
});

describe('returning to the foreground', () => {
  // The clock moves while the app is in the background, so the resume sees the new time. Calls add
  // up: 60,000 and then 1 make 60,001 ms since the load.
  async function resumeAfter(ms: number) {
    await act(async () => {
      appState.background();
      now += ms;
      appState.foreground();
    });
  }

  // The age is counted from the last load, not from leaving the app: the second absence lasts 1
  // ms, yet it passes the limit and reloads.
  it('exactly 60 s after the last load does nothing; later it reloads quietly', async () => {
    await open();
    await screen.findByText('Prénomp1 Test');
    await resumeAfter(60_000);
    await pause();
    expect(profileRequests()).toHaveLength(1);
    await resumeAfter(1);
    await waitFor(() => expect(profileRequests()).toHaveLength(2));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Prénomp1 Test')).toBeTruthy();
  });

  it('before any load succeeded it reloads', async () => {
    server.on('GET', PROFILES, { drop: true });
    await open();
    expect(
      await screen.findByText(
        'Connexion impossible. Vérifiez internet puis réessayez. Vos saisies sont conservées.',
      ),
    ).toBeTruthy();
    answer();
    // One second is far below the 60 s limit, but without a successful load there is no time to
    // count from, so the resume loads in any case.
    await resumeAfter(1000);
    expect(await screen.findByText('Prénomp1 Test')).toBeTruthy();
  });
});

describe('searching', () => {
  it('sends one request per typing pause, with the trimmed text', async () => {
    await open();
    await screen.findByText('Prénomp1 Test');
    // Three changes in one go restart the pause each time; just the last, 'ama ', is sent, without
    // its trailing space.
    await act(async () => {
      for (const text of ['a', 'am', 'ama ']) fireEvent.changeText(searchField(), text);
    });
    await pause();
    expect(profileRequests()).toHaveLength(1);
    await waitFor(() => expect(profileRequests()).toHaveLength(2));
    // The count reached 2 above; waiting again shows that no third request follows for 'a' or
    // 'am'.
    await pause();
    expect(profileRequests()).toHaveLength(2);
    expect(profileRequests()[1].query).toEqual([['q', 'ama']]);
    // A search asks for no drafts.
    expect(server.requestsTo(DRAFTS)).toHaveLength(1);
  });

  // The answers arrive in the opposite order of the searches: 'abc' is answered at once, 'ab'
  // after it. The pause after the release matters, as the check would otherwise pass before the
  // old answer had been handled.
  it('drops a late answer for an old search text', async () => {
    await open();
    await screen.findByText('Prénomp1 Test');
    const old = deferred();
    server.on('GET', PROFILES, async (request) => {
      if (request.queryMap.q === 'ab') {
        await old.promise;
        return { json: { results: [profile('old')] } };
      }
      return { json: { results: [profile('new')] } };
    });
    await searchNow('ab');
    await waitFor(() => expect(profileRequests()).toHaveLength(2));
    await searchNow('abc');
    expect(await screen.findByText('Prénomnew Test')).toBeTruthy();
    await act(async () => old.resolve());
    await pause();
    expect(screen.getByText('Prénomnew Test')).toBeTruthy();
    expect(screen.queryByText('Prénomold Test')).toBeNull();
  });

  it('never writes the kept home; clearing reloads the whole list and writes it', async () => {
    answer({ drafts: [draft('d1')] });
    const app = await open();
    await screen.findByText('Prénomp1 Test');
    expect(screen.getByText('Brouillons sans manager')).toBeTruthy();
    // Compared by identity below, so even writing an equal copy during the search would fail the
    // test.
    const kept = app.container.store.get(profilesCacheProvider);

    server.on('GET', PROFILES, { json: { results: [] } });
    await searchNow('zz');
    await waitFor(() => expect(screen.queryByText('Prénomp1 Test')).toBeNull());
    // Neither the drafts nor the empty notice while searching with drafts kept.
    expect(screen.queryByText('Brouillons sans manager')).toBeNull();
    expect(screen.queryByText('Créez votre premier profil pour démarrer.')).toBeNull();
    expect(app.container.store.get(profilesCacheProvider)).toBe(kept);

    server.on('GET', PROFILES, { json: { results: [profile('p3')] } });
    // Clearing goes back to the unfiltered list, whose answer may be kept again: 'p3' replaces
    // 'p1' in the cache.
    await userEvent.setup().press(button('Effacer'));
    expect(await screen.findByText('Prénomp3 Test')).toBeTruthy();
    expect(profileRequests().at(-1)?.query).toEqual([['q', '']]);
    expect(app.container.store.get(profilesCacheProvider)?.profiles[0].providerId).toBe('p3');
  });

  // The notice looks at the two lists and not at the search text, so it also shows for a search
  // that finds nothing when there are no drafts.
  it('a search without results and without drafts says how to start', async () => {
    await open();
    await screen.findByText('Prénomp1 Test');
    server.on('GET', PROFILES, { json: { results: [] } });
    await searchNow('zz');
    expect(await screen.findByText('Créez votre premier profil pour démarrer.')).toBeTruthy();
  });
});

describe('taking a draft over', () => {
  it('asks for the owner’s consent; cancelling sends nothing', async () => {
    answer({ drafts: [draft('d1', { first_name: '', last_name: '', city: '' })] });
    await open();
    expect(await screen.findByText('Sans nom')).toBeTruthy();
    expect(screen.getByText('2 photo(s) · À compléter')).toBeTruthy();
    const user = userEvent.setup();
    await user.press(button('Prendre en charge'));
    expect(
      await screen.findByText(
        'Cette personne a commencé sa fiche sans la terminer. Vous pourrez la compléter, la modifier et la publier.',
      ),
    ).toBeTruthy();
    // The card's button and the dialog's share a name, and the dialog's comes last in the tree. It
    // stays disabled until the consent box is ticked.
    const confirm = () => screen.getAllByRole('button', { name: 'Prendre en charge' }).at(-1)!;
    expect(confirm()).toBeDisabled();
    await user.press(button('Annuler'));
    await waitFor(() => expect(screen.queryByText('Prendre en charge cette fiche ?')).toBeNull());
    expect(server.requestsTo(claim('d1'))).toHaveLength(0);
  });

  // Both presses fall in one `act`, so the second comes before the dialog is drawn and could cover
  // the button. The question must still be asked once.
  it('a double tap asks once', async () => {
    answer({ drafts: [draft('d1')] });
    await open();
    await screen.findByText('Afi K');
    await act(async () => {
      fireEvent.press(button('Prendre en charge'));
      fireEvent.press(button('Prendre en charge'));
    });
    expect(await screen.findAllByText('Prendre en charge cette fiche ?')).toHaveLength(1);
  });

  it('with consent, takes it over, drops it from the drafts and opens its editor', async () => {
    answer({ drafts: [draft('d1'), draft('d2', { first_name: 'Kossi' })] });
    const app = await open();
    await screen.findByText('Afi K');
    // The claim answers with the full profile, and that object is what the editor opens with.
    server.on('POST', claim('d1'), { json: profile('d1', { status: 'DRAFT' }) });
    const user = userEvent.setup();
    await user.press(screen.getAllByRole('button', { name: 'Prendre en charge' })[0]);
    await user.press(
      await screen.findByRole('checkbox', {
        name: 'La titulaire m’a donné son accord pour que je gère sa fiche.',
      }),
    );
    const confirm = screen.getAllByRole('button', { name: 'Prendre en charge' }).at(-1)!;
    await user.press(confirm);
    await app.waitForLocation('/manager/profile/d1');
    expect(server.requestsTo(claim('d1')).map((r) => r.json)).toEqual([{ owner_consent: true }]);
    // The editor shows the profile the claim answered, without loading it again.
    expect(await screen.findByTestId('ManagerProfilePage')).toBeTruthy();
    expect(server.requestsTo(`${PROFILES}/d1`, 'GET')).toHaveLength(0);

    // Set before going back, because the home reloads on the return from the editor. The count is
    // compared with `before` rather than a fixed number, so that earlier loads do not matter.
    server.on('GET', DRAFTS, { json: [draft('d2', { first_name: 'Kossi' })] });
    const before = profileRequests().length;
    await act(async () => privateRouter.pop());
    await app.waitForLocation('/manager');
    await waitFor(() => expect(profileRequests().length).toBe(before + 1));
    expect(screen.queryByText('Afi K')).toBeNull();
    expect(screen.getByText('Kossi K')).toBeTruthy();
    // The page is busy with the claim until the editor has closed, so the remaining draft's button
    // has to become usable again.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Prendre en charge' })[0]).toBeEnabled(),
    );
  });

  // A refused claim may mean that the draft is gone, so the lists are loaded again. Here the
  // server still returns the draft, and its button must work for another try.
  it('a failed take-over tells why and reloads quietly', async () => {
    answer({ drafts: [draft('d1')] });
    await open('en');
    await screen.findByText('Afi K');
    server.on('POST', claim('d1'), {
      status: 404,
      json: { error: { code: 'NOT_FOUND', params: {} } },
    });
    const user = userEvent.setup();
    await user.press(button('Take over'));
    await user.press(
      await screen.findByRole('checkbox', {
        name: 'The owner agreed that I manage their profile.',
      }),
    );
    await user.press(screen.getAllByRole('button', { name: 'Take over' }).at(-1)!);
    expect(await screen.findByText('This profile or manager is no longer available.')).toBeTruthy();
    await waitFor(() => expect(profileRequests()).toHaveLength(2));
    expect(button('Take over')).toBeEnabled();
  });
});
