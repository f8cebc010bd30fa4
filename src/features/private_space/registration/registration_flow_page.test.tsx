/*
 * Drives the member's registration wizard as a user would, in the real router with a local HTTP
 * server behind it, and checks both what is shown and what is sent. The helpers build on each
 * other: one opens the page in a language, others fill a step or move to the second one, and the
 * tests start from there. Server answers are shared state, reset before each test, and a test
 * changes one by registering the same path again. Requests are read back from the server's record,
 * which is how double taps and request keys are checked.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { TextInput } from 'react-native';

import { localeProvider } from '@/core/l10n/locale_controller';
import { installFakeVideo, removeFakeVideo } from '@/core/platform/fake_video_controller';
import { CITIES_PATH } from '@/core/places/cities';
import { privateRouter } from '@/core/router/private_router';
import type { TestServer } from '@/test_support/http_server';
import { answerMemberBasics, startMemberServer } from '@/test_support/member_server';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

const OPTIONS = '/api/v1/private/registrations/options';
const CREATE = '/api/v1/private/registrations';
/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: TestServer;
beforeAll(async () => {
  server = await startMemberServer();
});
afterAll(() => server.close());
// The reset comes first, as it would otherwise wipe the answers given below it.
beforeEach(() => {
  server.reset();
  answerMemberBasics(server);
  server.on('GET', CITIES_PATH, { json: [{ id: 'c1', name: 'Lomé', neighborhoods: [] }] });
  // MOIS is a unit the wizard does not know, and the category's two names differ so that a test
  // can tell which language was used.
  server.on('GET', OPTIONS, {
    json: {
      categories: [{ id: 'cat-1', name_fr: 'Massage', name_en: 'Massage therapy' }],
      rate_units: ['HEURE', 'JOUR', 'NEGOCIABLE', 'MOIS'],
    },
  });
  server.on('GET', /\/api\/v1\/private\/registrations\/[^/]+$/, { json: { id: 'r1', videos: [] } });
  installFakeVideo();
});
afterEach(() => removeFakeVideo());

/**
 * A successful creation that opened a new account, so the third step has an activation link to
 * show.
 */
const CREATED = {
  id: 'r1',
  provider_id: 'p1',
  first_name: 'Afi',
  last_name: 'Mensah',
  owner_phone: '+22890112233',
  account_created: true,
  can_edit: true,
  activation_state: 'PENDING',
  activation_url: 'https://zorvia.tg/a/k1',
  activation_expires_hours: 48,
};

/**
 * The language is set after rendering and inside act, so that the page has redrawn in it before
 * the test goes on.
 */
async function open(url: string, language: 'fr' | 'en' = 'fr'): Promise<RenderedApp> {
  const app = await renderApp({ url, token: 'T', baseURL: server.url });
  await act(async () => app.container.store.set(localeProvider, language));
  return app;
}

/**
 * Waits for the step's own text, which appears once the options have loaded; the bar's title is
 * there earlier and would prove nothing.
 */
async function openWizard(language: 'fr' | 'en' = 'fr'): Promise<RenderedApp> {
  const app = await open('/account/registrations/new', language);
  await screen.findByText(language === 'fr' ? 'Étape 1 sur 3 · Titulaire' : 'Step 1 of 3 · Owner');
  return app;
}

const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));

/**
 * Fills each field that the first step checks, so a test that passes another age changes just that
 * one condition.
 */
async function fillFirstStep(age = '30') {
  await userEvent.type(screen.getByLabelText('Numéro du titulaire'), '90112233');
  await userEvent.press(
    screen.getByText('Le titulaire est présent et accepte que je prépare sa fiche privée.'),
  );
  await userEvent.type(screen.getByLabelText('Prénom'), 'Afi');
  await userEvent.type(screen.getByLabelText('Nom'), 'Mensah');
  await userEvent.press(screen.getByText('Femme'));
  await userEvent.type(screen.getByLabelText('Âge *'), age);
}

