/*
 * Walks the registration wizard in manager mode through its three steps, in the app's real router
 * and against a local test server. The server starts once for the suite, and is reset and given
 * its basic answers again before each test; the test then adds the creation and publication
 * answers when it reaches them. The order matters, since the refused attempts come before the
 * accepted ones and the last check reads the recorded requests.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { localeProvider } from '@/core/l10n/locale_controller';
import { installFakeVideo, removeFakeVideo } from '@/core/platform/fake_video_controller';
import { CITIES_PATH } from '@/core/places/cities';
import type { TestServer } from '@/test_support/http_server';
import { answerMemberBasics, startMemberServer } from '@/test_support/member_server';
import { renderApp } from '@/test_support/render_router';

// The managers' pages open the wizard in manager mode; here the member's
// route stands in for them, so the wizard runs in the real router.
jest.mock('@/features/private_space/registration/registration_flow_route', () => {
  // Jest hoists the mock above the imports, so the factory fetches the real page itself instead of
  // using an imported name.
  const { RegistrationFlowPage } = jest.requireActual(
    '@/features/private_space/registration/registration_flow_page',
  );
  return { MemberRegistrationFlow: () => <RegistrationFlowPage managerMode /> };
});

const CREATE = '/api/v1/private/registrations';
const PUBLISH = '/api/v1/private/manager/profiles/p1/publication';

let server: TestServer;
beforeAll(async () => {
  server = await startMemberServer({ manager: true });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  answerMemberBasics(server, { manager: true });
  server.on('GET', CITIES_PATH, { json: [{ id: 'c1', name: 'Lomé', neighborhoods: [] }] });
  server.on('GET', `${CREATE}/options`, {
    json: { categories: [{ id: 'cat-1', name_fr: 'Massage' }], rate_units: ['HEURE', 'JOUR'] },
  });
  // The pattern asks for one more path segment, so it fits the registration r1 but not the bare
  // creation path.
  server.on('GET', /\/api\/v1\/private\/registrations\/[^/]+$/, { json: { id: 'r1', videos: [] } });
  installFakeVideo();
});
afterEach(() => removeFakeVideo());

const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));

it('creates with the unlock price, always negotiable, and publishes to /manager', async () => {
  const app = await renderApp({
    url: '/account/registrations/new',
    token: 'T',
    baseURL: server.url,
  });
  // The language is set once the app has rendered, because the texts looked up below are the
  // French ones.
  await act(async () => app.container.store.set(localeProvider, 'fr'));
  expect(await screen.findByText('Créer un profil')).toBeTruthy();
  // The title shows before the options: wait for the form itself.
  await userEvent.type(await screen.findByLabelText('Numéro du titulaire'), '90112233');
  await userEvent.press(
    screen.getByText('Le titulaire est présent et accepte que je prépare sa fiche privée.'),
  );
  await userEvent.type(screen.getByLabelText('Prénom'), 'Afi');
  await userEvent.type(screen.getByLabelText('Nom'), 'Mensah');
  await userEvent.press(screen.getByText('Homme'));
  await userEvent.type(screen.getByLabelText('Âge *'), '40');
  await press('Continuer');
  expect(await screen.findByText('Mise en relation')).toBeTruthy();
  // No rate chips and no switch for a manager.
  expect(screen.queryByText('À l’heure')).toBeNull();
  expect(screen.queryByText('Prix discutable')).toBeNull();
  await press('Catégorie privée, Choisir une catégorie');
  await userEvent.press(await screen.findByText('Massage'));
  await press('Ville, Choisir une ville');
  await userEvent.press(await screen.findByText('Lomé'));
  // Pressed without an amount on purpose: a manager's rate unit starts as NEGOCIABLE, yet the
  // empty unlock price is still refused.
  await press('Créer la fiche');
  expect(await screen.findByText('Indiquez un tarif ou choisissez « Négociable ».')).toBeTruthy();
  await userEvent.type(screen.getByLabelText('Montant de mise en relation (F CFA)'), '2500');
  server.on('POST', CREATE, {
    status: 201,
    json: {
      id: 'r1',
      provider_id: 'p1',
      first_name: 'Afi',
      can_edit: true,
      account_created: false,
    },
  });
  await press('Créer la fiche');
  expect(await screen.findByText('Étape 3 sur 3 · Photos et accès')).toBeTruthy();
  // The typed 2500 travels as unlock_price, while rate_amount stays null and the rate counts as
  // negotiable, though no switch was shown.
  expect(server.requestsTo(CREATE, 'POST')[0].json).toMatchObject({
    gender: 'HOMME',
    unlock_price: 2500,
    rate_unit: 'NEGOCIABLE',
    rate_amount: null,
    rate_negotiable: true,
  });
  // This text answers account_created: false in the creation's reply.
  expect(screen.getByText('Fiche rattachée au compte existant')).toBeTruthy();
  expect(screen.getByText('Terminer en brouillon')).toBeTruthy();

  // A refused publication keeps the wizard open with a banner and frees its button, so the same
  // press can be tried again.
  server.on('POST', PUBLISH, {
    status: 400,
    json: { error: { code: 'VALIDATION_ERROR', params: { detail: 'PHOTOS_REVIEW_REQUIRED' } } },
  });
  await press('Mettre en ligne');
  expect(
    await screen.findByText('Ajoutez au moins une photo ou une vidéo avant de publier.'),
  ).toBeTruthy();

  server.on('POST', PUBLISH, { json: { id: 'r1', provider_id: 'p1' } });
  await press('Mettre en ligne');
  await app.waitForLocation('/manager');
  // Both attempts reach the server with the same body, the refused one first.
  expect(server.requestsTo(PUBLISH).map((r) => r.json)).toEqual([
    { online: true },
    { online: true },
  ]);
});
