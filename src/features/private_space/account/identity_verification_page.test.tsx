/*
 * Tests the identity page through the rendered app, with a fake native side for the captures and a
 * test HTTP server for the membership and the upload. `open` prepares the membership answer and
 * renders the page; each test then replaces single answers, presses buttons and checks the screen,
 * the recorded requests or the files on disk. The server is shared by all tests and reset before
 * each one, while the app and the fake native side are created anew. Deferred promises hold an
 * answer back where a test needs to look at the page, or leave it, midway.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { act, cleanup, screen, userEvent, waitFor } from '@testing-library/react-native';

import { KYC_CHANNEL } from '@/core/kyc/kyc_capture';
import { PlatformException } from '@/core/platform/method_channel';
import { privateRouter } from '@/core/router/private_router';
import { installFakeNative, removeFakeNative, type FakeNative } from '@/test_support/fake_native';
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

const MEMBERSHIP = '/api/v1/private/me';
const KYC = '/api/v1/private/kyc';

const dir = mkdtempSync(path.join(tmpdir(), 'kyc-'));
function photoFile(name: string, content: string): string {
  const file = path.join(dir, name);
  writeFileSync(file, content);
  return `file://${file}`;
}
const DOCUMENT = photoFile('document.jpg', 'document-bytes');
const DOCUMENT_AGAIN = photoFile('document-2.jpg', 'second-document-bytes');
const SELFIE = photoFile('selfie.jpg', 'selfie-bytes');

let server: TestServer;
let native: FakeNative;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let rendered: RenderedApp | null = null;
// The screen is unmounted before the container it reads from is disposed. `rendered` may be null
// when rendering failed, hence the optional call.
afterEach(() => {
  cleanup();
  rendered?.container.dispose();
  rendered = null;
  removeFakeNative();
});

// Defaults for a successful run. The membership has none here because `open` sets it; a test that
// needs another answer registers it again for the same method or path.
beforeEach(() => {
  server.reset();
  native = installFakeNative();
  native.on(KYC_CHANNEL, 'scanDocument', () => DOCUMENT);
  native.on(KYC_CHANNEL, 'captureSelfie', () => SELFIE);
  native.on(KYC_CHANNEL, 'checkDocument', () => 'CLEAR');
  server.on('GET', '/api/v1/auth/me', {
    json: { id: 'u1', phone: '+22890112233', role: 'CLIENT' },
  });
  server.on('GET', '/api/v1/private/workspace', { json: { is_manager: false } });
});

/**
 * Without `identity` the answer holds only the status, which is the case where the page shows the
 * empty form.
 */
function membership(identity?: Record<string, string>): Handler {
  return { json: { status: 'ACTIVE', ...identity } };
}

/**
 * Returns once the page is present and no progress bar is left, so tests can query the content
 * directly. `rendered` is also kept for `afterEach`.
 */
async function open(identity?: Record<string, string>, language = 'en') {
  server.on('GET', MEMBERSHIP, membership(identity));
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  rendered = await renderApp({
    url: '/account/identity',
    token: 'T',
    baseURL: server.url,
    storage,
  });
  await screen.findByTestId('IdentityVerificationPage');
  // `queryByRole` gives null when nothing matches, where `getByRole` would throw; a check for
  // absence needs the former.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return rendered;
}

/**
 * Matches only the end of the label, so the same helper finds a slot's button before a capture and
 * after it, when it reads "Retake, Selfie".
 */
const takeButton = (slot: string) => screen.getByRole('button', { name: new RegExp(`, ${slot}$`) });
const sendButton = () => screen.getByRole('button', { name: 'Send for verification' });

/**
 * Waits for each "Retake" label before going on: it shows that the capture has arrived in its
 * slot, and the second capture does not start during the first.
 */
async function takeBoth() {
  const user = userEvent.setup();
  await user.press(takeButton('ID document'));
  await screen.findByRole('button', { name: 'Retake, ID document' });
  await user.press(takeButton('Selfie'));
  await screen.findByRole('button', { name: 'Retake, Selfie' });
}