/**
 * Each picker button is named by its label and its current value, so these names match only while
 * nothing has been chosen. Leave the rate out when the amount must stay empty or its field will be
 * hidden.
 */
async function fillSecondStep({ rate }: { rate?: string } = {}) {
  await press('Catégorie privée, Choisir une catégorie');
  await userEvent.press(await screen.findByText('Massage'));
  await press('Ville, Choisir une ville');
  await userEvent.press(await screen.findByText('Lomé'));
  if (rate !== undefined) await userEvent.type(screen.getByLabelText('Tarif (FCFA)'), rate);
}

/**
 * Relies on the default age of 30 to pass the first step's checks.
 */
async function toSecondStep() {
  await fillFirstStep();
  await press('Continuer');
  await screen.findByText('Étape 2 sur 3 · Fiche et tarif');
}

/**
 * Asks the server at each call, so the count is current; the POST filter keeps reads out of it.
 */
const creations = () => server.requestsTo(CREATE, 'POST');

describe('the first step', () => {
  // The six checks show as one invalid phone, one missing consent, two names that are too short,
  // and two required fields, the gender and the age.
  it('shows every check of an untouched step under its field, with the banner', async () => {
    await openWizard();
    await press('Continuer');
    expect(await screen.findByText('Corrigez les champs signalés.')).toBeTruthy();
    expect(screen.getByText('Numéro invalide')).toBeTruthy();
    expect(screen.getAllByText('L’accord du titulaire est obligatoire.')).toHaveLength(1);
    expect(screen.getAllByText('2 caractères minimum')).toHaveLength(2);
    expect(screen.getAllByText('Champ obligatoire')).toHaveLength(2);
    expect(screen.getByText('Étape 1 sur 3 · Titulaire')).toBeTruthy();
    // Opened by its address, the page has nothing to go back to, and the first step has no back
    // button of its own.
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });

  // Tests both sides of the age limit: 17 is refused and 18 passes.
  it('keeps an owner of 17 on the first step, and lets 18 through', async () => {
    await openWizard();
    await fillFirstStep('17');
    await press('Continuer');
    expect(await screen.findByText('Corrigez les champs signalés.')).toBeTruthy();
    // The field's own check speaks first; the stored latest-date text waits behind it.
    expect(screen.getByText('18 ans minimum')).toBeTruthy();
    expect(screen.getByText('Étape 1 sur 3 · Titulaire')).toBeTruthy();

    // Typing adds to the field's text, so without clearing it the age would read 1718.
    await userEvent.clear(screen.getByLabelText('Âge *'));
    await userEvent.type(screen.getByLabelText('Âge *'), '18');
    await press('Continuer');
    expect(await screen.findByText('Étape 2 sur 3 · Fiche et tarif')).toBeTruthy();
    expect(creations()).toHaveLength(0);
  });

  it("moves from the first name to the last name with the keyboard's action", async () => {
    await openWizard();
    // The inputs are told apart by the object each focus call ran on, which the spy keeps in
    // mock.contexts. The last one is where the keyboard's action led.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await userEvent.type(screen.getByLabelText('Prénom'), 'Afi', { submitEditing: true });
    const focused = focus.mock.contexts.map(
      (input) => (input as TextInput).props.accessibilityLabel,
    );
    expect(focused.at(-1)).toBe('Nom');
    focus.mockRestore();
  });

  it('answers a double tap on "Continuer" by one move and no request', async () => {
    await openWizard();
    await fillFirstStep();
    const button = screen.getByRole('button', { name: 'Continuer' });
    // Inside one act both presses come before the page redraws, so both run the first step's
    // handler. It sets the step to 1 instead of adding one, so the second press cannot skip a
    // step.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('Étape 2 sur 3 · Fiche et tarif')).toBeTruthy();
    expect(creations()).toHaveLength(0);
  });
});

