/*
 * Drives the registration list and the wizard's photo and access step through the rendered app,
 * with real HTTP requests to a local test server. One server and one temporary folder serve the
 * whole run, while routes, picker results and the fake video are set afresh before each test. A
 * test programs the server's answers first, opens the list or goes on through a card into step 3,
 * then acts and checks both the screen and the requests received. Changing a route in mid-test is
 * how a reload is proven: the new card can only come from a new request. The last group also
 * checks that picked files leave the cache.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { localeProvider } from '@/core/l10n/locale_controller';
import { privateRouter } from '@/core/router/private_router';
import { installFakeVideo, removeFakeVideo } from '@/core/platform/fake_video_controller';
import { deferred, multipartParts, type TestServer } from '@/test_support/http_server';
import { answerMemberBasics, startMemberServer } from '@/test_support/member_server';
import { renderApp, type RenderedApp } from '@/test_support/render_router';
import { TempCache } from '@/test_support/temp_cache';

// Spelling out the .ts extension pins the module to that exact file, whichever platform variant
// the path without an extension would resolve to.
jest.mock('@/features/private_space/registration/file_length', () =>
  jest.requireActual('@/features/private_space/registration/file_length.ts'),
);
// Neither mock has a factory, so a test has to program the picker or the manipulator itself before
// it presses a button that needs one.
jest.mock('expo-image-picker');
jest.mock('expo-image-manipulator');

/**
 * The options, detail, photo and activation routes are built by appending to this path.
 */
const LIST = '/api/v1/private/registrations';
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);

let server: TestServer;
let dir: string;
beforeAll(async () => {
  server = await startMemberServer();
  // mkdtemp adds a random suffix, so test runs going on at the same time don't share picture
  // files.
  dir = await mkdtemp(join(tmpdir(), 'registrations-'));
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});
// The reset comes first so that the defaults are laid on an empty server. A test then overrides
// just the routes it cares about.
beforeEach(() => {
  server.reset();
  answerMemberBasics(server);
  server.on('GET', `${LIST}/options`, { json: { categories: [], rate_units: ['HEURE'] } });
  // The pattern allows a single segment after the list path, so it answers a registration's detail
  // but neither the list nor `/r1/photos` and `/r1/activation`. A test that uploads or asks for a
  // link must set its own route.
  server.on('GET', /\/api\/v1\/private\/registrations\/[^/]+$/, { json: { id: 'r1', videos: [] } });
  // mockReset drops programmed results as well as recorded calls. Without it, a picture given in
  // one test would still come out of the gallery in the next.
  gallery.mockReset();
  jest.mocked(ImageManipulator.manipulate).mockReset();
  installFakeVideo();
});
afterEach(() => removeFakeVideo());

/**
 * The ids follow the number, so the sixth photo is `ph6`, which the removal test relies on in its
 * DELETE route.
 */
const photo = (i: number) => ({ id: `ph${i}`, thumb_url: `https://cdn.example.tg/${i}.jpg` });

/**
 * Has a link still to hand over, valid 48 hours, and a status that statusLabel has no case for, so
 * its pill falls to "À compléter". Tests spread this object and change single fields, so a new
 * value here shifts the counts and labels they expect.
 */
const AFI = {
  id: 'r1',
  provider_id: 'p1',
  first_name: 'afi',
  last_name: 'mensah',
  owner_phone: '+228 90 11 22 33',
  city: 'Lomé',
  category: { id: 'c1', name_fr: 'Coiffure', name_en: 'Hairdressing' },
  status: 'PENDING_MEDIA',
  activation_state: 'PENDING',
  account_created: true,
  can_edit: true,
  photos: [photo(1)],
  videos: [
    { id: 'v1', moderation_status: 'APPROVED' },
    { id: 'v2', moderation_status: 'REJECTED' },
  ],
  activation_url: 'https://zorvia.tg/a/k1',
  activation_expires_hours: 48,
};
/**
 * The sparse counterpart: no category, photos, videos or link, and an empty last name. It also
 * serves as the changed answer that shows a list was loaded again.
 */
