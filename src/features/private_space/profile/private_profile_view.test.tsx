/*
 * Renders the profile view in a test container, backed by a local HTTP server, and checks what a
 * member or a manager sees and can press. Before each test the server is reset and given two stock
 * replies, and a new container is created. A test then builds a profile with detail, passes it to
 * show and presses through the user that show returns. Linking.openURL is replaced, so addresses
 * the app opens are collected in the shared opened array.
 */
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { ProviderDetail } from '@/core/api/feed_api';
import { localeProvider } from '@/core/l10n/locale_controller';
import { privateRouter } from '@/core/router/private_router';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { MEMBER_ACCOUNT } from '@/test_support/member_server';
import { createTestContainer, type TestApp } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { ICEBREAKERS } from './icebreaker_card';
import { PrivateProfileView } from './private_profile_view';

/**
 * One server serves the whole run, while app and opened are replaced before each test, so nothing
 * a test stores in them reaches the next.
 */
let server: TestServer;
let app: TestApp;
let opened: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  server.on('GET', '/api/v1/auth/me', { json: MEMBER_ACCOUNT });
  // The like button asks for its state when it appears, so a reply has to be ready before the
  // render. The path matches the default id in detail.
  server.on('GET', '/api/v1/private/providers/p1/like', { json: { liked: false } });
  app = createTestContainer({ baseURL: server.url });
  opened = [];
  // Records the address and resolves to true, which the app takes as a successful opening.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    return true;
  });
});
afterEach(async () => {
  // The tree is unmounted before the container is disposed, so no mounted component is left using
  // a disposed container.
  await cleanup();
  app.container.dispose();
  jest.restoreAllMocks();
});

/**
 * Without a type the media_type field is left out altogether, which still counts as a photo
 * because profileMedia sets apart only "VIDEO".
 */
const photo = (n: number, type?: string) => ({
  id: `m${n}`,
  position: n,
  display_url: `https://cdn.test/${n}.jpg`,
  ...(type ? { media_type: type } : {}),
});

/**
 * Goes through the real fromJson, so overrides use the server's snake_case names. The defaults
 * describe a locked profile with a bio and no media; a test states only what differs.
 */
function detail(overrides: Record<string, unknown> = {}) {
  return ProviderDetail.fromJson({
    id: 'p1',
    first_name: 'akossiwa',
    last_name: 'Mensah',
    age: 27,
    category_name: 'Rencontres',
    city: 'Lomé',
    bio: 'Souriante et curieuse.',
    unlock_required: true,
    unlock_price: 2000,
    media: [],
    ...overrides,
  });
}

async function show(
  d: ProviderDetail,
  { interactive = true, preview = false, language = 'fr' as 'fr' | 'en' } = {},
) {
  // The language is set before rendering, so the first render already uses it.
  app.container.store.set(localeProvider, language);
  await render(
    <TestingFrame container={app.container}>
      <PrivateProfileView detail={d} interactive={interactive} preview={preview} />
    </TestingFrame>,
  );
  // Waits for the story to appear, so the tests can use the immediate getBy and queryBy lookups
  // straight after show.
  await screen.findByTestId('DatingStory');
  return userEvent.setup();
}

/**
 * Returns the labels in the order of the bar, so comparing with toEqual checks the order as well
 * as the presence of the buttons.
 */
const actionNames = () =>
  within(screen.getByTestId('story-actions'))
    .getAllByRole('button')
    .map((n) => n.props.accessibilityLabel as string);

