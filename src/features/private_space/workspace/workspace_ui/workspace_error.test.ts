/*
 * Checks which message `workspaceError` gives for a failure, in French and in English. The first
 * block feeds it hand-built `ApiException`s, the second other thrown values, and the last the
 * failures of real requests to a local test server. All of them compare with the text pairs below
 * or with `generic`, which builds the fallback message around a reference.
 */
import { ApiException } from '@/core/api/api_exception';
import { PathSegmentError } from '@/core/api/path_segment';
import { apiClientProvider } from '@/core/providers/cells';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { createTestContainer } from '@/test_support/test_container';
import { AppLocalizationsEn, AppLocalizationsFr } from '@/l10n/generated/app_localizations';

import { workspaceError } from './workspace_error';

const fr = new AppLocalizationsFr();
const en = new AppLocalizationsEn();

/**
 * In this pair and the ones below, French comes first and English second; the tables destructure
 * them in that order and the single tests pick them by index.
 */
const SESSION = [
  'Votre session a expiré. Reconnectez-vous.',
  'Your session expired. Please sign in again.',
];
const FORBIDDEN = [
  'Votre accès ne permet plus cette action. Actualisez ou contactez l’administration.',
  'Your access no longer allows this action. Refresh or contact the administrator.',
];
const FUNDS = [
  'Le solde disponible est insuffisant. Vérifiez la caisse ou les crédits auprès de ce manager.',
  'The available balance is insufficient. Check the stock or your credits with this manager.',
];
const PRICE = [
  'Le prix a changé. Actualisez la fiche avant de confirmer.',
  'The price changed. Refresh the profile before confirming.',
];
const GONE = [
  'Ce profil ou ce manager n’est plus disponible.',
  'This profile or manager is no longer available.',
];
const FROZEN = [
  'Ce portefeuille est suspendu. Contactez l’administration.',
  'This wallet is suspended. Contact the administrator.',
];
const PHOTOS = [
  'Ajoutez au moins une photo ou une vidéo avant de publier.',
  'Add at least one photo or one video before publishing.',
];
const HOLD = [
  'Cette fiche a été bloquée par l’administration.',
  'The administrator has blocked this profile.',
];
const INCOMPLETE = [
  'Complétez les informations et le montant de mise en relation.',
  'Complete the profile information and contact unlock price.',
];
const NETWORK = [
  'Connexion impossible. Vérifiez internet puis réessayez. Vos saisies sont conservées.',
  'Unable to connect. Check your connection and try again. Your entries are kept.',
];
/**
 * The reference is "status · code", as in "409 · X", or the code alone when the failure has no
 * status.
 */
const generic = (reference: string) => [
  `Action impossible pour le moment. Vos saisies sont conservées. Réessayez. (Réf. ${reference})`,
  `This action is not possible right now. Your entries are kept. Try again. (Ref. ${reference})`,
];

/**
 * Takes the status before the params, the reverse of the `ApiException` constructor. Left out, the
 * status is null, which stands for a failure without an HTTP status.
 */
const failure = (code: string, status: number | null = null, params = {}) =>
  new ApiException(code, params, status);

/**
 * `nested(1)` is {a: 1} and `nested(3)` is {a: {a: {a: 1}}}. The loop builds it from the inside
 * out without recursion, so making 20,000 levels cannot overflow the stack before the function
 * under test runs.
 */
function nested(depth: number): Record<string, unknown> {
  let params: Record<string, unknown> = { a: 1 };
  for (let i = 1; i < depth; i++) params = { a: params };
  return params;
}

