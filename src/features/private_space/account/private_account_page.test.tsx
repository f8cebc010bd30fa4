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
import * as ImagePicker from 'expo-image-picker';
import type { TestInstance } from 'test-renderer';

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

import { AVATAR_MAX_BYTES } from './avatar_photo';

jest.mock('expo-image-picker');
jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const pathOf = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));
  return {
    File: class {
      readonly uri: string;
      constructor(location: string) {
        this.uri = location;
      }
      get exists() {
        return fs.existsSync(pathOf(this.uri));
      }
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

const AMA = {
  id: 'u1',
  phone: '+22890112233',
  role: 'CLIENT',
  first_name: 'Ama',
  last_name: 'Mensah',
};

// The page under an open sheet is hidden from assistive technologies.
const HIDDEN = { includeHiddenElements: true };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let rendered: RenderedApp | null = null;
afterEach(() => {
  cleanup();
  rendered?.container.dispose();
  rendered = null;
  removeFakePushClient();
});

beforeEach(() => {
  server.reset();
  server.on('GET', ACCOUNT, { json: AMA });
  server.on('GET', MEMBERSHIP, { json: { status: 'ACTIVE' } });
  server.on('GET', WORKSPACE, { json: { is_manager: false } });
  server.on('GET', '/api/v1/private/social/settings', { json: { invisible: false } });
});

async function open(url = '/account', language = 'en') {
  const storage = new MemorySecureStorage({
    'zorvia.private.locale': language,
    [REFRESH_TOKEN_KEY]: 'R',
  });
  rendered = await renderApp({ url, token: 'T', baseURL: server.url, storage });
  await screen.findByTestId('ProfileHeader.name');
  return rendered;
}

const labels = () => screen.queryAllByTestId('ProfileHeader.label').map((pill) => textOf(pill));
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  return within(node)
    .queryAllByText(/.+/)
    .map((t) => t.props.children)
    .join('');
}
/** Whether a scroll view holds the element (the page's own one is not above a sheet). */
function inScrollView(element: TestInstance): boolean {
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
    server.on('GET', MEMBERSHIP, membership);
    server.on('GET', WORKSPACE, workspace);
    await open();
    await waitFor(() => expect(labels()).toEqual(pills));
    // An expected entry with a comma names the subtitle too.
    await waitFor(() =>
      expect(
        activity().map((label, i) => (shown[i]?.includes(', ') ? label : title(label))),
      ).toEqual(shown),
    );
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
    server.on('GET', ACCOUNT, { json: { ...AMA, avatar_url: 'https://img.invalid/a.jpg' } });
    await open();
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
    const storage = new MemorySecureStorage({ 'zorvia.private.locale': 'en' });
    rendered = await renderApp({ url: '/account', token: 'T', baseURL: server.url, storage });
    expect(await screen.findByText('Profile unavailable right now.')).toBeTruthy();
    expect(screen.queryByText('Sign out')).toBeNull();
    server.on('GET', ACCOUNT, { json: AMA });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Ama Mensah')).toBeTruthy();
  });
});

