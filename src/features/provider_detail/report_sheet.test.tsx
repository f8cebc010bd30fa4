/*
 * Opens the report sheet from a button in a small test frame and sends its reports to a local test
 * server. The tests follow a report from the chosen reason to the request body, then to the thanks
 * or the error message. They also dismiss the sheet before and during sending, where no message
 * may appear. Each test gets its own container, with a server reply that accepts the report unless
 * the test replaces it.
 */
import { act, cleanup, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { localeProvider } from '@/core/l10n/locale_controller';
import { closeAllOverlays } from '@/core/widgets/overlay_host';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { deferred, startTestServer, type Reply, type TestServer } from '@/test_support/http_server';
import { createTestContainer, type TestApp } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { showReportSheet } from './report_sheet';

/**
 * The provider id used here is 'p/1'. Its slash has to arrive as %2F, or the report would go to
 * another path and miss this handler.
 */
const REPORT = '/api/v1/providers/p%2F1/report';
const THANKS = 'Merci, notre équipe va examiner ce profil.';
const FAILED = 'Une erreur est survenue, réessayez.';

let server: TestServer;
let app: TestApp;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  app = createTestContainer({ baseURL: server.url });
  server.on('POST', REPORT, { json: {} });
});
afterEach(async () => {
  // The tree is unmounted before the container is disposed, so no mounted component is left using
  // a disposed container.
  await cleanup();
  app.container.dispose();
});

/**
 * The language is given twice: the sheet reads its texts from the locale in the store, while the
 * thanks use the argument of `showReportSheet`. `() => true` stands for a page that is still
 * shown.
 */
async function openSheet(language: 'fr' | 'en' = 'fr') {
  app.container.store.set(localeProvider, language);
  await render(
    <TestingFrame container={app.container}>
      <Button onPress={() => void showReportSheet(() => true, language, 'p/1')}>Signaler</Button>
    </TestingFrame>,
  );
  const user = userEvent.setup();
  await user.press(await screen.findByRole('button', { name: 'Signaler' }));
  await screen.findByText(language === 'fr' ? 'Signaler ce profil' : 'Report this profile');
  return user;
}

/**
 * Found by its accessibility label, which stays the same while a spinner replaces the visible
 * text.
 */
const sendButton = () => screen.getByRole('button', { name: 'Envoyer le signalement' });
const details = () => screen.getByLabelText('Précisions (facultatif)');
const reports = () => server.requestsTo(REPORT, 'POST');

describe('the report sheet', () => {
  it.each([
    ['fr', ['Faux profil', 'Contenu inapproprié ou interdit', 'Arnaque suspectée', 'Autre']],
    ['en', ['Fake profile', 'Inappropriate or prohibited content', 'Suspected scam', 'Other']],
  ] as const)(
    'offers its reasons in %s as one radio button each, the chosen one checked',
    async (language, names) => {
      const user = await openSheet(language);
      const radios = screen.getAllByRole('radio');
      // Compares the whole list, so the order of the reasons is checked as well as their names.
      expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual(names);
      for (const radio of radios) expect(radio).not.toBeChecked();

      await user.press(screen.getByRole('radio', { name: names[2] }));
      expect(screen.getByRole('radio', { name: names[2] })).toBeChecked();
      expect(screen.getByRole('radio', { name: names[0] })).not.toBeChecked();
    },
  );

  it('is disabled until a reason is chosen, details or not', async () => {
    const user = await openSheet();
    expect(sendButton()).toBeDisabled();
    await user.type(details(), 'Bizarre');
    expect(sendButton()).toBeDisabled();
    await user.press(screen.getByLabelText('Arnaque suspectée'));
    expect(sendButton()).toBeEnabled();
  });

  // The detail is trimmed when sent. Three spaces become an empty string, and the field is still
  // present in the body.
  it.each([
    ['   ', ''],
    ['  photos volées  ', 'photos volées'],
  ])('sends the detail %p as %p, closes and thanks the member', async (typed, sent) => {
    const user = await openSheet();
    await user.press(screen.getByLabelText('Faux profil'));
    await user.type(details(), typed);
    await user.press(sendButton());
    await waitFor(() => expect(screen.queryByText('Signaler ce profil')).toBeNull());
    expect(reports().map((r) => r.json)).toEqual([{ reason_code: 'FAUX_PROFIL', detail: sent }]);
    expect(screen.getByText(THANKS)).toBeTruthy();
  });

  it('refuses a 501st character', async () => {
    const user = await openSheet();
    // 499 pasted characters leave room for one more: 'b' makes 500 and 'c' is refused, so the
    // value ends in 'b'.
    await user.paste(details(), 'a'.repeat(499));
    await user.type(details(), 'bc');
    expect(details().props.value).toBe(`${'a'.repeat(499)}b`);
    expect(screen.getByText('500/500')).toBeTruthy();
  });

  it('stays open after a failure with the same reason and detail, ready to send again', async () => {
    server.on('POST', REPORT, { status: 500, json: { error: { code: 'BOOM', params: {} } } });
    const user = await openSheet();
    await user.press(screen.getByLabelText('Autre'));
    await user.type(details(), 'Spam');
    await user.press(sendButton());
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.getByText('Signaler ce profil')).toBeTruthy();
    expect(details().props.value).toBe('Spam');
    expect(sendButton()).toBeEnabled();

    // Replaces the failing reply, so the same open sheet can succeed on the second press without
    // anything being entered again.
    server.on('POST', REPORT, { json: {} });
    await user.press(sendButton());
    expect(await screen.findByText(THANKS)).toBeTruthy();
    expect(reports().map((r) => r.json)).toEqual([
      { reason_code: 'AUTRE', detail: 'Spam' },
      { reason_code: 'AUTRE', detail: 'Spam' },
    ]);
  });

  it('dismissed before sending sends nothing and thanks nobody', async () => {
    const user = await openSheet();
    await user.press(screen.getByLabelText('Faux profil'));
    await act(async () => closeAllOverlays());
    expect(screen.queryByText('Signaler ce profil')).toBeNull();
    expect(reports()).toHaveLength(0);
    expect(rootMessenger.current).toBeNull();
  });

  it.each<[string, Reply]>([
    ['accepted', { json: {} }],
    ['refused', { status: 500, json: { error: { code: 'BOOM', params: {} } } }],
  ])('dismissed while sending lets the request finish (%s) and shows nothing', async (_, reply) => {
    const held = deferred();
    server.on('POST', REPORT, async () => {
      await held.promise;
      return reply;
    });
    const user = await openSheet();
    await user.press(screen.getByLabelText('Faux profil'));
    await user.press(sendButton());
    expect(screen.getByTestId('report-busy')).toBeTruthy();
    // The request must have reached the server before the sheet is dismissed; otherwise the test
    // would not cover a report in flight.
    await waitFor(() => expect(reports()).toHaveLength(1));
    await act(async () => closeAllOverlays());
    await act(async () => held.resolve());
    // An absent message cannot be waited for, so a short real delay gives the released reply time
    // to reach the sheet's code. Without it the check could pass before a message had any chance
    // to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(rootMessenger.current).toBeNull();
  });
});