const KOSSI = {
  id: 'r2',
  provider_id: 'p2',
  first_name: 'Kossi',
  last_name: '',
  owner_phone: '+22891000000',
  city: 'Kara',
  status: 'APPROVED',
  activation_state: 'NOT_NEEDED',
};

/**
 * Starts straight on the list, with no page beneath it in the history. The language is set after
 * rendering, inside act, so the screen has redrawn in that language before the test looks for
 * text.
 */
async function openList(language: 'fr' | 'en' = 'fr'): Promise<RenderedApp> {
  const app = await renderApp({ url: '/account/registrations', token: 'T', baseURL: server.url });
  await act(async () => app.container.store.set(localeProvider, language));
  return app;
}

/**
 * Truncating an empty file to a larger size fills it with zero bytes, which gives an exact length
 * without building a buffer of many megabytes in memory.
 */
async function pictureFile(name: string, bytes: number): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, '');
  await truncate(path, bytes);
  return path;
}

/**
 * The width decides the path taken: 1200 goes out as picked, while the 4000 of the wide photo test
 * sends it through the manipulator first. The result stays in force for later picks until the next
 * reset.
 */
function galleryGives(path: string, width = 1200) {
  gallery.mockResolvedValue({
    canceled: false,
    assets: [{ uri: `file://${path}`, width, height: 900, mimeType: 'image/jpeg' }],
  });
}

describe('RegistrationsPage', () => {
  it('shows each registration as a card with its pills', async () => {
    server.on('GET', LIST, { json: [AFI, KOSSI] });
    await openList();
    const afi = await screen.findByTestId('RegistrationCard-r1');
    // The initials are capitals although both names are stored in lower case, and the full name
    // keeps its stored case.
    expect(within(afi).getByText('AM')).toBeTruthy();
    expect(within(afi).getByText('afi mensah')).toBeTruthy();
    expect(within(afi).getByText('Coiffure · Lomé')).toBeTruthy();
    expect(within(afi).getByText('À compléter')).toBeTruthy();
    expect(within(afi).getByText('Activation en attente')).toBeTruthy();
    // Two videos come with the registration, but the rejected one isn't counted, hence 1.
    expect(within(afi).getByText('1 photo(s) · 1 vidéo(s)')).toBeTruthy();
    const kossi = screen.getByTestId('RegistrationCard-r2');
    // An empty last name adds nothing to the initials.
    expect(within(kossi).getByText('K')).toBeTruthy();
    expect(within(kossi).getByText('Kara')).toBeTruthy();
    expect(within(kossi).getByText('Publiée')).toBeTruthy();
    // `NOT_NEEDED` has no case in activationLabel, so the default label applies.
    expect(within(kossi).getByText('Compte existant')).toBeTruthy();
  });

  it('speaks English and offers a new registration above the empty box', async () => {
    server.on('GET', LIST, { json: [] });
    await openList('en');
    expect(await screen.findByText('No registrations yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New registration' })).toBeTruthy();
    expect(screen.getByText('My registrations')).toBeTruthy();
  });

  it('shows the locked right on a 403, and a retry otherwise', async () => {
    server.on('GET', LIST, { status: 403, json: { error: { code: 'PERMISSION_DENIED' } } });
    const app = await openList();
    expect(
      await screen.findByText(
        'Votre droit d’inscription n’est pas actif. Contactez l’administration Velmaris.',
      ),
    ).toBeTruthy();
    // Loading again can't restore a removed right, so the 403 page has no retry button.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();

    // The dropped connection gives a failure without an HTTP status. Leaving the list and coming
    // back makes it load again, and waiting for `/account` in between ensures that it was really
    // left.
    server.on('GET', LIST, { drop: true });
    await act(() => router.replace('/account'));
    await app.waitForLocation('/account');
    await act(() => router.replace('/account/registrations'));
    expect(await screen.findByText('Impossible de charger vos inscriptions.')).toBeTruthy();
    // The good answer must be in place before the press, because the retry sends its request at
    // once.
    server.on('GET', LIST, { json: [KOSSI] });
    await userEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('RegistrationCard-r2')).toBeTruthy();
  });

  // With no earlier page to return to, the back button has to name its target itself.
  it('leads back to /account when opened directly', async () => {
    server.on('GET', LIST, { json: [] });
    const app = await openList();
    await screen.findByText('Aucune inscription pour le moment');
    await userEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await app.waitForLocation('/account');
  });

  it('opens the wizard for a new registration and reloads the list when it closes', async () => {
    server.on('GET', LIST, { json: [] });
    const app = await openList();
    await userEvent.press(await screen.findByRole('button', { name: 'Nouvelle inscription' }));
    await app.waitForLocation('/account/registrations/new');
    await screen.findByText('Étape 1 sur 3 · Titulaire');
    // Counted once the wizard is showing, so the loads that came before it don't pass for the
    // reload expected on return.
    const loads = server.requestsTo(LIST, 'GET').length;
    server.on('GET', LIST, { json: [KOSSI] });
    await act(async () => router.back());
    await app.waitForLocation('/account/registrations');
    expect(await screen.findByTestId('RegistrationCard-r2')).toBeTruthy();
    expect(server.requestsTo(LIST, 'GET').length).toBeGreaterThan(loads);
  });
});

