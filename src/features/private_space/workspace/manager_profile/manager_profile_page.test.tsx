/*
 * Drives the managers' profile editor through the rendered app against a local HTTP server,
 * checking both what the screen shows and which requests were sent. One server serves the whole
 * file; its answers are set before each test and wiped after it, and open() adds the profile's own
 * answers and waits for the page. Tests then override single answers, so those overrides have to
 * follow open(). Where the order of overlapping work matters, an answer is held back by a deferred
 * promise and released at a chosen moment.
 */
import { act, cleanup, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { DeviceEventEmitter } from 'react-native';

import { birthDateForAge } from '@/features/private_space/registration/birth_date';
import { isoCalendarDate } from '@/features/private_space/registration/registration_form';
import { installAppStateDriver } from '@/test_support/app_state_driver';
import { deferred, type TestServer } from '@/test_support/http_server';
import { answerMemberBasics, startMemberServer } from '@/test_support/member_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

const PROFILE = '/api/v1/private/manager/profiles/p1';
const PUBLICATION = `${PROFILE}/publication`;
const REASONS = '/admin-api/v1/private/rejection-reasons';
/**
 * The photo's id is part of the path, so a request count for one path is a count for one photo.
 */
const decide = (id: string) => `/admin-api/v1/private/media/${id}/decide`;
const cover = (id: string) => `/admin-api/v1/private/media/${id}/cover`;
/**
 * Shown when the form itself refuses to save. Tests use it to tell that refusal from a failure
 * answered by the server.
 */
const CHECK = 'Vérifiez les informations et le numéro WhatsApp.';

/**
 * The server outlives the tests, while the app is rendered anew in each of them.
 */
let server: TestServer;
let rendered: RenderedApp | null = null;

beforeAll(async () => {
  server = await startMemberServer({ manager: true });
});
afterAll(() => server.close());
// Runs before each test because server.reset() in afterEach takes the answers away again.
beforeEach(() => {
  installAppStateDriver();
  answerMemberBasics(server, { manager: true });
  server.on('GET', '/api/v1/private/registrations/options', {
    json: { categories: [{ id: 'c1', name_fr: 'Coiffure', name_en: 'Hairdressing' }] },
  });
  server.on('GET', /^\/api\/v1\/private\/registrations\/[^/]+$/, { json: { videos: [] } });
});
// The tree is unmounted before its container is disposed, so no mounted component is left using
// it. Clearing rendered keeps a test that fails before rendering from disposing the previous app
// again. The reset also brings the request counts back to zero, on which the exact counts below
// rely.
afterEach(() => {
  cleanup();
  rendered?.container.dispose();
  rendered = null;
  server.reset();
  jest.restoreAllMocks();
});

/**
 * A profile as the server sends it. The given fields are spread last and win; an undefined one
 * disappears in the JSON, which is how a test gets a profile without a birth date. The three
 * photos are approved, rejected and without a status, and tests address them by that order as 0, 1
 * and 2.
 */
function profile(fields: Record<string, unknown> = {}) {
  return {
    id: 'r1',
    provider_id: 'p1',
    first_name: 'Ama',
    last_name: 'Mensah',
    city: 'Lomé',
    status: 'PAUSED',
    category: { id: 'c1', name_fr: 'Coiffure', name_en: 'Hairdressing' },
    gender: 'FEMME',
    birth_date: '1999-03-01',
    unlock_price: 5000,
    whatsapp_number: '+22890123456',
    headline: 'Salut',
    bio: '',
    view_count: 0,
    views_7d: 0,
    photos: [
      { id: 'ph-ok', thumb_url: null, moderation_status: 'APPROVED' },
      { id: 'ph-no', thumb_url: null, moderation_status: 'REJECTED' },
      { id: 'ph-new', thumb_url: null },
    ],
    ...fields,
  };
}

/**
 * Opens the editor directly by its path, so the profile comes from the server and not from a
 * handover. Queries for labels expect French unless another language is passed.
 */
async function open(fields: Record<string, unknown> = {}, language = 'fr') {
  server.on('GET', PROFILE, { json: profile(fields) });
  // Answers a save with the sent values laid over the stored ones, like a server that accepted
  // them.
  server.on('PATCH', PROFILE, (request) => ({
    json: profile({ ...fields, ...(request.json as object) }),
  }));
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  rendered = await renderApp({
    url: '/manager/profile/p1',
    token: 'T',
    baseURL: server.url,
    storage,
  });
  // Later steps query the form without waiting, so the loaded page has to be there first.
  await screen.findByTestId('ManagerProfilePage');
  return rendered;
}

const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A function and not a value, so that each call, above all inside waitFor, reads the requests
 * recorded up to then.
 */
const patches = () => server.requestsTo(PROFILE, 'PATCH');

/**
 * Replaces the whole text: typing alone would append, turning 5000 into 50000 for a typed 0.
 */
async function retype(label: string, text: string) {
  const user = userEvent.setup();
  await user.clear(field(label));
  // For an empty text the clear has already done the work.
  if (text !== '') await user.type(field(label), text);
}

describe('opening by its path', () => {
  it('loads the profile, and its back button goes to the managers’ home', async () => {
    const app = await open();
    expect(screen.getByText('Ama Mensah')).toBeTruthy();
    expect(field('Prénom').props.value).toBe('Ama');
    expect(field('Mise en relation (F CFA)').props.value).toBe('5000');
    // The age follows from the birth date and today's date, so a fixed number here would fail
    // after the next birthday.
    expect(field('Âge *').props.value).not.toBe('');
    await userEvent.setup().press(button('Retour'));
    await app.waitForLocation('/manager');
  });

  // Renders the app by hand, because open() would wait for a page that a failed load never shows.
  it('shows a failed load with a retry', async () => {
    server.on('GET', PROFILE, { status: 404, json: { error: { code: 'NOT_FOUND', params: {} } } });
    const storage = new MemorySecureStorage({ 'zorvia.private.locale': 'en' });
    rendered = await renderApp({
      url: '/manager/profile/p1',
      token: 'T',
      baseURL: server.url,
      storage,
    });
    expect(await screen.findByText('This profile or manager is no longer available.')).toBeTruthy();
    expect(screen.getByText('Private profile')).toBeTruthy();
    // The new answer must be in place before the retry is pressed, or the second load would fail
    // as well.
    server.on('GET', PROFILE, { json: profile() });
    await userEvent.setup().press(button('Retry'));
    expect(await screen.findByTestId('ManagerProfilePage')).toBeTruthy();
  });

  it.each([
    ['APPROVED', true],
    ['PAUSED', false],
  ])('a %s profile shows the share button: %p', async (status, shown) => {
    await open({ status });
    // queryByRole gives null where getByRole would throw, so one line covers both presence and
    // absence.
    expect(screen.queryByRole('button', { name: 'Partager sur WhatsApp' }) !== null).toBe(shown);
  });
});

describe('saving', () => {
  // One below the lowest price, one above the highest, and no price at all.
  it.each(['0', '10000001', ''])('refuses the price %j', async (price) => {
    await open();
    await retype('Mise en relation (F CFA)', price);
    await userEvent.setup().press(button('Enregistrer les modifications'));
    expect(await screen.findByText('Saisissez un montant entre 1 et 10 000 000.')).toBeTruthy();
    expect(screen.getByText(CHECK)).toBeTruthy();
    // The refusal happens before any request leaves the page.
    expect(patches()).toHaveLength(0);
  });

  // Both ends of the range are themselves allowed, and the typed text is sent as a number.
  it.each([
    ['1', 1],
    ['10000000', 10_000_000],
  ])('sends the price %s, with the keys in order, and says it is saved', async (price, sent) => {
    await open();
    await retype('Mise en relation (F CFA)', price);
    await userEvent.setup().press(button('Enregistrer les modifications'));
    expect(await screen.findByText('Modifications enregistrées.')).toBeTruthy();
    const [request] = patches();
    // Comparing the key list, and not the object, is what makes their order count.
    expect(Object.keys(request.json as object)).toEqual([
      'first_name',
      'last_name',
      'city',
      'headline',
      'bio',
      'gender',
      'birth_date',
      'category',
      'whatsapp_number',
      'unlock_price',
    ]);
    // The form shows an age, yet an untouched birth date must go back exactly as stored and not be
    // recomputed from that age.
    expect(request.json).toEqual(
      expect.objectContaining({ unlock_price: sent, birth_date: '1999-03-01', gender: 'FEMME' }),
    );
  });

  // Three spaces are refused although they are longer than the accepted "Al", so blanks do not
  // count towards the length.
  it.each([
    ['A', false],
    ['   ', false],
    ['Al', true],
  ])('a first name %j passes: %p', async (name, passes) => {
    await open();
    await retype('Prénom', name);
    await userEvent.setup().press(button('Enregistrer les modifications'));
    if (passes) {
      // The request is awaited first; checked earlier, the absence of the error would prove
      // nothing.
      await waitFor(() => expect(patches()).toHaveLength(1));
      expect(screen.queryByText('Complétez ce champ.')).toBeNull();
    } else {
      expect(await screen.findByText('Complétez ce champ.')).toBeTruthy();
      expect(patches()).toHaveLength(0);
    }
  });

  // Three saves in a row: no age and an age under 18 are both refused, then 30 goes through. The
  // request count stays at zero until that last one.
  it('without a stored birth date refuses to save until an age is typed', async () => {
    await open({ birth_date: undefined });
    expect(field('Âge *').props.value).toBe('');
    const user = userEvent.setup();
    await user.press(button('Enregistrer les modifications'));
    expect(await screen.findByText(CHECK)).toBeTruthy();
    expect(patches()).toHaveLength(0);

    await user.type(field('Âge *'), '17');
    await user.press(button('Enregistrer les modifications'));
    expect(await screen.findByText('18 ans minimum')).toBeTruthy();
    expect(patches()).toHaveLength(0);

    // The field still holds 17, so it is cleared first; plain typing would give 1730.
    await retype('Âge *', '30');
    await user.press(button('Enregistrer les modifications'));
    await waitFor(() => expect(patches()).toHaveLength(1));
    // Worked out with the page's own helper, because the date for an age of 30 moves with the day
    // the test runs.
    expect((patches()[0].json as Record<string, unknown>).birth_date).toBe(
      isoCalendarDate(birthDateForAge(30)),
    );
  });

  it('a failed save shows why and keeps the typed values', async () => {
    await open();
    // Has to come after open(), which sets its own answer for the same request.
    server.on('PATCH', PROFILE, { drop: true });
    await retype('Prénom', 'Amavi');
    await userEvent.setup().press(button('Enregistrer les modifications'));
    expect(
      await screen.findByText(
        'Connexion impossible. Vérifiez internet puis réessayez. Vos saisies sont conservées.',
      ),
    ).toBeTruthy();
    expect(field('Prénom').props.value).toBe('Amavi');
  });
});

describe('publishing', () => {
  // Any status but APPROVED counts as not online here, so a profile waiting for review is offered
  // publication like a paused one.
  it.each([
    ['PAUSED', 'Mettre en ligne', true],
    ['PENDING_REVIEW', 'Mettre en ligne', true],
    ['APPROVED', 'Mettre en pause', false],
  ])(
    'a %s profile offers %s and sends online %p after a silent save',
    async (status, label, online) => {
      await open({ status });
      server.on('POST', PUBLICATION, {
        json: profile({ status: online ? 'APPROVED' : 'PAUSED' }),
      });
      await userEvent.setup().press(button(label));
      await waitFor(() => expect(server.requestsTo(PUBLICATION)).toHaveLength(1));
      expect(server.requestsTo(PUBLICATION)[0].json).toEqual({ online });
      expect(patches()).toHaveLength(1);
      // The save before a publication is a step on the way and must not announce itself as one the
      // manager asked for.
      expect(screen.queryByText('Modifications enregistrées.')).toBeNull();
      // The label turns round with the status in the publication's answer, not with the press
      // alone.
      expect(
        await screen.findByRole('button', { name: online ? 'Mettre en pause' : 'Mettre en ligne' }),
      ).toBeTruthy();
    },
  );

  // Two failures in one test: first the server answers 500, then a price of 0 is stopped by the
  // form. The second press also shows that the first failure left the page usable. The final count
  // covers both.
  it('a save that fails, on the server or in the form, sends no publication', async () => {
    await open();
    server.on('PATCH', PROFILE, { status: 500, json: { error: { code: 'BOOM', params: {} } } });
    const user = userEvent.setup();
    await user.press(button('Mettre en ligne'));
    expect(await screen.findByText(/Réf\. 500 · BOOM/)).toBeTruthy();
    await retype('Mise en relation (F CFA)', '0');
    await user.press(button('Mettre en ligne'));
    expect(await screen.findByText(CHECK)).toBeTruthy();
    expect(server.requestsTo(PUBLICATION)).toHaveLength(0);
  });

  // The page shows APPROVED and offers a pause, but the save answers PENDING_REVIEW. Judged by
  // that newer status the profile is not online, so true is sent although the pressed button said
  // pause.
  it('publishes by the status the save answered, not the one shown before it', async () => {
    await open({ status: 'APPROVED' });
    server.on('PATCH', PROFILE, { json: profile({ status: 'PENDING_REVIEW' }) });
    server.on('POST', PUBLICATION, { json: profile({ status: 'APPROVED' }) });
    await userEvent.setup().press(button('Mettre en pause'));
    await waitFor(() => expect(server.requestsTo(PUBLICATION)).toHaveLength(1));
    expect(server.requestsTo(PUBLICATION)[0].json).toEqual({ online: true });
  });
});

describe('adding or replacing photos', () => {
  it('saves, opens the photos step with the saved profile, and reads it again when closed', async () => {
    const app = await open();
    server.on('PATCH', PROFILE, { json: profile({ first_name: 'Amavi' }) });
    const user = userEvent.setup();
    await retype('Prénom', 'Amavi');
    await user.press(button('Ajouter ou remplacer'));
    expect(await screen.findByText('Étape 3 sur 3 · Photos et accès')).toBeTruthy();
    expect(patches()).toHaveLength(1);
    // The server would still answer a read with "Ama", so this name shows that the wizard works
    // with the saved profile.
    expect(screen.getByText(/Amavi/)).toBeTruthy();
    // The new last name exists in this answer alone; seeing it on the page proves a fresh read
    // after the wizard closes.
    server.on('GET', PROFILE, { json: profile({ first_name: 'Amavi', last_name: 'Kodjo' }) });
    // The event React Native sends for Android's back button, which closes the wizard.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await app.waitForLocation('/manager/profile/p1');
    expect(await screen.findByText('Amavi Kodjo')).toBeTruthy();
    // One read on opening and one on return, none for the wizard in between.
    expect(server.requestsTo(PROFILE, 'GET')).toHaveLength(2);
  });

  it('opens no wizard when the save fails', async () => {
    await open();
    await retype('Mise en relation (F CFA)', '0');
    await userEvent.setup().press(button('Ajouter ou remplacer'));
    expect(await screen.findByText(CHECK)).toBeTruthy();
    expect(screen.queryByText('Étape 3 sur 3 · Photos et accès')).toBeNull();
    expect(screen.getByTestId('ManagerProfilePage')).toBeTruthy();
  });
});

describe('photo moderation', () => {
  // The index follows the photo order in profile().
  async function openMenu(index: number) {
    await userEvent.setup().press(screen.getAllByRole('button', { name: 'Gérer la photo' })[index]);
  }

  // An approved photo can become the cover or be suspended, a rejected one can just be approved,
  // and an undecided one can go either way but cannot be the cover.
  it.each([
    [0, ['Mettre en couverture', 'Suspendre la photo']],
    [1, ['Valider la photo']],
    [2, ['Valider la photo', 'Suspendre la photo']],
  ])('the menu of photo %d offers %j', async (index, entries) => {
    await open();
    expect(screen.getByText('Validée')).toBeTruthy();
    expect(screen.getByText('Suspendue')).toBeTruthy();
    expect(screen.getByText('À contrôler')).toBeTruthy();
    await openMenu(index);
    for (const entry of entries) expect(await screen.findByText(entry)).toBeTruthy();
    // Checks the rest of the three entries too: for photo 1, which offers approval alone, the
    // cover and the suspension must both be absent. It comes after the awaited entries, when the
    // menu is surely open.
    const others = ['Mettre en couverture', 'Suspendre la photo', 'Valider la photo'].filter(
      (e) => !entries.includes(e),
    );
    for (const other of others) expect(screen.queryByText(other)).toBeNull();
  });

  // Counts the reads to follow the sequence: one on opening, a second after the approval, a third
  // after the cover.
  it('approves and sets the cover, then reads the profile again', async () => {
    await open();
    server.on('POST', decide('ph-new'), { json: {} });
    server.on('PATCH', cover('ph-ok'), { json: {} });
    const user = userEvent.setup();
    await openMenu(2);
    await user.press(await screen.findByText('Valider la photo'));
    await waitFor(() => expect(server.requestsTo(PROFILE, 'GET')).toHaveLength(2));
    // The second read being recorded does not mean the page has handled its answer. The menu
    // button stays disabled until then, and a press on it would be lost.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Gérer la photo' })[0]).toBeEnabled(),
    );
    await openMenu(0);
    await user.press(await screen.findByText('Mettre en couverture'));
    await waitFor(() => expect(server.requestsTo(PROFILE, 'GET')).toHaveLength(3));
    expect(server.requestsTo(decide('ph-new'))[0].json).toEqual({ status: 'APPROVED' });
    expect(server.requestsTo(cover('ph-ok'))[0].json).toEqual({});
  });

  it('suspends with a reason from the server; a second pick opens no second dialog', async () => {
    await open({}, 'en');
    // Holding the reasons back leaves time for the second pick while the first is still waiting
    // for them.
    const held = deferred();
    server.on('GET', REASONS, async () => {
      await held.promise;
      return {
        json: [
          { code: 'BLURRY', label_fr: 'Floue', label_en: 'Blurry photo' },
          { code: 'OTHER', label_fr: 'Autre' },
        ],
      };
    });
    server.on('POST', decide('ph-ok'), { json: {} });
    const user = userEvent.setup();
    const menus = () => screen.getAllByRole('button', { name: 'Manage photo' });
    await user.press(menus()[0]);
    await user.press(await screen.findByText('Suspend photo'));
    await user.press(menus()[0]);
    await user.press(await screen.findByText('Suspend photo'));
    await act(async () => held.resolve());
    expect(await screen.findByText('Reason for removing the photo')).toBeTruthy();
    expect(screen.getAllByText('Reason for removing the photo')).toHaveLength(1);
    // The second pick must not even ask the server again, besides opening no dialog.
    expect(server.requestsTo(REASONS)).toHaveLength(1);
    // This reason has no English label, so the English page falls back to its code and not to the
    // French "Autre".
    expect(screen.getByText('OTHER')).toBeTruthy();
    await user.press(screen.getByText('Blurry photo'));
    await waitFor(() => expect(server.requestsTo(decide('ph-ok'))).toHaveLength(1));
    // The server gets the reason's code, whatever label was shown.
    expect(server.requestsTo(decide('ph-ok'))[0].json).toEqual({
      status: 'REJECTED',
      reason_code: 'BLURRY',
    });
    await waitFor(() => expect(server.requestsTo(PROFILE, 'GET')).toHaveLength(2));
  });

  // Each row names the button that starts the other work, the answer to its save, and whether a
  // publication follows. A failed save is among them because it too must let the waiting decision
  // go.
  it.each([
    ['a save', 'Enregistrer les modifications', { json: profile() }, false],
    [
      'a failed save',
      'Enregistrer les modifications',
      { status: 500, json: { error: { code: 'BOOM', params: {} } } },
      false,
    ],
    ['a publication, from its save to its answer', 'Mettre en ligne', { json: profile() }, true],
  ])('a reason picked while %s runs is sent once it ends', async (_, start, saved, publishes) => {
    await open();
    // Three gates, opened in the order reasons, save, publication, fix an overlap that real timing
    // would produce by chance.
    const reasons = deferred();
    server.on('GET', REASONS, async () => {
      await reasons.promise;
      return { json: [{ code: 'BLURRY', label_fr: 'Floue' }] };
    });
    const save = deferred();
    server.on('PATCH', PROFILE, async () => {
      await save.promise;
      return saved;
    });
    const publication = deferred();
    server.on('POST', PUBLICATION, async () => {
      await publication.promise;
      return { json: profile({ status: 'APPROVED' }) };
    });
    server.on('POST', decide('ph-new'), { json: {} });
    const user = userEvent.setup();

    // The reasons load; meanwhile the manager starts the other work.
    await openMenu(2);
    await user.press(await screen.findByText('Suspendre la photo'));
    await waitFor(() => expect(server.requestsTo(REASONS)).toHaveLength(1));
    await user.press(button(start));
    // The save has to be under way before the reasons arrive, or the pick would find the page free
    // and test nothing.
    await waitFor(() => expect(patches()).toHaveLength(1));
    await act(async () => reasons.resolve());
    await user.press(await screen.findByText('Floue'));
    // The dialog closes on the pick, although the decision itself is still waiting.
    await waitFor(() => expect(screen.queryByText('Motif de retrait de la photo')).toBeNull());

    await act(async () => save.resolve());
    if (publishes) {
      await waitFor(() => expect(server.requestsTo(PUBLICATION)).toHaveLength(1));
      // Between the save's answer and the publication's the page still counts as busy, so the
      // decision must not slip in there.
      expect(server.requestsTo(decide('ph-new'))).toHaveLength(0);
      await act(async () => publication.resolve());
    }
    await waitFor(() => expect(server.requestsTo(decide('ph-new'))).toHaveLength(1));
    expect(server.requestsTo(decide('ph-new'))[0].json).toEqual({
      status: 'REJECTED',
      reason_code: 'BLURRY',
    });
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Gérer la photo' })[0]).toBeEnabled(),
    );
    // Counted again once the page is free, to catch a decision that was sent twice.
    expect(server.requestsTo(decide('ph-new'))).toHaveLength(1);
  });

  // Leaving the dialog without a reason must end the action: no decision goes out, and both the
  // save button and the photo menu can be used again.
  it('dismissing the reasons sends nothing and leaves the page free', async () => {
    await open();
    server.on('GET', REASONS, { json: [{ code: 'BLURRY', label_fr: 'Floue' }] });
    await openMenu(2);
    await userEvent.setup().press(await screen.findByText('Suspendre la photo'));
    expect(await screen.findByText('Motif de retrait de la photo')).toBeTruthy();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(screen.queryByText('Motif de retrait de la photo')).toBeNull());
    expect(server.requestsTo(decide('ph-new'))).toHaveLength(0);
    expect(button('Enregistrer les modifications')).toBeEnabled();
    expect(
      within(screen.getByTestId('ManagerProfilePage')).getAllByRole('button', {
        name: 'Gérer la photo',
      })[0],
    ).toBeEnabled();
  });
});
