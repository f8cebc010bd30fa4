/*
 * Runs the app at "/account" against a local HTTP server, and checks what appears on the screen,
 * which requests arrive and what remains in storage. Default replies are set before each test; a
 * test overrides some of them, usually calls `open`, then acts as a user would. Replies needed for
 * the first load must be set before `open`, because the page asks for them at once. The image
 * picker is mocked, but the picked photos are real files on disk, so sizes, uploads and deletions
 * can be measured.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  act,
  cleanup,
  fireEvent,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { TestInstance } from 'test-renderer';

import { overlayCount } from '@/core/platform/overlay_counter';
import { apiClientProvider } from '@/core/providers/cells';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/core/storage/token_storage';
import { pushServiceProvider } from '@/core/push/push_service';
import { installFakePushClient, removeFakePushClient } from '@/test_support/fake_push_client';
import {
  deferred,
  multipartParts,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';
import { TempCache } from '@/test_support/temp_cache';

import { AVATAR_MAX_BYTES } from './avatar_photo';

// Jest lifts these calls above the imports, so the page code receives the mocks as well. Their
// functions return undefined until a test gives them a result.
jest.mock('expo-image-picker');
jest.mock('expo-image-manipulator');
// Replaces `File` with a small class that looks at the real disk, so size limits are tested
// against the files the tests write.
jest.mock('expo-file-system', () => {
  // The factory runs before the imports of this file are ready, so it loads `fs` itself.
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const pathOf = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));
  return {
    File: class {
      readonly uri: string;
      constructor(location: string) {
        this.uri = location;
      }
      /**
       * A getter, so the disk is asked at each read and a file deleted in the meantime counts as
       * missing.
       */
      get exists() {
        return fs.existsSync(pathOf(this.uri));
      }
      /**
       * `statSync` throws for a missing file, so callers have to read `exists` first.
       */
      get size() {
        return fs.statSync(pathOf(this.uri)).size;
      }
    },
  };
});

const ACCOUNT = '/api/v1/auth/me';
const AVATAR = '/api/v1/auth/me/avatar';
const MEMBERSHIP = '/api/v1/private/me';
const WORKSPACE = '/api/v1/private/workspace';
const DEVICES = '/api/v1/private/notifications/devices';

/**
 * Has no `avatar_url`, so the header starts with initials and the edit sheet offers "Add a photo".
 * Tests spread this object to change single fields.
 */
const AMA = {
  id: 'u1',
  phone: '+22890112233',
  role: 'CLIENT',
  first_name: 'Ama',
  last_name: 'Mensah',
};

// The page under an open sheet is hidden from assistive technologies.
const HIDDEN = { includeHiddenElements: true };

/**
 * One server serves the whole file; its replies are set anew before each test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let rendered: RenderedApp | null = null;
// The tree is unmounted before the container is disposed, so no mounted component is left using a
// disposed container. `rendered` stays null when a test stops before rendering, hence the optional
// call.
afterEach(() => {
  cleanup();
  rendered?.container.dispose();
  rendered = null;
  removeFakePushClient();
});

// The starting point is an active member who is not a manager. Tests that count requests rely on
// the reset here, so that those of an earlier test are not included.
beforeEach(() => {
  server.reset();
  server.on('GET', ACCOUNT, { json: AMA });
  server.on('GET', MEMBERSHIP, { json: { status: 'ACTIVE' } });
  server.on('GET', WORKSPACE, { json: { is_manager: false } });
  server.on('GET', '/api/v1/private/social/settings', { json: { invisible: false } });
});

/**
 * Starts a signed-in app and waits for the name in the header. That proves the account has loaded;
 * membership and workspace may still be on their way, so checks on them use `waitFor`.
 */
async function open(url = '/account', language = 'en') {
  const storage = new MemorySecureStorage({
    'zorvia.private.locale': language,
    [REFRESH_TOKEN_KEY]: 'R',
  });
  rendered = await renderApp({ url, token: 'T', baseURL: server.url, storage });
  await screen.findByTestId('ProfileHeader.name');
  return rendered;
}

/**
 * The pills beside the name, in screen order, as plain strings that can be compared with a list.
 */