describe('the profile photos', () => {
  it('without photos shows the upper-case initial and no photo again', async () => {
    await show(detail());
    // The default first name starts with a small letter, so an "A" here proves the upper-casing.
    expect(screen.getByTestId('story-initial')).toHaveTextContent('A');
    expect(screen.queryByTestId('story-counter')).toBeNull();
    expect(screen.queryByTestId('story-second-photo')).toBeNull();
    expect(screen.queryByTestId('story-third-photo')).toBeNull();
  });

  it('with 2 photos shows the counter and the second photo, not a third', async () => {
    // The third item has no display address, so profileMedia skips it. The total becomes 2 instead
    // of 3, and the section for a third photo is not added.
    await show(detail({ media: [photo(1), photo(2), { ...photo(3), display_url: null }] }));
    expect(screen.getByTestId('story-counter')).toHaveTextContent('1/2');
    expect(screen.getByTestId('story-second-photo')).toBeTruthy();
    expect(screen.queryByTestId('story-third-photo')).toBeNull();
    expect(screen.queryByTestId('story-initial')).toBeNull();
  });

  it('keeps the bar of actions pinned above the page, solid once the photos scrolled away', async () => {
    const user = await show(detail({ media: [photo(1), photo(2)] }));
    // A function and not a stored element, so each check looks the bar up again after the scroll
    // has caused a new render.
    const bar = () => screen.getByTestId('story-actions');
    // The bar is not part of what scrolls, so it stays in view.
    expect(within(screen.getByTestId('DatingStory')).queryByTestId('story-actions')).toBeNull();
    expect(bar()).not.toHaveStyle({ backgroundColor: '#3B0A22' });

    // Sends the scroll event a device would give. With 2000 of content in a window of 800 the
    // furthest offset is 1200, so 600 and 900 are both reachable positions.
    const scrollTo = (y: number) =>
      act(async () => {
        fireEvent.scroll(screen.getByTestId('DatingStory'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 400, height: 2000 },
            layoutMeasurement: { width: 400, height: 800 },
          },
        });
      });
    await scrollTo(600);
    // The checks fix only that the bar is solid at 600 and not at 0; the exact point of change
    // between them is left open.
    expect(bar()).toHaveStyle({ backgroundColor: '#3B0A22' });
    await scrollTo(0);
    expect(bar()).not.toHaveStyle({ backgroundColor: '#3B0A22' });

    // Scrolled down, its buttons still work.
    await scrollTo(900);
    await user.press(within(bar()).getByRole('button', { name: 'Signaler le profil' }));
    expect(await screen.findByText('Signaler ce profil')).toBeTruthy();
  });

  it('with 3 photos (any type but VIDEO) shows all three', async () => {
    // Photos 1 and 3 have no type and photo 2 is an "IMAGE", so three count as photos. The fourth
    // item is left out of the counter and brings in the video section instead.
    await show(detail({ media: [photo(1), photo(2, 'IMAGE'), photo(3), photo(4, 'VIDEO')] }));
    expect(screen.getByTestId('story-counter')).toHaveTextContent('1/3');
    expect(screen.getByTestId('story-second-photo')).toBeTruthy();
    expect(screen.getByTestId('story-third-photo')).toBeTruthy();
    expect(screen.getByText('En quelques images')).toBeTruthy();
  });
});