describe('panels', () => {
  it('thanks a verified member, with no button', async () => {
    await open({ identity_status: 'VERIFIED' });
    expect(
      screen.getByText('Thank you: the Velmaris team has verified your identity.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send for verification' })).toBeNull();
  });

  it('shows the review panel, whose "Check again" reloads the membership', async () => {
    await open({ identity_status: 'PENDING_REVIEW' });
    // Opening the page has already read the membership, so the test compares with the count so far
    // instead of a fixed number.
    const before = server.requestsTo(MEMBERSHIP).length;
    // Changed before the press: only a new read can bring the verified text.
    server.on('GET', MEMBERSHIP, membership({ identity_status: 'VERIFIED' }));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Check again' }));
    expect(await screen.findByText('Identity verified')).toBeTruthy();
    expect(server.requestsTo(MEMBERSHIP).length).toBeGreaterThan(before);
  });

  it('shows a rejection reason exactly as given, in both languages', async () => {
    await open({ identity_status: 'REJECTED', identity_reason: 'Photo floue, « recto »' });
    expect(
      screen.getByText('Reason: Photo floue, « recto ». You can send new photos.'),
    ).toBeTruthy();
    // A second `open` in one test overwrites `rendered`, so the first app must be unmounted and
    // disposed here; `afterEach` would only reach the second.
    cleanup();
    rendered?.container.dispose();
    await open({ identity_status: 'REJECTED', identity_reason: 'Pièce expirée' }, 'fr');
    expect(
      screen.getByText('Motif : Pièce expirée. Vous pouvez renvoyer de nouvelles photos.'),
    ).toBeTruthy();
  });

  it('shows the form without the reason box for a rejection without reason', async () => {
    await open({ identity_status: 'REJECTED' });
    expect(sendButton()).toBeTruthy();
    expect(screen.queryByTestId('KycForm.reason')).toBeNull();
  });
});