const labels = () => screen.queryAllByTestId('ProfileHeader.label').map((pill) => textOf(pill));
/**
 * Joins the non-empty texts found inside the node, so an icon next to the text does not matter.
 */
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  return within(node)
    .queryAllByText(/.+/)
    .map((t) => t.props.children)
    .join('');
}
/** Whether a scroll view holds the element (the page's own one is not above a sheet). */
function inScrollView(element: TestInstance): boolean {
  // Climbs from the parent to the root. Reaching null means that no scroll view lies above the
  // element.
  for (let node = element.parent; node !== null; node = node.parent) {
    if (node.type === 'RCTScrollView') return true;
  }
  return false;
}

/** A tile's title: its label without the subtitle. */
const title = (label: string) => label.split(', ')[0]!;

/** The "My activity" tiles as announced: title, then the subtitle after a comma. */
const activity = () =>
  within(screen.getByTestId('ActivitySection'))
    .getAllByRole('button')
    .map((tile) => tile.props.accessibilityLabel as string);

// Each row gives the case name, the membership and workspace replies, the pills, the tiles in
// their order, the titles that must be absent, and whether the social settings card shows.
describe('standing', () => {
  it.each<[string, Handler, Handler, string[], string[], string[], boolean]>([
    [
      'a manager who is not a member',
      { json: { status: 'NONE' } },
      { json: { is_manager: true } },
      ['Manager'],
      ['My manager workspace', 'Telegram channel', 'Chats'],
      ['My membership', 'Identity verification', 'Explore profiles', 'Demo mode'],
      false,
    ],
    [
      'an active manager who may register profiles and use the demo',
      { json: { status: 'ACTIVE', can_register_profiles: true, identity_status: 'VERIFIED' } },
      { json: { is_manager: true, can_demo: true } },
      ['Manager', 'Identity verified'],
      [
        'My manager workspace',
        'Telegram channel',
        'Chats',
        'Create my listing',
        'Register a profile',
        'Identity verification, Verified',
        'Explore profiles',
        'Demo mode',
      ],
      ['My membership', 'My profile listing'],
      true,
    ],
    [
      'a rejected member',
      { json: { status: 'REJECTED' } },
      { json: { is_manager: false } },
      ['Information to correct'],
      ['Chats', 'My membership, Information to correct'],
      ['My manager workspace', 'Identity verification', 'Explore profiles'],
      false,
    ],
    [
      'a member whose membership failed to load',
      { status: 500, json: { error: { code: 'UNKNOWN', params: {} } } },
      { json: { is_manager: false, can_demo: true } },
      [],
      ['Chats', 'My membership, Join Velmaris', 'Demo mode'],
      ['Identity verification', 'Explore profiles', 'My manager workspace'],
      false,
    ],
  ])('%s', async (_, membership, workspace, pills, shown, hidden, social) => {
    // Set before `open`, since the page loads both while it opens.
    server.on('GET', MEMBERSHIP, membership);
    server.on('GET', WORKSPACE, workspace);
    await open();
    // Compares the complete list, so an extra pill fails as well as a missing one.
    await waitFor(() => expect(labels()).toEqual(pills));
    // An expected entry with a comma names the subtitle too.
    await waitFor(() =>
      expect(
        activity().map((label, i) => (shown[i]?.includes(', ') ? label : title(label))),
      ).toEqual(shown),
    );
    // Absent tiles are looked up by title alone, so "Identity verification, Verified" would also
    // be caught by "Identity verification".
    for (const name of hidden) expect(activity().map(title)).not.toContain(name);
    expect(screen.queryByTestId('SocialSettingsCard') !== null).toBe(social);
  });

  it('shows the phone number and the brand initial for an account without names', async () => {
    server.on('GET', ACCOUNT, { json: { id: 'u1', phone: '+22890112233', role: 'CLIENT' } });
    await open();
    expect(screen.getByTestId('ProfileHeader.name')).toHaveTextContent('+22890112233');
    expect(screen.getByTestId('Avatar.initials')).toHaveTextContent('V');
  });

  it('falls back to the initials when the avatar cannot be loaded', async () => {
    // The ".invalid" domain is reserved and does not resolve, so no real image is fetched; the
    // load error is fired by hand below.
    server.on('GET', ACCOUNT, { json: { ...AMA, avatar_url: 'https://img.invalid/a.jpg' } });
    await open();
    // While the photo is expected to load, the initials stay away. This makes their appearance
    // after the error meaningful.
    expect(screen.queryByTestId('Avatar.initials')).toBeNull();
    await act(async () =>
      fireEvent(screen.getByTestId('Avatar.photo'), 'error', { nativeEvent: { error: '404' } }),
    );
    expect(screen.getByTestId('Avatar.initials')).toHaveTextContent('AM');
  });

  it('speaks French by default', async () => {
    server.on('GET', MEMBERSHIP, { json: { status: 'PENDING_REVIEW' } });
    await open('/account', 'fr');
    expect(screen.getByText('MON ACTIVITÉ')).toBeTruthy();
    await waitFor(() => expect(labels()).toEqual(['Vérification en cours']));
    expect(screen.getByText('Se déconnecter')).toBeTruthy();
  });

  it('shows the failure with a retry that asks for the account again', async () => {
    server.on('GET', ACCOUNT, { status: 500, json: { error: { code: 'UNKNOWN', params: {} } } });
    // `open` cannot be used here: it waits for the name in the header, which does not appear while
    // the account fails to load.
    const storage = new MemorySecureStorage({ 'zorvia.private.locale': 'en' });
    rendered = await renderApp({ url: '/account', token: 'T', baseURL: server.url, storage });
    expect(await screen.findByText('Profile unavailable right now.')).toBeTruthy();
    expect(screen.queryByText('Sign out')).toBeNull();
    // The reply changes before the press, so the retry's own request is the one that succeeds.
    server.on('GET', ACCOUNT, { json: AMA });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Ama Mensah')).toBeTruthy();
  });
});