describe('the profile story', () => {
  it.each([
    ['fr', 'Rencontre'],
    ['en', 'Connection'],
  ] as const)('without a category shows the intention in %s as %s', async (language, label) => {
    await show(detail({ category_name: null }), { language });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('has no bio, Telegram or video section when they are empty, and the contact stays masked while locked', async () => {
    // The phone number is in the data while unlock_required keeps its default of true, so the view
    // itself must hold the contact back from the card.
    await show(detail({ bio: '', telegram_channel_url: '', contact: { phone: '+22890000000' } }));
    expect(screen.queryByText('Un peu de moi')).toBeNull();
    expect(screen.queryByText('Plus de profils sur Telegram')).toBeNull();
    expect(screen.queryByText('En quelques images')).toBeNull();
    expect(screen.getByText('Et si on faisait connaissance ?')).toBeTruthy();
    expect(screen.getByText('Masquées')).toBeTruthy();
  });

  it('shows the headline, the bio and the unlocked contact', async () => {
    await show(
      detail({ headline: 'Café ?', unlock_required: false, contact: { phone: '+22890000000' } }),
    );
    expect(screen.getByText('« Café ? »')).toBeTruthy();
    expect(screen.getByText('Souriante et curieuse.')).toBeTruthy();
    expect(screen.getByText('Débloquées')).toBeTruthy();
  });

  it.each([
    ['https://t.me/velmaris_lome', true],
    ['tg://resolve?domain=velmaris', true],
    ['javascript:alert(1)', false],
    ['http://t.me/x', false],
    ['intent://x#Intent;end', false],
  ])('opens the Telegram channel %p only when it is https or tg (%p)', async (url, allowed) => {
    const user = await show(detail({ telegram_channel_url: url }));
    const button = screen.getByRole('button', { name: 'Rejoindre son canal' });
    if (allowed) {
      await user.press(button);
      expect(opened).toEqual([url]);
    } else {
      // The section still appears, because it depends on the raw address being present. The
      // address fails telegramAddress, so the button gets no press handler.
      expect(button).toBeDisabled();
    }
  });
});

describe('the profile actions', () => {
  // The message button needs an unlocked profile or the "DIRECT" payment scope. The third row
  // stays locked through the default in detail, so it shows that the scope alone is enough.
  it.each([
    ['a locked managed profile', {}, ['J’aime', 'Partager sur WhatsApp', 'Signaler le profil']],
    [
      'an unlocked managed profile',
      { unlock_required: false },
      ['Envoyer un message', 'J’aime', 'Partager sur WhatsApp', 'Signaler le profil'],
    ],
    [
      'a locked direct profile',
      { payment_scope: 'DIRECT' },
      ['Envoyer un message', 'J’aime', 'Partager sur WhatsApp', 'Signaler le profil'],
    ],
  ])('%s has its actions', async (_, overrides, names) => {
    await show(detail(overrides));
    // Retried until it matches, since the like button loads its state from the server after the
    // first render.
    await waitFor(() => expect(actionNames()).toEqual(names));
    expect(screen.getByText('Icebreaker · Briser la glace')).toBeTruthy();
    // The like button reads its state from the profile's own like endpoint.
    expect(server.requestsTo('/api/v1/private/providers/p1/like', 'GET')).toHaveLength(1);
  });

  it('a manager’s preview has only the share button and no icebreaker', async () => {
    // The profile is unlocked, so the message button would appear if interactive were true. Its
    // absence therefore comes from the flag and not from a lock.
    await show(detail({ unlock_required: false }), { interactive: false, preview: true });
    expect(actionNames()).toEqual(['Partager sur WhatsApp']);
    expect(screen.queryByText('Icebreaker · Briser la glace')).toBeNull();
  });

  it('the message button opens the chat with the profile', async () => {
    // The replaced push records the route without navigating, so the profile stays on screen.
    const push = jest.spyOn(privateRouter, 'push').mockImplementation(async () => undefined);
    // The slash in the id shows the encoding: "p/1" has to arrive in the query as "p%2F1".
    const user = await show(detail({ id: 'p/1', unlock_required: false }));
    await user.press(screen.getByRole('button', { name: 'Envoyer un message' }));
    expect(push).toHaveBeenCalledWith('/chats?provider=p%2F1');
  });

  it('opens the report sheet for the profile, once for a double tap', async () => {
    await show(detail());
    const flag = screen.getByRole('button', { name: 'Signaler le profil' });
    // Both presses fall in one act block, so the second arrives before the first sheet has
    // settled. The view's once guard has to refuse it.
    await act(async () => {
      fireEvent.press(flag);
      fireEvent.press(flag);
    });
    // Hidden elements are counted too; otherwise a second sheet hidden from accessibility could go
    // unnoticed.
    expect(screen.getAllByText('Signaler ce profil', { includeHiddenElements: true })).toHaveLength(
      1,
    );
    expect(await screen.findByText('Signaler ce profil')).toBeTruthy();
  });
});

describe('the icebreaker', () => {
  it('cycles through the eight questions and starts again', async () => {
    const user = await show(detail());
    const question = () => screen.getByTestId('icebreaker-question');
    expect(question()).toHaveTextContent(ICEBREAKERS[0][0]);
    // After the eighth press i % 8 is 0, so the last round expects the first question again.
    for (let i = 1; i <= 8; i++) {
      // The pattern fixes only the end of the name, so anything the accessible name carries before
      // the label is accepted.
      await user.press(screen.getByRole('button', { name: /Autre question$/ }));
      expect(question()).toHaveTextContent(ICEBREAKERS[i % 8][0]);
    }
  });

  it('copies the question shown in the language shown', async () => {
    const user = await show(detail(), { language: 'en' });
    await user.press(screen.getByRole('button', { name: /Another question$/ }));
    await user.press(screen.getByRole('button', { name: /Copy$/ }));
    // The button does not wait for the promise of copy, so this empty act lets the pending steps
    // finish before the clipboard and the message are read.
    await act(async () => undefined);
    // One press moved the index to 1 and English is the second element of a pair, hence [1][1].
    expect(await Clipboard.getStringAsync()).toBe(ICEBREAKERS[1][1]);
    expect(rootMessenger.current).toBe('Question copied');
  });
});