describe('form', () => {
  it('keeps the send button disabled with one photo only', async () => {
    await open();
    await userEvent.setup().press(takeButton('ID document'));
    await screen.findByRole('button', { name: 'Retake, ID document' });
    expect(sendButton()).toBeDisabled();
  });

  it('sends both photos in one request, and shows the reloaded status', async () => {
    await open();
    native.on(KYC_CHANNEL, 'scanDocument', () => DOCUMENT_AGAIN);
    await takeBoth();
    // Retaking the document replaces it and keeps the selfie.
    await userEvent.setup().press(takeButton('ID document'));
    // The label already reads "Retake" before this scan, so the number of native calls is what
    // shows that it ran.
    await waitFor(() => expect(native.callsOf(KYC_CHANNEL, 'scanDocument')).toHaveLength(2));
    await waitFor(() => expect(sendButton()).toBeEnabled());

    // The membership answer changes only when the POST arrives, so no earlier read can have
    // returned the review status.
    server.on('POST', KYC, () => {
      server.on('GET', MEMBERSHIP, membership({ identity_status: 'PENDING_REVIEW' }));
      return { json: { status: 'ACTIVE', identity_status: 'PENDING_REVIEW' } };
    });
    await userEvent.setup().press(sendButton());
    expect(await screen.findByText('Verification in progress')).toBeTruthy();

    const uploads = server.requestsTo(KYC, 'POST');
    expect(uploads).toHaveLength(1);
    const parts = multipartParts(uploads[0]!).map((part) => ({
      name: part.name,
      filename: part.filename,
      data: part.data.toString(),
    }));
    // The part names and file names are fixed and do not follow the files on disk:
    // `document-2.jpg` is sent as `id_document.jpg`. The order of the parts is checked too.
    expect(parts).toEqual([
      { name: 'id_document', filename: 'id_document.jpg', data: 'second-document-bytes' },
      { name: 'selfie', filename: 'selfie.jpg', data: 'selfie-bytes' },
    ]);
  });

  it('reads "Sending…" while the photos go, with every button disabled', async () => {
    await open();
    await takeBoth();
    // Holds the server's answer so that the sending state lasts long enough to be checked.
    const held = deferred();
    server.on('POST', KYC, async () => {
      await held.promise;
      return { json: { status: 'ACTIVE' } };
    });
    await userEvent.setup().press(sendButton());
    const sending = await screen.findByRole('button', { name: 'Sending…' });
    expect(sending).toBeDisabled();
    expect(takeButton('ID document')).toBeDisabled();
    expect(takeButton('Selfie')).toBeDisabled();
    // Released inside `act` so that the updates it causes are applied before the test goes on.
    await act(async () => held.resolve());
    await waitFor(() => expect(server.requestsTo(KYC)).toHaveLength(1));
  });

  // Each row gives a name, the server's reply and the expected text. The first four codes have
  // their own entry in `MESSAGES`; a dropped connection gives the network text, and "BOOM", which
  // has no entry, the generic one.
  it.each<[string, Handler, string]>([
    [
      'PHOTO_TOO_LARGE',
      { status: 413, json: { error: { code: 'PHOTO_TOO_LARGE', params: {} } } },
      'Photo too large. Retake it or choose another one.',
    ],
    [
      'PHOTO_INVALID',
      { status: 400, json: { error: { code: 'PHOTO_INVALID', params: {} } } },
      'This file is not a readable photo.',
    ],
    [
      'PHOTO_RESOLUTION_TOO_LOW',
      { status: 400, json: { error: { code: 'PHOTO_RESOLUTION_TOO_LOW', params: {} } } },
      'Photo too small or blurry. Retake it closer, at full resolution.',
    ],
    [
      'PHOTO_FORMAT_NOT_SUPPORTED',
      { status: 415, json: { error: { code: 'PHOTO_FORMAT_NOT_SUPPORTED', params: {} } } },
      'Unsupported format. Use a JPEG or PNG photo.',
    ],
    ['no answer', { drop: true }, "Can't connect. Check your network and try again."],
    [
      'another code',
      { status: 500, json: { error: { code: 'BOOM', params: {} } } },
      'Something went wrong, please try again.',
    ],
  ])('shows the text of %s and keeps both photos', async (_, reply, text) => {
    await open();
    await takeBoth();
    server.on('POST', KYC, reply);
    await userEvent.setup().press(sendButton());
    expect(await screen.findByText(text)).toBeTruthy();
    // Both photos are still shown and Send is enabled, so the user can retry without new captures.
    expect(screen.getAllByTestId('PhotoSlot.photo')).toHaveLength(2);
    expect(sendButton()).toBeEnabled();
  });

  it('shows the capture message when a capture fails, and the slot stays empty', async () => {
    await open();
    // The fake native side throws as a platform call would; the page must turn the code into its
    // own words.
    native.on(KYC_CHANNEL, 'captureSelfie', () => {
      throw new PlatformException('CAMERA_PERMISSION');
    });
    await userEvent.setup().press(takeButton('Selfie'));
    expect(
      await screen.findByText('Allow camera access in your phone settings, then retry.'),
    ).toBeTruthy();
    expect(screen.queryAllByTestId('PhotoSlot.photo')).toHaveLength(0);
  });

  it('offers a retry when the membership cannot be read', async () => {
    // The gate's own read lets the member in; the page's read fails.
    let reads = 0;
    // `++reads` counts before comparing: read 1 is answered, read 2 and later ones are dropped
    // until the handler is replaced below.
    server.on('GET', MEMBERSHIP, () =>
      ++reads === 1 ? { json: { status: 'ACTIVE' } } : { drop: true },
    );
    const storage = new MemorySecureStorage({ 'zorvia.private.locale': 'en' });
    // Rendered without `open`, which would register its own membership answer over the counting
    // one.
    rendered = await renderApp({
      url: '/account/identity',
      token: 'T',
      baseURL: server.url,
      storage,
    });
    expect(
      await screen.findByText("Can't connect. Check your network and try again."),
    ).toBeTruthy();
    // From here on the reads succeed, so "Try again" can lead to the verified panel.
    server.on('GET', MEMBERSHIP, membership({ identity_status: 'VERIFIED' }));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Identity verified')).toBeTruthy();
  });
});