/**
 * The given fields are laid over the base registration. A field set to undefined replaces the base
 * value and is then left out of the JSON, which is how tests make the server omit a link or a
 * right.
 */
async function openAfi(json: Record<string, unknown> = {}) {
  server.on('GET', LIST, { json: [{ ...AFI, ...json }] });
  const app = await openList();
  await userEvent.press(await screen.findByTestId('RegistrationCard-r1'));
  await app.waitForLocation('/account/registrations/new?registration=r1');
  await screen.findByText('Étape 3 sur 3 · Photos et accès');
  return app;
}

describe('the photos and access step of a registration opened from the list', () => {
  it('opens at step 3 without "Retour", and "Terminer" closes it back to the list', async () => {
    // The video panel's own load answers the list's videos: the count it reports stays the same.
    server.on('GET', `${LIST}/r1`, {
      json: { ...AFI, videos: AFI.videos.map((video) => ({ ...video, media_type: 'VIDEO' })) },
    });
    const app = await openAfi();
    // The bar's back arrow only: no "Retour" button at the bottom.
    expect(screen.queryByText('Retour')).toBeNull();
    await server.receivedTo(`${LIST}/r1`, 'GET');
    // One photo and one counted video make 2, and mediaSummary is ready once that reaches the
    // required number. The wording expected here therefore holds only while the minimum read for a
    // registration that states none is above 2.
    expect(
      await screen.findByText('1 photo · 1 vidéo · ajoutez une photo ou une vidéo'),
    ).toBeTruthy();
    expect(screen.getByText('Lien d’activation à transmettre')).toBeTruthy();
    server.on('GET', LIST, { json: [KOSSI] });
    await userEvent.press(screen.getByRole('button', { name: 'Terminer' }));
    await app.waitForLocation('/account/registrations');
    expect(await screen.findByTestId('RegistrationCard-r2')).toBeTruthy();
  });

  // The history is built as account, list, wizard, so a second step back would land on `/account`
  // and fail the location check. Starting directly on the list would leave no such page to fall
  // to.
  it('closes only the wizard for a double tap on "Terminer"', async () => {
    server.on('GET', LIST, { json: [AFI] });
    const app = await renderApp({ url: '/account', token: 'T', baseURL: server.url });
    await act(async () => app.container.store.set(localeProvider, 'fr'));
    await act(async () => router.push('/account/registrations'));
    await userEvent.press(await screen.findByTestId('RegistrationCard-r1'));
    await screen.findByText('Étape 3 sur 3 · Photos et accès');
    const finish = screen.getByRole('button', { name: 'Terminer' });
    // Both presses share one act, so the second arrives before the screen has redrawn after the
    // first.
    await act(async () => {
      fireEvent.press(finish);
      fireEvent.press(finish);
    });
    await app.waitForLocation('/account/registrations');
    expect(await screen.findByTestId('RegistrationCard-r1')).toBeTruthy();
  });

  it('uploads a photo of exactly 15 MB as the part "photo", keeping the link', async () => {
    await openAfi();
    // 15 × 1,048,576 is 15,728,640, exactly MAX_PHOTO_BYTES, so the limit itself must be accepted.
    galleryGives(await pictureFile('IMG_7.jpg', 15_728_640));
    // The answer leaves the link out: the card stays.
    server.on('POST', `${LIST}/r1/photos`, {
      json: { ...AFI, activation_url: undefined, photos: [photo(1), photo(2)] },
    });
    await userEvent.press(screen.getByRole('button', { name: 'Ajouter une photo' }));
    const [upload] = await server.receivedTo(`${LIST}/r1/photos`, 'POST');
    // The second tile shows that the answer has been applied. Checking the link before that would
    // only find the card drawn before the upload.
    await waitFor(() => expect(screen.getAllByTestId('PhotoTile')).toHaveLength(2));
    expect(screen.getByText('Lien d’activation à transmettre')).toBeTruthy();
    expect(screen.getByText(/valable 48 h/)).toBeTruthy();
    const parts = multipartParts(upload);
    expect(parts.map((p) => [p.name, p.filename, p.data.length])).toEqual([
      ['photo', 'IMG_7.jpg', 15_728_640],
    ]);
    expect(gallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.88 }),
    );
  });

  it('refuses a photo one byte over 15 MB without sending it', async () => {
    await openAfi();
    // One byte past the limit; together with the previous test it fixes the comparison on both
    // sides.
    galleryGives(await pictureFile('big.jpg', 15_728_641));
    // The total covers requests to any route, so the refusal must cause no traffic whatsoever.
    const before = server.requests.length;
    await userEvent.press(screen.getByRole('button', { name: 'Ajouter une photo' }));
    expect(await screen.findByText('Chaque photo doit faire 15 Mo maximum.')).toBeTruthy();
    expect(server.requests).toHaveLength(before);
  });

  it('narrows a wide photo to 1800 before measuring and sending it', async () => {
    await openAfi();
    const narrowed = await pictureFile('narrow.jpg', 2000);
    // At 20,000,000 bytes the original is over the limit and the narrowed copy is only 2,000.
    // Measuring before narrowing would refuse the photo, so this pair of sizes proves the order.
    galleryGives(await pictureFile('wide.jpg', 20_000_000), 4000);
    const resize = jest.fn();
    const render = {
      saveAsync: jest.fn().mockResolvedValue({ uri: `file://${narrowed}` }),
      release: jest.fn(),
    };
    // Imitates just the chain from resize through rendering to saving, which is why the cast is
    // needed. The outer resize passes its argument to the spy so that the size can be checked
    // afterwards.
    jest.mocked(ImageManipulator.manipulate).mockReturnValue({
      resize: (size: unknown) => {
        resize(size);
        return { renderAsync: async () => render, release: jest.fn() };
      },
    } as never);
    server.on('POST', `${LIST}/r1/photos`, { json: { ...AFI, photos: [photo(1), photo(2)] } });
    await userEvent.press(screen.getByRole('button', { name: 'Ajouter une photo' }));
    await waitFor(() => expect(screen.getAllByTestId('PhotoTile')).toHaveLength(2));
    // Only the width is given, so the height follows in proportion.
    expect(resize).toHaveBeenCalledWith({ width: 1800 });
    const [upload] = server.requestsTo(`${LIST}/r1/photos`, 'POST');
    expect(multipartParts(upload)[0]).toMatchObject({ filename: 'narrow.jpg' });
  });

  it('shows the refusal of a photo in the banner', async () => {
    await openAfi();
    galleryGives(await pictureFile('dup.jpg', 100));
    // A 400 matches none of the status rows in registrationGlobalError, so the text comes from the
    // code's `PHOTO` prefix.
    server.on('POST', `${LIST}/r1/photos`, {
      status: 400,
      json: { error: { code: 'PHOTO_DUPLICATE' } },
    });
    await userEvent.press(screen.getByRole('button', { name: 'Ajouter une photo' }));
    expect(
      await screen.findByText(
        'Photo refusée : choisissez une autre photo nette, différente des précédentes.',
      ),
    ).toBeTruthy();
    expect(screen.getAllByTestId('PhotoTile')).toHaveLength(1);
  });

  it('hides the add buttons at six photos and brings them back after a removal', async () => {
    // Six is MAX_PHOTOS, so both ways of adding a photo disappear.
    await openAfi({ photos: [1, 2, 3, 4, 5, 6].map(photo) });
    expect(screen.queryByRole('button', { name: 'Ajouter une photo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Appareil photo' })).toBeNull();
    server.on('DELETE', `${LIST}/r1/photos/ph6`, {
      json: { ...AFI, photos: [1, 2, 3, 4, 5].map(photo) },
    });
    // Index 5 is the sixth tile, `ph6`, the one photo the DELETE route above answers for.
    await userEvent.press(screen.getAllByRole('button', { name: 'Retirer la photo' })[5]);
    expect(await screen.findByRole('button', { name: 'Ajouter une photo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Appareil photo' })).toBeTruthy();
  });

  it('replaces the link button by the card; a refusal leaves the button', async () => {
    // No link, an account that was created and a state other than `ACTIVATED` lead accessView to
    // `reissue`, which shows the button.
    await openAfi({ activation_url: undefined, activation_state: 'EXPIRED' });
    // The body carries no code, so the message has to come from the status 429 alone.
    server.on('POST', `${LIST}/r1/activation`, { status: 429, json: {} });
    await userEvent.press(screen.getByRole('button', { name: 'Nouveau lien d’activation' }));
    expect(
      await screen.findByText('Trop d’inscriptions aujourd’hui. Réessayez demain.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nouveau lien d’activation' })).toBeTruthy();

    // The answer gives a link without its duration, so the card falls back to DEFAULT_LINK_HOURS,
    // hence the 24 h expected below.
    server.on('POST', `${LIST}/r1/activation`, {
      json: { activation_url: 'https://zorvia.tg/a/k2' },
    });
    await userEvent.press(screen.getByRole('button', { name: 'Nouveau lien d’activation' }));
    expect(await screen.findByText('https://zorvia.tg/a/k2')).toBeTruthy();
    expect(screen.getByText(/valable 24 h/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nouveau lien d’activation' })).toBeNull();
  });

  it('tells an attached account and a closed registration apart', async () => {
    // Without a link and without a created account, accessView gives `noLinkNeeded` with
    // `activated` false, the attached account text. A missing `can_edit` counts as no right to
    // edit, so the photos stay visible but can't be changed.
    await openAfi({
      activation_url: undefined,
      account_created: undefined,
      can_edit: undefined,
    });
    expect(screen.getByText('Fiche rattachée au compte existant')).toBeTruthy();
    expect(screen.getByText('Vous ne pouvez plus modifier cette fiche.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retirer la photo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ajouter une photo' })).toBeNull();
  });
});

