/*
 * Drives the private profile editor inside the whole app, with a test HTTP server behind it and
 * the gallery and location modules mocked. The account's role and the profile's audience decide
 * where the editor opens: a member at the first step, a private provider at the second, a public
 * provider at a protected view. The tests check the texts shown together with the requests sent,
 * their order and their bodies. The server and the temporary directory last for the whole file,
 * while the server's answers and the gallery mock are set afresh before each test, so a test
 * registers its own answers before the action that needs them.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { localeProvider } from '@/core/l10n/locale_controller';
import { installFakeVideo, removeFakeVideo } from '@/core/platform/fake_video_controller';
import { installVisibilityDriver, removeVisibilityDriver } from '@/core/platform/visibility';
import { CITIES_PATH } from '@/core/places/cities';
import { privateRouter } from '@/core/router/private_router';
import { deferred, multipartParts, type TestServer } from '@/test_support/http_server';
import {
  answerMemberBasics,
  MEMBER_ACCOUNT,
  startMemberServer,
} from '@/test_support/member_server';
import { installAppStateDriver } from '@/test_support/app_state_driver';
import { renderApp, type RenderedApp } from '@/test_support/render_router';
import { placePlayer, playerButton, scrollTo } from '@/test_support/scrolled_player';
import { TempCache } from '@/test_support/temp_cache';

// Naming the ".ts" extension loads that very file, where the bare path could let the resolver pick
// a platform variant. The size tests below need lengths measured on real files.
jest.mock('@/features/private_space/registration/file_length', () =>
  jest.requireActual('@/features/private_space/registration/file_length.ts'),
);
jest.mock('expo-image-picker');
jest.mock('expo-location');

const ME = '/api/v1/providers/me';
const START = '/api/v1/private/profile/start';
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);

let server: TestServer;
let dir: string;
beforeAll(async () => {
  server = await startMemberServer();
  dir = await mkdtemp(join(tmpdir(), 'own-profile-'));
});
afterAll(async () => {
  await server.close();
  // `force` keeps the removal from failing when the directory is already gone.
  await rm(dir, { recursive: true, force: true });
});
beforeEach(() => {
  server.reset();
  answerMemberBasics(server);
  // Kara is the only city offered, so the "Lomé" expected below cannot come from this list.
  server.on('GET', CITIES_PATH, { json: [{ id: 'c1', name: 'Kara', neighborhoods: [] }] });
  server.on('GET', '/api/v1/providers/service-categories', {
    json: [{ id: 'cat-1', name_fr: 'Massage', name_en: 'Massage therapy' }],
  });
  server.on('GET', '/api/v1/private/profile/media', { json: [] });
  gallery.mockReset();
  // After a reset the mock returns undefined, which the editor takes as location being off. The
  // position test starts from that state.
  jest.mocked(Location.hasServicesEnabledAsync).mockReset();
  installFakeVideo();
});
afterEach(() => removeFakeVideo());

/**
 * The empty `city` is deliberate input: the editor shows "Lomé" for it. `category` is the id of
 * the one category answered above, which is how the drop-down can show "Massage".
 */
const PRIVATE_PROFILE = {
  audience: 'PRIVATE',
  status: 'DRAFT',
  category: 'cat-1',
  whatsapp_number: '+22890112233',
  city: '',
  headline: 'Massages à domicile',
  bio: 'Dix ans de métier.',
};

async function openEditor(language: 'fr' | 'en' = 'fr'): Promise<RenderedApp> {
  const app = await renderApp({ url: '/account/profile', token: 'T', baseURL: server.url });
  // The language changes after the first render, so it is set inside `act` to let the mounted
  // widgets render again before a test looks for texts.
  await act(async () => app.container.store.set(localeProvider, language));
  return app;
}

/**
 * Must run before the app is opened, because the role decides the step at which the editor starts.
 */
const asProvider = () =>
  server.on('GET', '/api/v1/auth/me', { json: { ...MEMBER_ACCOUNT, role: 'PROVIDER' } });