describe('the second step and the creation', () => {
  // Covers the rate without a figure: choosing "Négociable" hides the amount field and the switch,
  // and the body still has to carry all three rate keys.
  it("sends a member's negotiable rate, without amount field, keys in order", async () => {
    await openWizard();
    await toSecondStep();
    // Units outside the known table have no chip.
    expect(screen.queryByText('MOIS')).toBeNull();
    await fillSecondStep();
    await userEvent.press(screen.getByText('Négociable'));
    expect(screen.queryByLabelText('Tarif (FCFA)')).toBeNull();
    expect(screen.queryByText('Prix discutable')).toBeNull();
    server.on('POST', CREATE, { status: 201, json: CREATED });
    await press('Créer la fiche');
    expect(await screen.findByText('Étape 3 sur 3 · Photos et accès')).toBeTruthy();

    const [request] = creations();
    // Comparing the key lists with toEqual checks their order too, and shows that a member's body
    // has no unlock_price.
    expect(Object.keys(request.json as object)).toEqual([
      'owner_phone',
      'owner_consent',
      'first_name',
      'last_name',
      'gender',
      'birth_date',
      'category',
      'city',
      'headline',
      'bio',
      'whatsapp_number',
      'rate_unit',
      'rate_amount',
      'rate_negotiable',
      'request_key',
    ]);
    // The eight typed digits are sent in international form, the category by its id, the city by
    // its name, and an untouched WhatsApp number as an empty string.
    expect(request.json).toMatchObject({
      owner_phone: '+22890112233',
      owner_consent: true,
      first_name: 'Afi',
      gender: 'FEMME',
      category: 'cat-1',
      city: 'Lomé',
      whatsapp_number: '',
      rate_unit: 'NEGOCIABLE',
      rate_amount: null,
      rate_negotiable: true,
    });
    expect((request.json as { request_key: string }).request_key).toMatch(UUID_V4);
    expect(screen.getByText('Lien d’activation à transmettre')).toBeTruthy();
  });

  // Three amounts are tried with the daily unit: none, 0 and 12500. The first two stop at the
  // form, so the server must have seen no creation before the last.
  it('refuses an empty or zero rate by day, and a double tap creates once', async () => {
    await openWizard();
    await toSecondStep();
    await fillSecondStep();
    await userEvent.press(screen.getByText('À la journée'));
    await press('Créer la fiche');
    expect(await screen.findByText('Indiquez un tarif ou choisissez « Négociable ».')).toBeTruthy();
    await userEvent.type(screen.getByLabelText('Tarif (FCFA)'), '0');
    await press('Créer la fiche');
    expect(await screen.findByText('Indiquez un tarif ou choisissez « Négociable ».')).toBeTruthy();
    await userEvent.clear(screen.getByLabelText('Tarif (FCFA)'));
    // The field keeps digits alone, so "1 2500x" loses its space and its letter and becomes 12500.
    await userEvent.type(screen.getByLabelText('Tarif (FCFA)'), '1 2500x');
    expect(screen.getByLabelText('Tarif (FCFA)').props.value).toBe('12500');
    expect(creations()).toHaveLength(0);

    server.on('POST', CREATE, { status: 201, json: CREATED });
    const button = screen.getByRole('button', { name: 'Créer la fiche' });
    // The first press sets the busy ref before its request is awaited, so the second finds it set
    // and returns, although the button has not been redrawn yet.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('Étape 3 sur 3 · Photos et accès')).toBeTruthy();
    expect(creations()).toHaveLength(1);
    expect(creations()[0].json).toMatchObject({
      rate_unit: 'JOUR',
      rate_amount: 12500,
      rate_negotiable: false,
    });
  });

  // Sends four creations from one page, each met by a different outcome, and then compares the
  // keys they carried.
  it('keeps or renews the request key as the failure says', async () => {
    await openWizard();
    await toSecondStep();
    await fillSecondStep({ rate: '5000' });
    // Lists the keys in the order the requests were sent.
    const keys = () => creations().map((r) => (r.json as { request_key: string }).request_key);

    // Field errors: back to the first step of those fields, same key.
    server.on('POST', CREATE, {
      status: 400,
      json: {
        error: {
          code: 'VALIDATION_ERROR',
          params: { fields: { city: ['REQUIRED'], first_name: ['min_length'] } },
        },
      },
    });
    // The city belongs to the second step and the first name to the first, so the wizard opens the
    // earlier of the two.
    await press('Créer la fiche');
    expect(await screen.findByText('Étape 1 sur 3 · Titulaire')).toBeTruthy();
    expect(screen.getByText('Corrigez les champs signalés.')).toBeTruthy();
    expect(screen.getByText('2 caractères minimum')).toBeTruthy();
    await press('Continuer');
    await screen.findByText('Étape 2 sur 3 · Fiche et tarif');
    // The check of step 0 replaced the server's messages.
    expect(screen.queryByText('Champ obligatoire')).toBeNull();

    // A 500: a new key next time.
    server.on('POST', CREATE, { status: 500, json: { error: { code: 'SERVER_ERROR' } } });
    // This request still carries the first key, since field errors kept it; the renewal follows
    // the 500.
    await press('Créer la fiche');
    expect(
      await screen.findByText(
        'Enregistrement impossible. Vos informations sont conservées ; réessayez.',
      ),
    ).toBeTruthy();

    // No answer: the same key next time.
    server.on('POST', CREATE, { drop: true });
    // The connection is dropped without an answer, so the page cannot know whether the
    // registration was created and must repeat the same key.
    await press('Créer la fiche');
    expect(
      await screen.findByText('Connexion impossible. Vérifiez votre réseau et réessayez.'),
    ).toBeTruthy();

    server.on('POST', CREATE, { status: 201, json: CREATED });
    await press('Créer la fiche');
    await screen.findByText('Étape 3 sur 3 · Photos et accès');
    // Sent after: nothing, the field errors, the 500, the lost answer.
    const [first, , renewed] = keys();
    // With K1 as the first key and K2 as the renewed one, the four requests carry K1, K1, K2, K2.
    expect(keys()).toEqual([first, first, renewed, renewed]);
    expect(renewed).not.toBe(first);
    expect(renewed).toMatch(UUID_V4);
  });

  // The key belongs to one showing of the page: leaving and coming back draws another, even when
  // the same owner is typed in again.
  it('starts a new page with a new key', async () => {
    const app = await openWizard();
    await toSecondStep();
    await fillSecondStep({ rate: '5000' });
    server.on('POST', CREATE, {
      status: 400,
      json: { error: { code: 'VALIDATION_ERROR', params: { fields: { city: ['blank'] } } } },
    });
    await press('Créer la fiche');
    await screen.findByText('Champ obligatoire');
    // A replace is used because a back on the second step would return to the first step and keep
    // the page, with its key, alive.
    await act(() => privateRouter.replace('/account/listing'));
    await app.waitForLocation('/account/listing');
    await act(() => privateRouter.replace('/account/registrations/new'));
    await screen.findByText('Étape 1 sur 3 · Titulaire');
    await toSecondStep();
    await fillSecondStep({ rate: '5000' });
    await press('Créer la fiche');
    // The server still refuses the city, so no third step will appear; the test waits for the
    // second request itself.
    await waitFor(() => expect(creations()).toHaveLength(2));
    const [first, second] = creations().map((r) => (r.json as { request_key: string }).request_key);
    expect(second).not.toBe(first);
  });

  // The WhatsApp number may be left empty, but once it has digits it must be complete: 9011 is
  // refused before any request.
  it('refuses a partial WhatsApp number', async () => {
    await openWizard();
    await toSecondStep();
    await fillSecondStep({ rate: '5000' });
    await userEvent.type(screen.getByLabelText('Numéro WhatsApp de contact'), '9011');
    await press('Créer la fiche');
    expect(await screen.findByText('Numéro invalide')).toBeTruthy();
    expect(creations()).toHaveLength(0);
  });

  it('goes back to the first step on a system back, keeping what was typed', async () => {
    const app = await open('/account/listing');
    // Pushed over the listing, so that there is a page below for the last back to reach.
    await act(() => privateRouter.push('/account/registrations/new'));
    await screen.findByText('Étape 1 sur 3 · Titulaire');
    await toSecondStep();
    // The router's back raises the same navigation event as the system's; the wizard cancels it on
    // the second step and moves to the first instead.
    await act(async () => router.back());
    expect(await screen.findByText('Étape 1 sur 3 · Titulaire')).toBeTruthy();
    expect(app.pathname()).toBe('/account/registrations/new');
    expect(screen.getByLabelText('Prénom').props.value).toBe('Afi');
    // The fields' values live in the page and not in the step's sections, so they outlast the
    // sections being taken away.
    expect(screen.getByLabelText('Âge *').props.value).toBe('30');
    // On the first step a back closes the page.
    await act(async () => router.back());
    await app.waitForLocation('/account/listing');
  });
});