describe('preferences', () => {
  it('the theme tile is one switch, flipped by its row or by the switch itself', async () => {
    const app = await open();
    // A function, because the switch has to be looked up again after each change of theme.
    const theme = () => screen.getByRole('switch', { name: 'Theme' });
    // Dark until a light appearance is stored; no second control in the row.
    expect(theme()).toBeChecked();
    expect(screen.queryByRole('button', { name: /^Theme/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Language, English' })).toBeTruthy();

    await userEvent.setup().press(screen.getByText('Theme'));
    await waitFor(() => expect(theme()).not.toBeChecked());
    expect(screen.getByText('Light')).toBeTruthy();
    // The screen can change before the write to storage has finished, so the stored value is
    // polled.
    await waitFor(async () =>
      expect(await app.storage.read('zorvia.private.appearance')).toBe('light'),
    );

    // This is the event a native switch sends when it is moved itself, the second way besides
    // pressing the row.
    await act(async () => fireEvent(theme(), 'valueChange', true));
    await waitFor(() => expect(theme()).toBeChecked());
    expect(screen.getByText('Dark')).toBeTruthy();
    await waitFor(async () =>
      expect(await app.storage.read('zorvia.private.appearance')).toBe('dark'),
    );
  });

  it('reads its tiles in French', async () => {
    await open('/account', 'fr');
    expect(screen.getByText('PRÉFÉRENCES')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Thème' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Langue, Français' })).toBeTruthy();
    // The label joins title and subtitle with a comma. The apostrophe is the curly one used in the
    // tile's text; a straight one would not match.
    expect(
      screen.getByRole('button', { name: 'Noter Velmaris, Donnez votre avis sur l’application' }),
    ).toBeTruthy();
  });
});

// Each row names the tile that opens the sheet, the sheet's test ID and the button that must lie
// inside a scroll view.
it.each([
  ['edit sheet', /^Edit my profile$/, 'EditProfileSheet', 'Save'],
  ['rating sheet', /^Rate Velmaris/, 'AppRatingSheet', 'Send my rating'],
])(
  'the %s scrolls, so that its button stays reachable above the keyboard',
  async (_, opener, id, action) => {
    // Needed by the rating sheet, with null for a user who has not rated yet.
    server.on('GET', '/api/v1/private/app/rating', { json: { rating: null } });
    await open();
    await userEvent.setup().press(screen.getByRole('button', { name: opener }));
    const sheet = within(await screen.findByTestId(id));
    expect(inScrollView(await sheet.findByRole('button', { name: action }))).toBe(true);
  },
);

describe('edit sheet', () => {
  // Returns queries limited to the sheet, so that a button of the page with a similar name is not
  // found by mistake.
  async function openSheet() {
    await open();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Edit my profile' }));
    return within(await screen.findByTestId('EditProfileSheet'));
  }

  it('opens one sheet for a double tap on "Edit my profile"', async () => {
    await open();
    const button = screen.getByRole('button', { name: 'Edit my profile' });
    // Both taps land before the sheet covers the button.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Waits for a sheet to appear, then fails if the second tap has opened another.
    expect(await screen.findAllByTestId('EditProfileSheet')).toHaveLength(1);
  });

  it('refuses a first name of one character without a request', async () => {
    const sheet = await openSheet();
    const user = userEvent.setup();
    await user.clear(sheet.getByLabelText('First name *'));
    // Three characters are typed but one remains after trimming, which shows that the minimum of 2
    // is measured on the trimmed name.
    await user.type(sheet.getByLabelText('First name *'), ' A ');
    await user.press(sheet.getByRole('button', { name: 'Save' }));
    expect(sheet.getByText('2 characters minimum')).toBeTruthy();
    expect(server.requestsTo(ACCOUNT, 'PATCH')).toHaveLength(0);
  });

  it('saves trimmed names, stays open and the header follows the reloaded account', async () => {
    // The PATCH handler also changes the GET reply. Without that, the reload after saving would
    // bring back "Ama" and the header check would fail.
    server.on('PATCH', ACCOUNT, (request) => {
      const body = request.json as { first_name: string; last_name: string };
      server.on('GET', ACCOUNT, { json: { ...AMA, ...body } });
      return { json: { ...AMA, ...body } };
    });
    const sheet = await openSheet();
    const user = userEvent.setup();
    await user.clear(sheet.getByLabelText('First name *'));
    await user.type(sheet.getByLabelText('First name *'), '  Kofi ');
    await user.clear(sheet.getByLabelText('Last name'));
    await user.press(sheet.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Profile saved')).toBeTruthy();
    // The emptied last name is sent as an empty string and not left out, so that the server can
    // clear it.
    expect(server.requestsTo(ACCOUNT, 'PATCH').map((r) => r.json)).toEqual([
      { first_name: 'Kofi', last_name: '' },
    ]);
    // The open sheet hides the page from accessibility queries, so the header is looked up with
    // hidden elements included.
    await waitFor(() =>
      expect(screen.getByTestId('ProfileHeader.name', HIDDEN)).toHaveTextContent('Kofi'),
    );
    expect(screen.getByTestId('EditProfileSheet')).toBeTruthy();
  });

  it('cuts names at 50 code units, never inside an emoji or a flag', async () => {
    server.on('PATCH', ACCOUNT, (request) => ({ json: { ...AMA, ...(request.json as object) } }));
    const sheet = await openSheet();
    const user = userEvent.setup();
    await user.clear(sheet.getByLabelText('First name *'));
    // The emoji takes two code units: 49 + 2 = 51 is over 50. Cutting at 50 would leave half of
    // it, so the whole emoji is expected to go, and 49 letters remain. Pasting brings the text in
    // as one change.
    await user.paste(sheet.getByLabelText('First name *'), `${'A'.repeat(49)}😀`);
    await user.clear(sheet.getByLabelText('Last name'));
    // A flag takes four code units: 46 + 4 = 50 still fits, while the second flag would reach 54
    // and is dropped whole.
    await user.paste(sheet.getByLabelText('Last name'), `${'B'.repeat(46)}🇹🇬🇹🇬`);
    await user.press(sheet.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Profile saved')).toBeTruthy();
    expect(server.requestsTo(ACCOUNT, 'PATCH').map((r) => r.json)).toEqual([
      { first_name: 'A'.repeat(49), last_name: `${'B'.repeat(46)}🇹🇬` },
    ]);
  });

  it('keeps the input and shows the error when the change fails', async () => {
    server.on('PATCH', ACCOUNT, { status: 500, json: { error: { code: 'UNKNOWN', params: {} } } });
    const sheet = await openSheet();
    const user = userEvent.setup();
    // Typing adds to the name already in the field, so "Ama" becomes "Amaa", the value expected
    // after the failure.
    await user.type(sheet.getByLabelText('First name *'), 'a');
    await user.press(sheet.getByRole('button', { name: 'Save' }));
    expect(
      await sheet.findByText('Change not saved. Check your connection and try again.'),
    ).toBeTruthy();
    expect(sheet.getByLabelText('First name *').props.value).toBe('Amaa');
    expect(screen.getByTestId('ProfileHeader.name', HIDDEN)).toHaveTextContent('Ama Mensah');
  });

  describe('photo', () => {
    // Created when the `describe` body runs, before its tests, and shared by them; the file names
    // differ by size.
    const dir = mkdtempSync(path.join(tmpdir(), 'avatar-'));
    // Writes a real file of exactly `bytes` bytes and makes the picker return it. The content is
    // filler, as the tests look at the size alone.
    function picks(bytes: number) {
      const file = path.join(dir, `photo-${bytes}.jpg`);
      writeFileSync(file, Buffer.alloc(bytes, 0xab));
      const result = {
        canceled: false as const,
        assets: [{ uri: `file://${file}`, width: 800, height: 600, mimeType: 'image/jpeg' }],
      };
      // Earlier calls are cleared, so a test that counts picker launches counts its own.
      jest.mocked(ImagePicker.launchImageLibraryAsync).mockClear().mockResolvedValue(result);
      return result;
    }

    it('uploads a photo of exactly 10 MiB as the "photo" part, and shows the new avatar', async () => {
      // The reply carries an avatar URL, which is what turns "Add a photo" into "Change photo" and
      // "Remove" at the end of the test.
      server.on('POST', AVATAR, { json: { ...AMA, avatar_url: 'https://img.invalid/new.jpg' } });
      // The limit itself is allowed; the test with one byte more covers the other side of the
      // boundary.
      picks(AVATAR_MAX_BYTES);
      const sheet = await openSheet();
      await userEvent.setup().press(sheet.getByRole('button', { name: 'Add a photo' }));

      const [upload] = await server.receivedTo(AVATAR, 'POST');
      expect(await screen.findByText('Photo updated')).toBeTruthy();
      // Splits off the first part. An empty rest proves that the upload holds the photo and
      // nothing else.
      const [part, ...others] = multipartParts(upload!);
      expect(others).toEqual([]);
      expect(part).toMatchObject({ name: 'photo', filename: 'avatar.jpg' });
      expect(part!.data.length).toBe(AVATAR_MAX_BYTES);
      expect(sheet.getByRole('button', { name: 'Change photo' })).toBeTruthy();
      expect(sheet.getByRole('button', { name: 'Remove' })).toBeTruthy();
    });

    it('opens one picker and sends one upload for a double tap on "Add a photo"', async () => {
      server.on('POST', AVATAR, { json: { ...AMA, avatar_url: 'https://img.invalid/new.jpg' } });
      const picked = picks(1024);
      // Keeps the picker open until `held` is resolved, so the second press falls while the first
      // is still waiting.
      const held = deferred();
      jest.mocked(ImagePicker.launchImageLibraryAsync).mockImplementation(async () => {
        await held.promise;
        return picked;
      });
      const sheet = await openSheet();
      const user = userEvent.setup();
      await user.press(sheet.getByRole('button', { name: 'Add a photo' }));
      await user.press(sheet.getByRole('button', { name: 'Add a photo' }));
      // Resolved inside `act`, so that the state changes that follow are applied before the
      // checks.
      await act(async () => held.resolve());

      expect(await screen.findByText('Photo updated')).toBeTruthy();
      expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
      expect(server.requestsTo(AVATAR, 'POST')).toHaveLength(1);
    });

    it('refuses one byte more without a request', async () => {
      picks(AVATAR_MAX_BYTES + 1);
      const sheet = await openSheet();
      await userEvent.setup().press(sheet.getByRole('button', { name: 'Add a photo' }));
      expect(await sheet.findByText('Photo too large (10 MB maximum).')).toBeTruthy();
      // No method is given here, so a request of another kind to the avatar address would fail the
      // test too.
      expect(server.requestsTo(AVATAR)).toHaveLength(0);
    });

    describe('the picked files', () => {
      // A temporary cache directory whose files can be checked for existence, to see when the page
      // deletes a picked photo.
      let cache: TempCache;
      beforeEach(() => {
        cache = TempCache.install();
        // Removes the implementation that the scaling test sets, so it does not leak into its
        // neighbours.
        jest.mocked(ImageManipulator.manipulate).mockReset();
      });
      afterEach(() => cache.remove());

      // Puts a file in the picker's cache folder and returns its URI for later checks. The default
      // width of 800 goes up unscaled; the scaling test passes 4000.
      function galleryGives(bytes: number, width = 800): string {
        const uri = cache.write('ImagePicker', `IMG_${bytes}.jpg`, bytes);
        jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
          canceled: false,
          assets: [{ uri, width, height: 600, mimeType: 'image/jpeg' }],
        });
        return uri;
      }

      // Success and failure must both end with the file deleted; the rows differ in the reply and
      // the message.
      it.each([
        ['sent', { json: AMA }, 'Photo updated'],
        [
          'refused',
          { status: 500, json: {} },
          'Change not saved. Check your connection and try again.',
        ],
      ] as const)('deletes the photo once %s', async (_, reply, text) => {
        server.on('POST', AVATAR, reply);
        const uri = galleryGives(2048);
        const sheet = await openSheet();
        await userEvent.setup().press(sheet.getByRole('button', { name: 'Add a photo' }));
        expect(await screen.findByText(text)).toBeTruthy();
        await waitFor(() => expect(cache.exists(uri)).toBe(false));
        // All 2048 bytes arrived, so the file was not deleted before the upload had read it.
        expect(multipartParts(server.requestsTo(AVATAR, 'POST')[0]!)[0]!.data.length).toBe(2048);
      });

      it('deletes a photo too large without sending it', async () => {
        const uri = galleryGives(AVATAR_MAX_BYTES + 1);
        const sheet = await openSheet();
        await userEvent.setup().press(sheet.getByRole('button', { name: 'Add a photo' }));
        expect(await sheet.findByText('Photo too large (10 MB maximum).')).toBeTruthy();
        // Checked without waiting: the file must already be gone when the message is on the
        // screen.
        expect(cache.exists(uri)).toBe(false);
        expect(server.requestsTo(AVATAR)).toHaveLength(0);
      });

      it('deletes the full-size copy once scaled, and the scaled one once sent', async () => {
        server.on('POST', AVATAR, { json: AMA });
        const full = galleryGives(4096, 4000);
        // The scaled copy has 512 bytes and the original 4096, so the size of the received part
        // tells which of the two was sent.
        const small = cache.write('ImageManipulator', 'small.jpg', 512);
        // `resize` returns the same object because the calls are chained. Saving does no work and
        // just answers with the small file written above.
        const context = {
          resize: () => context,
          renderAsync: async () => ({
            saveAsync: async () => ({ uri: small }),
            release: jest.fn(),
          }),
          release: jest.fn(),
        };
        // The object covers only the methods used here, so the cast gets it past the full type.
        jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
        const sheet = await openSheet();
        await userEvent.setup().press(sheet.getByRole('button', { name: 'Add a photo' }));
        expect(await screen.findByText('Photo updated')).toBeTruthy();
        // Keeps the URIs that still exist; an empty list means that both copies are gone, and a
        // failure prints the one left.
        await waitFor(() => expect([full, small].filter((uri) => cache.exists(uri))).toEqual([]));
        expect(multipartParts(server.requestsTo(AVATAR, 'POST')[0]!)[0]!.data.length).toBe(512);
      });
    });
  });
});

describe('sign-out', () => {
  it('unregisters push with the bearer token before the tokens go, then lands on sign-in', async () => {
    installFakePushClient();
    server.on('POST', DEVICES, { status: 201, json: {} });
    // Filled inside the DELETE handler, so it records the storage at the moment the request
    // arrives and not after sign-out.
    let storedWhileUnregistering: (string | null)[] = [];
    const app = await open();
    server.on('DELETE', DEVICES, () => {
      storedWhileUnregistering = [
        app.storage.peek(ACCESS_TOKEN_KEY),
        app.storage.peek(REFRESH_TOKEN_KEY),
      ];
      return { status: 204 };
    });
    // Registers the device first; sign-out then has a push token to unregister.
    await act(() => app.container.store.get(pushServiceProvider).ensureAttached());

    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign out' }));
    await app.waitForLocation('/login');

    const [unregister] = server.requestsTo(DEVICES, 'DELETE');
    // The request needs the access token, so it has to leave before the tokens are deleted. The
    // next checks confirm this order: both tokens present during the request, both null
    // afterwards.
    expect(unregister?.headers.authorization).toBe('Bearer T');
    expect(unregister?.json).toEqual({ token: 'push-token-1' });
    expect(storedWhileUnregistering).toEqual(['T', 'R']);
    expect(app.storage.peek(ACCESS_TOKEN_KEY)).toBeNull();
    expect(app.storage.peek(REFRESH_TOKEN_KEY)).toBeNull();
  });
  it('still lands on sign-in when the emptied account has replaced the page body first', async () => {
    // The browser's image cache answers after a moment, long enough for the page to redraw.
    const clear = jest
      .spyOn(Image, 'clearMemoryCache')
      .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(true), 50)));
    const app = await open();
    // Changed after `open`, so the account is loaded first and a new request for it during
    // sign-out is refused. That lets the page body change while the image cache is still being
    // cleared.
    server.on('GET', ACCOUNT, { status: 401, json: { error: { code: 'NOT_AUTHENTICATED' } } });

    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign out' }));

    await app.waitForLocation('/login');
    expect(clear).toHaveBeenCalled();
    // Gives later tests the real function again instead of the one delayed by 50 ms.
    clear.mockRestore();
  });
});