// Here the pictures lie in a temporary cache that stands for the picker's and the manipulator's
// own folders, so a test can ask whether a file is still there.
describe('the picked photo files', () => {
  let cache: TempCache;
  beforeEach(() => {
    cache = TempCache.install();
  });
  afterEach(() => cache.remove());

  const pickedFile = (bytes: number) =>
    cache.write('ImagePicker', `IMG_${bytes}.jpg`, Buffer.alloc(bytes, 1));
  const addPhoto = () => userEvent.press(screen.getByRole('button', { name: 'Ajouter une photo' }));

  // Success and failure must both end with the file gone, since a refused photo would otherwise
  // stay in the cache.
  it.each([
    ['sent', 200],
    ['refused', 400],
  ])('deletes a photo once %s', async (_, status) => {
    await openAfi();
    const uri = pickedFile(300);
    gallery.mockResolvedValue({
      canceled: false,
      assets: [{ uri, width: 1200, height: 900, mimeType: 'image/jpeg' }],
    });
    server.on('POST', `${LIST}/r1/photos`, {
      status,
      json: status === 200 ? { ...AFI, photos: [photo(1), photo(2)] } : {},
    });
    await addPhoto();
    await waitFor(() => expect(cache.exists(uri)).toBe(false));
    const sent = server.requestsTo(`${LIST}/r1/photos`, 'POST');
    expect(sent).toHaveLength(1);
    // The full 300 bytes arrived, so the deletion didn't cut the upload short.
    expect(multipartParts(sent[0])[0].data.length).toBe(300);
  });

  it('deletes a photo over 15 MB without sending it', async () => {
    await openAfi();
    const uri = pickedFile(15_728_641);
    gallery.mockResolvedValue({
      canceled: false,
      assets: [{ uri, width: 1200, height: 900, mimeType: 'image/jpeg' }],
    });
    await addPhoto();
    expect(await screen.findByText('Chaque photo doit faire 15 Mo maximum.')).toBeTruthy();
    // Checked without waiting: the file must already be gone by the time the message shows.
    expect(cache.exists(uri)).toBe(false);
    expect(server.requestsTo(`${LIST}/r1/photos`, 'POST')).toHaveLength(0);
  });

  it('deletes the full-size copy once narrowed, and the narrowed one once sent', async () => {
    await openAfi();
    const wide = pickedFile(5000);
    const narrowed = cache.write('ImageManipulator', 'narrow.jpg', Buffer.alloc(700, 2));
    gallery.mockResolvedValue({
      canceled: false,
      assets: [{ uri: wide, width: 4000, height: 3000, mimeType: 'image/jpeg' }],
    });
    // Holds back the server's answer so that the test can look at the cache in mid-upload. By then
    // the wide original is of no more use, but the narrowed copy is still being sent and must
    // exist.
    const upload = deferred();
    server.on('POST', `${LIST}/r1/photos`, async () => {
      await upload.promise;
      return { json: { ...AFI, photos: [photo(1), photo(2)] } };
    });
    jest.mocked(ImageManipulator.manipulate).mockReturnValue({
      resize: () => ({
        renderAsync: async () => ({
          saveAsync: async () => ({ uri: narrowed }),
          release: jest.fn(),
        }),
        release: jest.fn(),
      }),
    } as never);
    await addPhoto();
    await waitFor(() => expect(server.requestsTo(`${LIST}/r1/photos`, 'POST')).toHaveLength(1));
    expect(cache.exists(wide)).toBe(false);
    expect(cache.exists(narrowed)).toBe(true);
    await act(async () => upload.resolve());
    await waitFor(() => expect(cache.exists(narrowed)).toBe(false));
    const [sent] = server.requestsTo(`${LIST}/r1/photos`, 'POST');
    expect(multipartParts(sent)[0]).toMatchObject({ filename: 'narrow.jpg' });
    expect(multipartParts(sent)[0].data.length).toBe(700);
  });

  it('deletes a photo that arrives after the wizard was left, and sends nothing', async () => {
    const app = await openAfi();
    const uri = pickedFile(300);
    // Keeps the picker open while the wizard is left, so the photo comes back to a screen that is
    // gone.
    const picker = deferred();
    gallery.mockImplementation(async () => {
      await picker.promise;
      return {
        canceled: false,
        assets: [{ uri, width: 1200, height: 900, mimeType: 'image/jpeg' }],
      };
    });
    await addPhoto();
    await act(() => privateRouter.replace('/account'));
    await app.waitForLocation('/account');
    await act(async () => picker.resolve());
    // The deletion marks the point where the late photo has been dealt with. Only after it does
    // finding no upload mean that none was sent.
    await waitFor(() => expect(cache.exists(uri)).toBe(false));
    expect(server.requestsTo(`${LIST}/r1/photos`, 'POST')).toHaveLength(0);
  });
});