// Rows that fit two messages fix the precedence: a 401 or 403 wins over any code, the funds and
// price codes win over a 404, and a 404 wins over a frozen wallet. Among review words, missing
// photos win over an incomplete profile. Reordering the checks in `workspaceError` breaks these
// rows.
describe('workspaceError, row by row in table order', () => {
  // Review words count as a key or a value at any depth tested here, but not as the failure's own
  // code. Codes longer than 48 UTF-16 units are cut and get an ellipsis: exactly 48 letters stay
  // whole, while 30 emoji of two units each, 60 in all, are cut to 24.
  it.each([
    ['a 401', failure('UNKNOWN', 401), SESSION],
    ['a 401 whose code has a row of its own', failure('INSUFFICIENT_FUNDS', 401), SESSION],
    ['a 401 with review params', failure('X', 401, { reason: 'PROFILE_INCOMPLETE' }), SESSION],
    ['a 403', failure('FORBIDDEN', 403), FORBIDDEN],
    ['a 403 with a frozen wallet', failure('WALLET_FROZEN', 403), FORBIDDEN],
    ['INSUFFICIENT_FUNDS', failure('INSUFFICIENT_FUNDS', 409), FUNDS],
    ['INSUFFICIENT_FUNDS on a 404', failure('INSUFFICIENT_FUNDS', 404), FUNDS],
    ['PRICE_CHANGED', failure('PRICE_CHANGED', 409), PRICE],
    ['PRICE_CHANGED on a 404', failure('PRICE_CHANGED', 404), PRICE],
    ['MANAGER_NOT_ASSIGNED', failure('MANAGER_NOT_ASSIGNED', 409), GONE],
    ['MANAGER_UNAVAILABLE without a status', failure('MANAGER_UNAVAILABLE'), GONE],
    ['a 404 of another code', failure('NOT_FOUND', 404), GONE],
    ['a 404 with a frozen wallet', failure('WALLET_FROZEN', 404), GONE],
    ['WALLET_FROZEN', failure('WALLET_FROZEN', 409), FROZEN],
    [
      'PHOTOS_REVIEW_REQUIRED as a value',
      failure('CANNOT_PUBLISH', 400, { reason: 'PHOTOS_REVIEW_REQUIRED' }),
      PHOTOS,
    ],
    [
      'PHOTOS_REVIEW_REQUIRED as a key, with PROFILE_INCOMPLETE as a value',
      failure('CANNOT_PUBLISH', 400, {
        PHOTOS_REVIEW_REQUIRED: true,
        reason: 'PROFILE_INCOMPLETE',
      }),
      PHOTOS,
    ],
    [
      'ADMINISTRATIVE_HOLD deep in the params',
      failure('X', 400, { blocks: [{ kind: 'ADMINISTRATIVE_HOLD' }] }),
      HOLD,
    ],
    [
      'PROFILE_INCOMPLETE as a value',
      failure('CANNOT_PUBLISH', 422, { reason: 'PROFILE_INCOMPLETE' }),
      INCOMPLETE,
    ],
    [
      'a review word in the code alone',
      failure('PROFILE_INCOMPLETE', 422),
      generic('422 · PROFILE_INCOMPLETE'),
    ],
    ['NETWORK_ERROR', failure('NETWORK_ERROR'), NETWORK],
    ['a 500 of no known code', failure('UNKNOWN', 500), generic('500 · UNKNOWN')],
    ['UNKNOWN without a status', failure('UNKNOWN'), generic('UNKNOWN')],
    ['an APP_ code', failure('APP_JsonTypeError'), generic('APP_JsonTypeError')],
    ['a code of 48 characters', failure('C'.repeat(48), 400), generic(`400 · ${'C'.repeat(48)}`)],
    [
      'a code of 5,000 characters',
      failure('C'.repeat(5000), 400),
      generic(`400 · ${'C'.repeat(48)}…`),
    ],
    ['a long code of emoji', failure('😀'.repeat(30)), generic(`${'😀'.repeat(24)}…`)],
    [
      'params nested 20,000 levels deep',
      failure('VALIDATION_ERROR', 400, nested(20_000)),
      generic('400 · VALIDATION_ERROR'),
    ],
  ])('%s', (_, error, [french, english]) => {
    expect(workspaceError(fr, error)).toBe(french);
    expect(workspaceError(en, error)).toBe(english);
    // A bare "en" has to give the same text as the English localizations, for callers outside a
    // view.
    expect(workspaceError('en', error)).toBe(english);
  });
});

// For these values the reference is "APP_" and a type name: a TypeError gives APP_TypeError and a
// thrown string APP_String. A plain Error, null and undefined share the name "_Exception", hence
// the double underscore.
describe('workspaceError of failures that are not ApiExceptions', () => {
  it.each([
    ['no failure', undefined, 'APP__Exception'],
    ['null', null, 'APP__Exception'],
    ['a plain Error', new Error('boom'), 'APP__Exception'],
    ['a TypeError', new TypeError('x is undefined'), 'APP_TypeError'],
    ['a thrown text', 'oops', 'APP_String'],
  ])('%s gives the generic message with its APP_ code', (_, error, code) => {
    expect(workspaceError(fr, error)).toBe(generic(code)[0]);
    expect(workspaceError(en, error)).toBe(generic(code)[1]);
  });

  // No request is needed for this one: an id that cannot form a path reads to the user like a 404.
  it('reads an id that makes no path as something no longer available', () => {
    expect(workspaceError(fr, new PathSegmentError())).toBe(GONE[0]);
    expect(workspaceError(en, new PathSegmentError())).toBe(GONE[1]);
  });

  it('never throws on params that cannot be written out', () => {
    // `JSON.stringify` throws a TypeError on a BigInt. The params then cannot be searched as text,
    // and the user must still get the generic message with status and code.
    const params: Record<string, unknown> = { big: BigInt(1) };
    expect(workspaceError(en, failure('X', 400, params))).toBe(generic('400 · X')[1]);
  });
});

// Covers the step the tables above skip: the client turning an HTTP answer into the failure that
// `workspaceError` reads.
describe('workspaceError of real requests', () => {
  let server: TestServer;

  // A new server for each test, so an answer registered in one cannot reach the next.
  beforeEach(async () => {
    server = await startTestServer();
  });

  afterEach(async () => {
    await server.close();
  });

  // Returns the failure as a value so the test can pass it on. The container is disposed whether
  // or not the request fails.
  async function failedRequest(baseURL: string): Promise<unknown> {
    const { container } = createTestContainer({ baseURL });
    try {
      await container.store.get(apiClientProvider).transport.get('/api/v1/private/thing');
    } catch (error) {
      return error;
    } finally {
      container.dispose();
    }
    // Stands after the try block on purpose: inside it, this error would be caught and returned as
    // if it were the request's failure.
    throw new Error('the request succeeded');
  }

  it('reads the envelope of an answered failure', async () => {
    // A 409 has no message of its own, so the funds text can only come from the code inside the
    // envelope.
    server.on('GET', '/api/v1/private/thing', {
      status: 409,
      json: { error: { code: 'INSUFFICIENT_FUNDS', params: { balance: 0 } } },
    });
    expect(workspaceError(fr, await failedRequest(server.url))).toBe(FUNDS[0]);
  });

  it('gives the status and UNKNOWN for an answer without an envelope', async () => {
    // The plain-text body holds no code, so the reference falls back to UNKNOWN and keeps the
    // status: "502 · UNKNOWN".
    server.on('GET', '/api/v1/private/thing', { status: 502, text: 'Bad gateway' });
    expect(workspaceError(en, await failedRequest(server.url))).toBe(generic('502 · UNKNOWN')[1]);
  });
});