describe('the photo files', () => {
  let cache: TempCache;
  let documents: string[];
  let selfie: string;
  beforeEach(() => {
    cache = TempCache.install();
    // Both documents exist on disk from the start, even in tests that scan only one. There
    // `documents[1]` is never taken, so its survival shows that the page deletes only the photos
    // it was given.
    documents = [
      cache.write('kyc', 'document-1.jpg', 'one'),
      cache.write('kyc', 'document-2.jpg', 'two'),
    ];
    selfie = cache.write('kyc', 'selfie.jpg', 'selfie-bytes');
    // A copy, because `shift` empties it while `documents` must stay whole for the assertions. A
    // third scan would return null.
    const scans = [...documents];
    native.on(KYC_CHANNEL, 'scanDocument', () => scans.shift() ?? null);
    native.on(KYC_CHANNEL, 'captureSelfie', () => selfie);
  });
  afterEach(() => cache.remove());

  // Lists the surviving files in a fixed order, documents first and then the selfie, as the
  // `toEqual` checks expect.
  const existing = () => [...documents, selfie].filter((uri) => cache.exists(uri));

  it('deletes a replaced document at once and keeps the selfie', async () => {
    await open();
    await takeBoth();
    await userEvent.setup().press(takeButton('ID document'));
    // The first scan gave `documents[0]` and the retake `documents[1]`, so only the first is gone.
    await waitFor(() => expect(existing()).toEqual([documents[1], selfie]));
  });

  it('deletes both photos once sent, not before the upload ends', async () => {
    await open();
    await takeBoth();
    const held = deferred();
    server.on('POST', KYC, async () => {
      await held.promise;
      server.on('GET', MEMBERSHIP, membership({ identity_status: 'PENDING_REVIEW' }));
      return { json: { status: 'ACTIVE', identity_status: 'PENDING_REVIEW' } };
    });
    await userEvent.setup().press(sendButton());
    // Waits until the server has the request; only then does the next check show that the files
    // outlive the start of the upload.
    await waitFor(() => expect(server.requestsTo(KYC, 'POST')).toHaveLength(1));
    expect(existing()).toEqual([documents[0], documents[1], selfie]);
    await act(async () => held.resolve());
    expect(await screen.findByText('Verification in progress')).toBeTruthy();
    expect(existing()).toEqual([documents[1]]);
    const parts = multipartParts(server.requestsTo(KYC, 'POST')[0]!);
    // "one" is the content of `documents[0]`, the only document scanned here, so the right bytes
    // were sent before the file was deleted.
    expect(parts.map((part) => part.data.toString())).toEqual(['one', 'selfie-bytes']);
  });

  it('keeps both photos after a failed send', async () => {
    await open();
    await takeBoth();
    server.on('POST', KYC, { drop: true });
    await userEvent.setup().press(sendButton());
    expect(
      await screen.findByText("Can't connect. Check your network and try again."),
    ).toBeTruthy();
    // All three remain, since a retry has to read the same files again.
    expect(existing()).toEqual([documents[0], documents[1], selfie]);
  });

  it('deletes both photos when the page is left', async () => {
    const app = await open();
    await takeBoth();
    await act(() => privateRouter.replace('/account'));
    await app.waitForLocation('/account');
    await waitFor(() => expect(existing()).toEqual([documents[1]]));
  });

  it('deletes the photos of a send that ends after the page was left', async () => {
    const app = await open();
    await takeBoth();
    const held = deferred();
    server.on('POST', KYC, async () => {
      await held.promise;
      // The send fails, yet the files must go: with the page left, nobody can retry. In the test
      // above, where the page stays open, a failure keeps them.
      return { status: 500, json: {} };
    });
    await userEvent.setup().press(sendButton());
    await waitFor(() => expect(server.requestsTo(KYC, 'POST')).toHaveLength(1));
    await act(() => privateRouter.replace('/account'));
    await app.waitForLocation('/account');
    // Leaving the page must not delete files that an upload in progress may still be reading; they
    // go once it ends.
    expect(existing()).toEqual([documents[0], documents[1], selfie]);
    await act(async () => held.resolve());
    await waitFor(() => expect(existing()).toEqual([documents[1]]));
  });

  it('deletes a photo the capture gives after the page was left', async () => {
    const app = await open();
    const capture = deferred();
    native.on(KYC_CHANNEL, 'captureSelfie', async () => {
      await capture.promise;
      return selfie;
    });
    await userEvent.setup().press(takeButton('Selfie'));
    // The capture must have started before the page is left, otherwise no late photo would arrive.
    await waitFor(() => expect(native.callsOf(KYC_CHANNEL, 'captureSelfie')).toHaveLength(1));
    await act(() => privateRouter.replace('/account'));
    await app.waitForLocation('/account');
    await act(async () => capture.resolve());
    // Only the selfie is checked, because no document was scanned in this test.
    await waitFor(() => expect(cache.exists(selfie)).toBe(false));
  });
});