describe('dialogs and sheets belong to the session', () => {
  it('a session the server ends closes the edit sheet; the next account sends none of its names', async () => {
    installFakePushClient();
    server.on('POST', DEVICES, { status: 201, json: {} });
    server.on('POST', '/api/v1/private/usage', { status: 204 });
    const app = await open('/account', 'fr');
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Modifier mon profil' }));
    const sheet = within(await screen.findByTestId('EditProfileSheet'));
    await user.clear(sheet.getByLabelText('Prénom *'));
    // Leaves an unsaved name in the sheet, the input that must not reach the next account.
    await user.type(sheet.getByLabelText('Prénom *'), 'Kofi');

    // A request of this session meets a refused refresh.
    server.on('GET', MEMBERSHIP, { status: 401 });
    // The 401 makes the client try a refresh, and the refused refresh ends the session.
    server.on('POST', '/api/v1/auth/refresh', { status: 403 });
    const { transport } = app.container.store.get(apiClientProvider);
    // The request is expected to fail, so its error is swallowed; what counts is the move to the
    // sign-in page.
    await act(() => transport.get(MEMBERSHIP).catch(() => undefined));
    await app.waitForLocation('/login');
    expect(screen.queryByTestId('EditProfileSheet')).toBeNull();
    // The counter is checked besides the screen: a sheet that vanished without being counted out
    // would still pass as open.
    expect(overlayCount()).toBe(0);

    // Another account signs in on this phone.
    server.on('GET', MEMBERSHIP, { json: { status: 'ACTIVE' } });
    server.on('POST', '/api/v1/auth/login', { json: { access: 'T2', refresh: 'R2' } });
    // A different ID and name, so that the second session clearly belongs to another account.
    server.on('GET', ACCOUNT, { json: { ...AMA, id: 'u2', first_name: 'Yao', last_name: 'Agbo' } });
    await user.type(screen.getByLabelText('Numéro de téléphone'), '90 12 34 56');
    await user.type(screen.getByLabelText('Mot de passe'), 'secret');
    await user.press(screen.getByRole('button', { name: 'Continuer' }));
    await app.waitForLocation('/private');
    expect(await screen.findByTestId('PrivateDiscoveryPage')).toBeTruthy();
    // "Enregistrer" is the French save button. Its absence shows that the old sheet has not come
    // back for the new account.
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
    // Covers both sessions: the typed name was sent neither when the first one ended nor after the
    // second sign-in.
    expect(server.requestsTo(ACCOUNT, 'PATCH')).toEqual([]);
  });

  it('the language picker opened while sign-out runs is gone over the sign-in page', async () => {
    installFakePushClient();
    server.on('POST', DEVICES, { status: 201, json: {} });
    // Holds back the reply to the unregistration, which keeps sign-out running long enough to open
    // the picker in the middle of it.
    const unregistering = deferred();
    server.on('DELETE', DEVICES, async () => {
      await unregistering.promise;
      return { status: 204 };
    });
    const app = await open();
    await act(() => app.container.store.get(pushServiceProvider).ensureAttached());
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    // Waits until the request has arrived, so the picker is opened while sign-out is truly in
    // progress and not before it.
    await waitFor(() => expect(server.requestsTo(DEVICES, 'DELETE')).toHaveLength(1));
    await user.press(screen.getByRole('button', { name: /^Language/ }));
    expect(await screen.findByRole('radio', { name: 'English' })).toBeTruthy();

    // Lets sign-out finish with the picker still open; leaving the session has to close it.
    unregistering.resolve();
    await app.waitForLocation('/login');
    expect(screen.queryByRole('radio', { name: 'English' })).toBeNull();
    expect(overlayCount()).toBe(0);
  });
});