describe('the options', () => {
  // A 403 means the member lacks the right to register, which another load would not change, so it
  // gets its own text and no retry button.
  it('shows the locked right without a button on a 403', async () => {
    server.on('GET', OPTIONS, { status: 403, json: { error: { code: 'PERMISSION_DENIED' } } });
    await open('/account/registrations/new');
    expect(
      await screen.findByText(
        'Votre droit d’inscription n’est pas actif. Contactez l’administration Velmaris.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('offers a retry on any other failure', async () => {
    server.on('GET', OPTIONS, { status: 500, json: {} });
    await open('/account/registrations/new');
    expect(await screen.findByText('Impossible de charger vos inscriptions.')).toBeTruthy();
    // The good answer must be in place before the press, since the retry reads the options again
    // at once.
    server.on('GET', OPTIONS, { json: { categories: [], rate_units: ['HEURE'] } });
    await press('Réessayer');
    expect(await screen.findByText('Étape 1 sur 3 · Titulaire')).toBeTruthy();
  });

  // The city and the rate are filled in, which leaves the category as the one check that can fail;
  // with an empty list there is nothing to choose.
  it('without categories shows the section banner and never passes the step', async () => {
    server.on('GET', OPTIONS, { json: { categories: [], rate_units: ['HEURE'] } });
    await openWizard();
    await toSecondStep();
    expect(
      screen.getByText('Aucune catégorie privée n’est ouverte. Contactez l’administration.'),
    ).toBeTruthy();
    await press('Ville, Choisir une ville');
    await userEvent.press(await screen.findByText('Lomé'));
    await userEvent.type(screen.getByLabelText('Tarif (FCFA)'), '5000');
    await press('Créer la fiche');
    expect(await screen.findByText('Corrigez les champs signalés.')).toBeTruthy();
    expect(screen.getByText('Étape 2 sur 3 · Fiche et tarif')).toBeTruthy();
    expect(creations()).toHaveLength(0);
  });

  it('speaks English, its category in English', async () => {
    await openWizard('en');
    await userEvent.type(screen.getByLabelText('Owner’s phone number'), '90112233');
    await userEvent.press(
      screen.getByText('The owner is present and agrees that I prepare their private profile.'),
    );
    await userEvent.type(screen.getByLabelText('First name'), 'Afi');
    await userEvent.type(screen.getByLabelText('Last name'), 'Mensah');
    await userEvent.press(screen.getByText('Woman'));
    await userEvent.type(screen.getByLabelText('Age *'), '25');
    await press('Continue');
    await screen.findByText('Step 2 of 3 · Profile and rate');
    await press('Private category, Choose a category');
    await userEvent.press(await screen.findByText('Massage therapy'));
    // The chosen value takes the place of the prompt in the button's name, and it comes from
    // name_en here.
    expect(screen.getByRole('button', { name: 'Private category, Massage therapy' })).toBeTruthy();
    expect(screen.getByText('Per hour')).toBeTruthy();
  });
});