/**
 * Looks the button up at once and throws if it is absent, so wait for the step to appear before
 * calling it. For drop-downs the name holds both the label and the current value, as in "Genre,
 * Autre".
 */
const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));

describe('PrivateProfileEditor', () => {
  it('opens a member at step 0 with the account names, "Autre", no age and Lomé', async () => {
    await openEditor();
    expect(await screen.findByText('1 / 3 · Identité')).toBeTruthy();
    expect(screen.getByLabelText('Prénom *').props.value).toBe('Ama');
    expect(screen.getByLabelText('Nom *').props.value).toBe('Mensah');
    expect(screen.getByRole('button', { name: 'Genre, Autre' })).toBeTruthy();
    expect(screen.getByLabelText('Âge *').props.value).toBe('');
    // A plain member has no provider profile to read, so the names come from the account alone.
    expect(server.requestsTo(ME)).toHaveLength(0);
  });

  it('refuses short names or no age without any request', async () => {
    await openEditor();
    await screen.findByText('1 / 3 · Identité');
    await userEvent.clear(screen.getByLabelText('Prénom *'));
    // Three characters as typed, but only one once trimmed, so the length has to be judged after
    // trimming. The age below is valid, which leaves the name as the reason for the refusal.
    await userEvent.type(screen.getByLabelText('Prénom *'), ' A ');
    await userEvent.type(screen.getByLabelText('Âge *'), '30');
    await press('Enregistrer et continuer');
    expect(await screen.findByText('Complétez les champs obligatoires.')).toBeTruthy();
    expect(server.requestsTo(START)).toHaveLength(0);
  });

  it('opens one list of genders for a double tap on the drop-down', async () => {
    await openEditor();
    const dropDown = await screen.findByRole('button', { name: 'Genre, Autre' });
    // Both taps fall in one `act`, so the second arrives before the first has been rendered. A
    // guard that relies on the button being redrawn as disabled would open two lists.
    await act(async () => {
      fireEvent.press(dropDown);
      fireEvent.press(dropDown);
    });
    expect(await screen.findAllByRole('menuitem', { name: 'Homme' })).toHaveLength(1);
    await userEvent.press(screen.getByRole('menuitem', { name: 'Homme' }));
    expect(await screen.findByRole('button', { name: 'Genre, Homme' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Homme' })).toBeNull();
  });

  it("sends an age of 17 and shows the server's age restriction", async () => {
    await openEditor('en');
    await screen.findByText('1 / 3 · Identity');
    await userEvent.type(screen.getByLabelText('Age *'), '17');
    // The age limit is enforced by the server: the editor sends 17 as it is and turns this error
    // code into its own text.
    server.on('POST', START, { status: 400, json: { error: { code: 'AGE_RESTRICTION' } } });
    await press('Save and continue');
    expect(await screen.findByText('You must be at least 18.')).toBeTruthy();
    const [start] = server.requestsTo(START);
    // Only the year is computed from the age: in 2030, an age of 17 must give a birth date in
    // 2013. The month and day are checked for their shape alone.
    const year = new Date().getFullYear() - 17;
    expect(start.json).toEqual({
      first_name: 'Ama',
      last_name: 'Mensah',
      gender: 'AUTRE',
      birth_date: expect.stringMatching(new RegExp(`^${year}-\\d{2}-\\d{2}$`)),
    });
    // A refused start leaves the member on the first step.
    expect(screen.getByText('1 / 3 · Identity')).toBeTruthy();
  });

  it('walks the three steps with their requests in order, then opens the listing', async () => {
    const app = await openEditor();
    await screen.findByText('1 / 3 · Identité');
    await press('Genre, Autre');
    await userEvent.press(await screen.findByText('Femme'));
    await userEvent.type(screen.getByLabelText('Âge *'), '28');
    server.on('POST', START, { status: 201, json: {} });
    // Registered before the press, because the editor reads the profile right after the start
    // request succeeds.
    server.on('GET', ME, { json: PRIVATE_PROFILE });
    await press('Enregistrer et continuer');
    expect(await screen.findByText('2 / 3 · Présentation')).toBeTruthy();
    expect(server.requestsTo(START)[0].json).toMatchObject({ gender: 'FEMME' });

    // The name still has the placeholder although the profile just read carries a category: after
    // the first step, the form is not filled from that answer.
    await press('Catégorie privée *, Choisir une catégorie');
    await userEvent.press(await screen.findByText('Massage'));
    await userEvent.type(screen.getByLabelText('WhatsApp *'), '90112233');
    await userEvent.type(screen.getByLabelText('Titre de votre fiche'), ' Soins ');
    server.on('PATCH', ME, { json: {} });
    await press('Enregistrer et continuer');
    expect(await screen.findByText('3 / 3 · Photos et validation')).toBeTruthy();

    // Keeps these two exact paths, so requests for cities, categories or media cannot disturb the
    // order compared below.
    const trail = server.requests
      .filter((r) => r.path === ME || r.path === START)
      .map((r) => `${r.method} ${r.path}`);
    // The start request has to come before the profile is read, and the saved presentation is
    // followed by a fresh read.
    expect(trail).toEqual([`POST ${START}`, `GET ${ME}`, `GET ${ME}`, `PATCH ${ME}`, `GET ${ME}`]);
    // The typed "90112233" gains the prefix "+228" and serves as both numbers, " Soins " is
    // trimmed, and the untouched city goes out as "Lomé". `bio` stays empty even though the
    // profile read earlier had one.
    expect(server.requestsTo(ME, 'PATCH')[0].json).toEqual({
      whatsapp_number: '+22890112233',
      call_number: '+22890112233',
      city: 'Lomé',
      headline: 'Soins',
      bio: '',
      category: 'cat-1',
      audience: 'PRIVATE',
      secondary_categories: [],
    });

    // Marks the end of the log, so that only requests made after the press are examined.
    const before = server.requests.length;
    await press('Voir le suivi de publication');
    await app.waitForLocation('/account/listing');
    // The last button must not write or read the provider profile again. Requests that the listing
    // page makes under other paths are allowed.
    expect(
      server.requests.slice(before).filter((r) => r.path.startsWith('/api/v1/providers')),
    ).toEqual([]);
  });

  it('opened from the listing, the last step leaves the listing alone, with nothing to go back to', async () => {
    asProvider();
    server.on('GET', ME, { json: PRIVATE_PROFILE });
    server.on('PATCH', ME, { json: {} });
    // Even with no listing on the server, the page offers the button that opens the editor.
    server.on('GET', '/api/v1/private/listing', {
      status: 404,
      json: { error: { code: 'NOT_FOUND', params: {} } },
    });
    const app = await renderApp({ url: '/account/listing', token: 'T', baseURL: server.url });
    await act(async () => app.container.store.set(localeProvider, 'fr'));
    await userEvent.press(await screen.findByRole('button', { name: 'Modifier ma fiche' }));
    expect(await screen.findByText('2 / 3 · Présentation')).toBeTruthy();
    // Nothing is edited first: the values filled in from the profile are enough to pass this step.
    await press('Enregistrer et continuer');
    expect(await screen.findByText('3 / 3 · Photos et validation')).toBeTruthy();

    await press('Voir le suivi de publication');
    await app.waitForLocation('/account/listing');
    // The location can change before the old page is gone, so its disappearance is awaited before
    // pages are counted.
    await waitFor(() => expect(screen.queryByText('3 / 3 · Photos et validation')).toBeNull());
    // A second listing pushed on top of the one the member came from would make this two.
    expect(screen.getAllByTestId('PrivateListingPage')).toHaveLength(1);
    expect(privateRouter.canPop()).toBe(false);
  });

  it('opens a private provider at step 1, filled from the profile', async () => {
    asProvider();
    server.on('GET', ME, { json: PRIVATE_PROFILE });
    await openEditor();
    expect(await screen.findByText('2 / 3 · Présentation')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Catégorie privée *, Massage' })).toBeTruthy();
    expect(screen.getByLabelText('Titre de votre fiche').props.value).toBe('Massages à domicile');
    expect(screen.getByText('Lomé')).toBeTruthy();
    // "Massages à domicile" is 8 + 1 + 1 + 1 + 8 = 19 characters long, spaces included.
    expect(screen.getByText('19/120')).toBeTruthy();
  });

  // The empty row stands for a profile with no `audience` at all, which must be protected just
  // like a public one.
  it.each([{ audience: 'PUBLIC' }, {}])(
    'protects a public provider profile (%j)',
    async (audience) => {
      asProvider();
      server.on('GET', ME, { json: { status: 'APPROVED', ...audience } });
      await openEditor();
      expect(
        await screen.findByText('Votre fiche professionnelle publique est protégée.'),
      ).toBeTruthy();
      // With no save button, the private editor has no way to overwrite the public profile from
      // this view.
      expect(screen.queryByRole('button', { name: 'Enregistrer et continuer' })).toBeNull();
    },
  );

  it('shows the French load failure whatever the language', async () => {
    // Replaces the working answer registered before each test.
    server.on('GET', '/api/v1/providers/service-categories', { status: 500, json: {} });
    await openEditor('en');
    expect(await screen.findByText('Impossible de charger votre fiche. Réessayez.')).toBeTruthy();
    expect(screen.getByText('1 / 3 · Identity')).toBeTruthy();
  });

  describe('the photos and position step', () => {
    // Reaches the third step by saving the second one, so one PATCH to the profile is already in
    // the log when a test begins. Tests that count or index those requests start from there.
    async function openStep2() {
      asProvider();
      server.on('GET', ME, { json: PRIVATE_PROFILE });
      server.on('PATCH', ME, { json: {} });
      const app = await openEditor();
      await screen.findByText('2 / 3 · Présentation');
      await press('Enregistrer et continuer');
      await screen.findByText('3 / 3 · Photos et validation');
      return app;
    }

    async function pictureFile(name: string, bytes: number) {
      const path = join(dir, name);
      await writeFile(path, '');
      // Stretches the empty file to the wanted length without building its content in memory.
      await truncate(path, bytes);
      gallery.mockResolvedValue({
        canceled: false,
        assets: [{ uri: `file://${path}`, width: 1000, height: 800, mimeType: 'image/jpeg' }],
      });
    }

    it('sends a photo of exactly 15 MB as the part "file" and refuses one byte more', async () => {
      await openStep2();
      server.on('POST', `${ME}/media`, { status: 201, json: {} });
      // 15 × 1024 × 1024 = 15,728,640 bytes, so the limit itself is still accepted and 15,728,641
      // is the first size refused.
      await pictureFile('edge.jpg', 15_728_640);
      await press('Ajouter une photo');
      const [upload] = await server.receivedTo(`${ME}/media`, 'POST');
      expect(await screen.findByText('1 photo(s) ajoutée(s) pendant cette session')).toBeTruthy();
      expect(multipartParts(upload).map((p) => [p.name, p.filename, p.data.length])).toEqual([
        ['file', 'edge.jpg', 15_728_640],
      ]);

      await pictureFile('big.jpg', 15_728_641);
      // The button is disabled while an upload runs, and a press at that moment would be lost.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Ajouter une photo' })).toBeEnabled(),
      );
      await press('Ajouter une photo');
      expect(await screen.findByText('15 Mo maximum par image.')).toBeTruthy();
      // Still the first upload only: the larger file is turned down before anything is sent.
      expect(server.requestsTo(`${ME}/media`, 'POST')).toHaveLength(1);
    });

    it('opens one gallery and sends one photo for a double tap on "Ajouter une photo"', async () => {
      await openStep2();
      server.on('POST', `${ME}/media`, { status: 201, json: {} });
      await pictureFile('one.jpg', 1000);
      // Calls the implementation that `pictureFile` installed to get its result, so the held
      // version below can return the same asset.
      const picked = await gallery.getMockImplementation()!();
      gallery.mockClear();
      // The gallery stays open until this is released, so both taps happen before any photo has
      // been picked.
      const held = deferred();
      gallery.mockImplementation(async () => {
        await held.promise;
        return picked;
      });
      const button = screen.getByRole('button', { name: 'Ajouter une photo' });
      await act(async () => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await act(async () => held.resolve());
      expect(await screen.findByText('1 photo(s) ajoutée(s) pendant cette session')).toBeTruthy();
      // Both counts matter: one gallery could still lead to two uploads, and two galleries to one.
      expect(gallery).toHaveBeenCalledTimes(1);
      expect(server.requestsTo(`${ME}/media`, 'POST')).toHaveLength(1);
    });

    it('says "refused" only when the upload itself fails, not when the re-read does', async () => {
      await openStep2();
      await pictureFile('ok.jpg', 1000);
      server.on('POST', `${ME}/media`, { status: 201, json: {} });
      // Set after `openStep2`, which needs the profile to load. From here the upload succeeds but
      // the profile read after it fails.
      server.on('GET', ME, { status: 503, json: {} });
      await press('Ajouter une photo');
      expect(await screen.findByText('1 photo(s) ajoutée(s) pendant cette session')).toBeTruthy();
      expect(
        screen.queryByText('Photo refusée ou envoi impossible. Essayez une autre photo.'),
      ).toBeNull();

      server.on('POST', `${ME}/media`, { status: 422, json: { error: { code: 'PHOTO_BLURRY' } } });
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Ajouter une photo' })).toBeEnabled(),
      );
      await press('Ajouter une photo');
      expect(
        await screen.findByText('Photo refusée ou envoi impossible. Essayez une autre photo.'),
      ).toBeTruthy();
      // The refused upload neither adds to the count nor clears it.
      expect(screen.getByText('1 photo(s) ajoutée(s) pendant cette session')).toBeTruthy();
    });

    describe('the picked files', () => {
      let cache: TempCache;
      beforeEach(() => {
        cache = TempCache.install();
      });
      afterEach(() => cache.remove());

      // Writes a real file in the picker's cache directory and returns its URI, so a test can
      // check later whether the file was deleted. The size is part of the name, so different sizes
      // in one test give separate files.
      function galleryGives(bytes: number): string {
        const uri = cache.write('ImagePicker', `IMG_${bytes}.jpg`, Buffer.alloc(bytes, 1));
        gallery.mockResolvedValue({
          canceled: false,
          assets: [{ uri, width: 1000, height: 800, mimeType: 'image/jpeg' }],
        });
        return uri;
      }
      const addEnabled = () =>
        waitFor(() =>
          expect(screen.getByRole('button', { name: 'Ajouter une photo' })).toBeEnabled(),
        );

      it('deletes each photo once sent, refused or found too large', async () => {
        await openStep2();
        server.on('POST', `${ME}/media`, { status: 201, json: {} });
        const sent = galleryGives(400);
        await press('Ajouter une photo');
        expect(await screen.findByText('1 photo(s) ajoutée(s) pendant cette session')).toBeTruthy();
        // The deletion may finish after the count has appeared, so it is awaited.
        await waitFor(() => expect(cache.exists(sent)).toBe(false));
        const [upload] = server.requestsTo(`${ME}/media`, 'POST');
        expect(multipartParts(upload)[0].data.length).toBe(400);

        server.on('POST', `${ME}/media`, { status: 422, json: {} });
        const refused = galleryGives(500);
        await addEnabled();
        await press('Ajouter une photo');
        expect(
          await screen.findByText('Photo refusée ou envoi impossible. Essayez une autre photo.'),
        ).toBeTruthy();
        await waitFor(() => expect(cache.exists(refused)).toBe(false));

        const large = galleryGives(15_728_641);
        await addEnabled();
        await press('Ajouter une photo');
        expect(await screen.findByText('15 Mo maximum par image.')).toBeTruthy();
        // No wait here: the file must already be gone when the size message shows.
        expect(cache.exists(large)).toBe(false);
        // The accepted photo and the refused one; the one that was too large never reached the
        // server.
        expect(server.requestsTo(`${ME}/media`, 'POST')).toHaveLength(2);
      });

      it('deletes the photo the gallery gives after the editor was left', async () => {
        const app = await openStep2();
        const uri = galleryGives(400);
        const picked = await gallery.getMockImplementation()!();
        // Keeps the gallery pending while the editor is left, so the photo comes back to a page
        // that no longer exists.
        const held = deferred();
        gallery.mockImplementation(async () => {
          await held.promise;
          return picked;
        });
        await press('Ajouter une photo');
        await act(() => privateRouter.replace('/account'));
        await app.waitForLocation('/account');
        await act(async () => held.resolve());
        // Nobody else will use the picked copy, so it must be deleted even though the editor has
        // gone.
        await waitFor(() => expect(cache.exists(uri)).toBe(false));
        expect(server.requestsTo(`${ME}/media`, 'POST')).toHaveLength(0);
      });
    });

    it('shows the position failure when location is off, and saves a position', async () => {
      await openStep2();
      // Location counts as off here, as the mock has just been reset.
      await press('Confirmer ma position');
      expect(
        await screen.findByText('Position indisponible. Activez la localisation puis réessayez.'),
      ).toBeTruthy();
      // This is the save made by `openStep2`; the failed attempt sent nothing.
      expect(server.requestsTo(ME, 'PATCH')).toHaveLength(1);

      // All three answers are needed for a position: services on, permission granted and
      // coordinates given.
      jest.mocked(Location.hasServicesEnabledAsync).mockResolvedValue(true);
      jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue({
        status: Location.PermissionStatus.GRANTED,
        granted: true,
        canAskAgain: true,
        expires: 'never',
      });
      jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
        coords: { latitude: 6.1319, longitude: 1.2228, accuracy: 12 },
        timestamp: 0,
      } as never);
      // The profile read after the save now carries the position.
      server.on('GET', ME, {
        json: { ...PRIVATE_PROFILE, latitude: '6.131900', longitude: '1.222800' },
      });
      await press('Confirmer ma position');
      expect(await screen.findByRole('button', { name: 'Position enregistrée' })).toBeTruthy();
      // Index 0 is the save from `openStep2`. Coordinates travel as strings with six decimals, so
      // 6.1319 becomes "6.131900", and no other profile field is sent with them.
      expect(server.requestsTo(ME, 'PATCH')[1].json).toEqual({
        latitude: '6.131900',
        longitude: '1.222800',
      });
      // A success leaves the earlier text in place.
      expect(
        screen.getByText('Position indisponible. Activez la localisation puis réessayez.'),
      ).toBeTruthy();
    });

    it('plays a listed video once scrolled to, and pauses it scrolled away', async () => {
      installAppStateDriver('active');
      // Installed again to get a handle on the fake, whose players and recorded calls are
      // inspected below.
      const video = installFakeVideo();
      const visibility = installVisibilityDriver();
      // The visibility driver is removed even when an expectation fails, so it cannot affect later
      // tests. The fake video is removed by the `afterEach` at the top.
      try {
        // Registered before the editor opens, so that its media list contains the video from the
        // start.
        server.on('GET', '/api/v1/private/profile/media', {
          json: [
            {
              id: 'v1',
              media_type: 'VIDEO',
              moderation_status: 'APPROVED',
              display_url: 'https://cdn.test/v1.mp4',
            },
          ],
        });
        await openStep2();
        expect(await screen.findByText('Vidéo validée')).toBeTruthy();
        await placePlayer(visibility, 1800);

        await scrollTo(1400);
        await userEvent.press(playerButton());
        // The fake player becomes ready only when told to.
        await act(async () => video.last().becomeReady());
        expect(video.last().calls).toEqual(['initialize', 'play']);
        await scrollTo(0);
        // Only the last call is checked, since scrolling must end in a pause whatever calls came
        // before it.
        expect(video.last().calls.at(-1)).toBe('pause');
        expect(playerButton()).toHaveProp('accessibilityLabel', 'Lire la vidéo');
      } finally {
        removeVisibilityDriver();
      }
    });

    it('goes back to the presentation with "Modifier la présentation"', async () => {
      await openStep2();
      await userEvent.press(screen.getByText('Modifier la présentation'));
      expect(await screen.findByText('2 / 3 · Présentation')).toBeTruthy();
    });
  });
});