describe('preferences', () => {
  it('the theme tile is one switch, flipped by its row or by the switch itself', async () => {
    const app = await open();
    const theme = () => screen.getByRole('switch', { name: 'Theme' });
    // Dark until a light appearance is stored; no second control in the row.
    expect(theme()).toBeChecked();
    expect(screen.queryByRole('button', { name: /^Theme/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Language, English' })).toBeTruthy();

    await userEvent.setup().press(screen.getByText('Theme'));
    await waitFor(() => expect(theme()).not.toBeChecked());
    expect(screen.getByText('Light')).toBeTruthy();
    await waitFor(async () =>
      expect(await app.storage.read('zorvia.private.appearance')).toBe('light'),
    );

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
    expect(
      screen.getByRole('button', { name: 'Noter Velmaris, Donnez votre avis sur l’application' }),
    ).toBeTruthy();
  });
});

it.each([
  ['edit sheet', /^Edit my profile$/, 'EditProfileSheet', 'Save'],
  ['rating sheet', /^Rate Velmaris/, 'AppRatingSheet', 'Send my rating'],
])(
  'the %s scrolls, so that its button stays reachable above the keyboard',
  async (_, opener, id, action) => {
    server.on('GET', '/api/v1/private/app/rating', { json: { rating: null } });
    await open();
    await userEvent.setup().press(screen.getByRole('button', { name: opener }));
    const sheet = within(await screen.findByTestId(id));
    expect(inScrollView(await sheet.findByRole('button', { name: action }))).toBe(true);
  },
);

describe('edit sheet', () => {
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
    expect(await screen.findAllByTestId('EditProfileSheet')).toHaveLength(1);
  });

  it('refuses a first name of one character without a request', async () => {
    const sheet = await openSheet();
    const user = userEvent.setup();
    await user.clear(sheet.getByLabelText('First name *'));
    await user.type(sheet.getByLabelText('First name *'), ' A ');
    await user.press(sheet.getByRole('button', { name: 'Save' }));
    expect(sheet.getByText('2 characters minimum')).toBeTruthy();
    expect(server.requestsTo(ACCOUNT, 'PATCH')).toHaveLength(0);
  });

  it('saves trimmed names, stays open and the header follows the reloaded account', async () => {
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
    expect(server.requestsTo(ACCOUNT, 'PATCH').map((r) => r.json)).toEqual([
      { first_name: 'Kofi', last_name: '' },
    ]);
    await waitFor(() =>
      expect(screen.getByTestId('ProfileHeader.name', HIDDEN)).toHaveTextContent('Kofi'),
    );
    expect(screen.getByTestId('EditProfileSheet')).toBeTruthy();
  });

  it('keeps the input and shows the error when the change fails', async () => {
    server.on('PATCH', ACCOUNT, { status: 500, json: { error: { code: 'UNKNOWN', params: {} } } });
    const sheet = await openSheet();
    const user = userEvent.setup();
    await user.type(sheet.getByLabelText('First name *'), 'a');
    await user.press(sheet.getByRole('button', { name: 'Save' }));
    expect(
      await sheet.findByText('Change not saved. Check your connection and try again.'),
    ).toBeTruthy();
    expect(sheet.getByLabelText('First name *').props.value).toBe('Amaa');
    expect(screen.getByTestId('ProfileHeader.name', HIDDEN)).toHaveTextContent('Ama Mensah');
  });

  describe('photo', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'avatar-'));
    function picks(bytes: number) {
      const file = path.join(dir, `photo-${bytes}.jpg`);
      writeFileSync(file, Buffer.alloc(bytes, 0xab));
      const result = {
        canceled: false as const,
        assets: [{ uri: `file://${file}`, width: 800, height: 600, mimeType: 'image/jpeg' }],
      };
      jest.mocked(ImagePicker.launchImageLibraryAsync).mockClear().mockResolvedValue(result);
      return result;
    }

    it('uploads a photo of exactly 10 MiB as the "photo" part, and shows the new avatar', async () => {
      server.on('POST', AVATAR, { json: { ...AMA, avatar_url: 'https://img.invalid/new.jpg' } });
      picks(AVATAR_MAX_BYTES);
      const sheet = await openSheet();
      await userEvent.setup().press(sheet.getByRole('button', { name: 'Add a photo' }));

      expect(await screen.findByText('Photo updated')).toBeTruthy();
      const [upload] = server.requestsTo(AVATAR, 'POST');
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
      const held = deferred();
      jest.mocked(ImagePicker.launchImageLibraryAsync).mockImplementation(async () => {
        await held.promise;
        return picked;
      });
      const sheet = await openSheet();
      const user = userEvent.setup();
      await user.press(sheet.getByRole('button', { name: 'Add a photo' }));
      await user.press(sheet.getByRole('button', { name: 'Add a photo' }));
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
      expect(server.requestsTo(AVATAR)).toHaveLength(0);
    });
  });
});

describe('sign-out', () => {
  it('unregisters push with the bearer token before the tokens go, then lands on sign-in', async () => {
    installFakePushClient();
    server.on('POST', DEVICES, { status: 201, json: {} });
    let storedWhileUnregistering: (string | null)[] = [];
    const app = await open();
    server.on('DELETE', DEVICES, () => {
      storedWhileUnregistering = [
        app.storage.peek(ACCESS_TOKEN_KEY),
        app.storage.peek(REFRESH_TOKEN_KEY),
      ];
      return { status: 204 };
    });
    await act(() => app.container.store.get(pushServiceProvider).ensureAttached());

    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign out' }));
    await app.waitForLocation('/login');

    const [unregister] = server.requestsTo(DEVICES, 'DELETE');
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
    server.on('GET', ACCOUNT, { status: 401, json: { error: { code: 'NOT_AUTHENTICATED' } } });

    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign out' }));

    await app.waitForLocation('/login');
    expect(clear).toHaveBeenCalled();
    clear.mockRestore();
  });
});
