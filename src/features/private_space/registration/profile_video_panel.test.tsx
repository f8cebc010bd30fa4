/*
 * Renders a video panel and drives it as a user does, with its HTTP traffic going to a loopback
 * server instead of a stubbed client. A test scripts the server's answers and the gallery's pick,
 * renders the panel, presses buttons, then checks the texts on screen and the requests the server
 * recorded. Answers must be set before the step that triggers a load, since the panel loads when
 * it mounts and again after a successful change. The server and a temporary directory are shared
 * by the tests, so hooks reset the state between them. The second suite follows the picked file on
 * disk and checks when it is deleted.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { localeProvider } from '@/core/l10n/locale_controller';
import { installFakeVideo, removeFakeVideo } from '@/core/platform/fake_video_controller';
import { ACCESS_TOKEN_KEY } from '@/core/storage/token_storage';
import {
  deferred,
  multipartParts,
  startTestServer,
  type TestServer,
} from '@/test_support/http_server';
import { TempCache } from '@/test_support/temp_cache';
import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { ProfileVideoPanel, type ProfileVideoPanelProps } from './profile_video_panel';

// The Node form of the file length: the picked file is measured on disk.
jest.mock('@/features/private_space/registration/file_length', () =>
  jest.requireActual('@/features/private_space/registration/file_length.ts'),
);
// Jest hoists this call above the imports, so the panel and these tests get the same mocked
// picker.
jest.mock('expo-image-picker');

/**
 * Only the type changes here: this is the very mock the panel calls, so a result set on it is what
 * the panel's pick receives.
 */
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);

let server: TestServer;
let dir: string;

beforeAll(async () => {
  server = await startTestServer();
  dir = await mkdtemp(join(tmpdir(), 'video-panel-'));
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});
beforeEach(() => {
  server.reset();
  // Also drops the resolved value, so a pick scripted by one test cannot leak into the next.
  gallery.mockReset();
  installFakeVideo();
});
afterEach(() => removeFakeVideo());

const REG = '/api/v1/private/registrations/r1';
const video = (id: string, status: string) => ({
  id,
  media_type: 'VIDEO',
  moderation_status: status,
  display_url: `https://cdn.example.tg/${id}.mp4`,
});

/**
 * A later call replaces the answers for the next load. Tests use this to describe the state after
 * a change, before they make the change.
 */
function answer(videos: unknown[], canUpload: unknown = true) {
  server.on('GET', REG, { json: { id: 'r1', provider_id: 'p1', videos } });
  // The value 'absent' leaves the key out altogether; any other value is sent as it is, even one
  // that is not a boolean.
  server.on('GET', '/api/v1/private/workspace', {
    json: canUpload === 'absent' ? {} : { can_upload_videos: canUpload },
  });
}

/** A video file of `bytes` on disk (sparse: nothing is written but its length). */
async function videoFile(name: string, bytes: number): Promise<string> {
  const path = join(dir, name);
  // truncate fails on a missing path, so an empty file has to exist before it can be stretched.
  await writeFile(path, '');
  await truncate(path, bytes);
  return path;
}

/**
 * The asset carries no file size, so a size limit can only be checked against the file the uri
 * points to. A null path stands for a cancelled pick.
 */
function galleryGives(path: string | null) {
  gallery.mockResolvedValue(
    path
      ? {
          canceled: false,
          assets: [
            {
              uri: `file://${path}`,
              width: 720,
              height: 1280,
              fileName: 'clip.mp4',
              mimeType: 'video/mp4',
            },
          ],
        }
      : { canceled: true, assets: null },
  );
}

/**
 * The default address is evaluated at each call, after beforeAll has set the server. The props are
 * spread last, so a test can override even the registration id.
 */
async function show(
  props: Partial<ProfileVideoPanelProps> = {},
  language: 'fr' | 'en' = 'fr',
  baseURL = server.url,
) {
  const { container, storage } = createTestContainer({ baseURL });
  // Stored before rendering, so the loads that start on mount already find a token.
  await storage.write(ACCESS_TOKEN_KEY, 'T');
  container.store.set(localeProvider, language);
  const counts: number[] = [];
  await render(
    <TestingFrame container={container}>
      <ProfileVideoPanel registrationId="r1" editable onCount={(n) => counts.push(n)} {...props} />
    </TestingFrame>,
  );
  // The array is live: it keeps growing as the panel reports, so a test may read it again after a
  // reload.
  return { counts };
}

/**
 * Throws when no button has that label, so inside waitFor it also waits for the label itself,
 * which changes with the panel's state.
 */
const addButton = (label: RegExp | string) => screen.getByRole('button', { name: label });

describe('ProfileVideoPanel', () => {
  it('counts refused videos against the 3 places but not in its count', async () => {
    answer([video('v1', 'APPROVED'), video('v2', 'REJECTED'), video('v3', 'REJECTED')]);
    const { counts } = await show();
    expect(await screen.findByText('3 vidéos maximum')).toBeTruthy();
    expect(addButton('3 vidéos maximum')).toBeDisabled();
    // One approved and two refused videos give a count of 1, although all 3 places are taken.
    expect(counts).toEqual([1]);
    expect(screen.getAllByText('Vidéo refusée')).toHaveLength(2);

    // Removing one refused video frees a place.
    server.on('DELETE', `${REG}/photos/v2`, { status: 204 });
    // Set before the press, because the removal makes the panel load again.
    answer([video('v1', 'APPROVED'), video('v3', 'REJECTED')]);
    // The approved video has a remove button too, at index 0, so index 1 is v2; the DELETE check
    // below confirms it.
    await userEvent.press(screen.getAllByRole('button', { name: 'Retirer' })[1]);
    expect(await screen.findByText('Ajouter une vidéo')).toBeTruthy();
    await waitFor(() => expect(addButton('Ajouter une vidéo')).toBeEnabled());
    expect(server.requestsTo(`${REG}/photos/v2`, 'DELETE')).toHaveLength(1);
    // The count is reported after each successful load, even when it has not changed.
    expect(counts).toEqual([1, 1]);
  });

  it('offers approval to a manager for a video not yet approved', async () => {
    answer([video('v1', 'APPROVED'), video('v2', 'FLAGGED')]);
    await show({ managerMode: true });
    expect(await screen.findByText('Vidéo en attente de validation')).toBeTruthy();
    // Two videos but one button: the approved one offers no approval.
    expect(screen.getAllByRole('button', { name: 'Valider la vidéo' })).toHaveLength(1);
    expect(
      screen.queryByText('Vos vidéos sont vérifiées avant d’apparaître sur la fiche.'),
    ).toBeNull();

    server.on('POST', '/admin-api/v1/private/media/v2/decide', { status: 204 });
    answer([video('v1', 'APPROVED'), video('v2', 'APPROVED')]);
    await userEvent.press(screen.getByRole('button', { name: 'Valider la vidéo' }));
    // One such text was there before the press, so only a second one proves that the decision was
    // followed by a reload.
    await waitFor(() => expect(screen.getAllByText('Vidéo validée')).toHaveLength(2));
    expect(server.requestsTo('/admin-api/v1/private/media/v2/decide')[0].json).toEqual({
      status: 'APPROVED',
    });
  });

  // Uploads open on a real true only: a missing key and a truthy string both keep them closed.
  it.each(['absent', 'yes'])('closes uploads when "can_upload_videos" is %s', async (value) => {
    answer([], value);
    await show({}, 'en');
    expect(await screen.findByText('Video uploads are not yet available.')).toBeTruthy();
    expect(addButton('Add a video')).toBeDisabled();
  });

  it('shows a failed load with a retry that loads again', async () => {
    // Only the registration load fails; the workspace load succeeds, so the error shown comes from
    // the former.
    server.on('GET', REG, { status: 500, json: { error: { code: 'BOOM' } } });
    server.on('GET', '/api/v1/private/workspace', { json: { can_upload_videos: true } });
    const { counts } = await show();
    expect(
      await screen.findByText(
        'Action impossible pour le moment. Vos saisies sont conservées. Réessayez. (Réf. 500 · BOOM)',
      ),
    ).toBeTruthy();
    answer([video('v1', 'PENDING')]);
    await userEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Vidéo en attente de validation')).toBeTruthy();
    // The failed load reported nothing; the single entry comes from the retry.
    expect(counts).toEqual([1]);
  });

  it('refuses a file one byte over 100 MB before any request', async () => {
    answer([]);
    // 100 × 1,048,576 = 104,857,600 bytes is the largest size accepted, so this is the first one
    // refused.
    galleryGives(await videoFile('big.mp4', 104_857_601));
    await show();
    // The button is enabled only once the loads are in, so the request count taken next is stable.
    await waitFor(() => expect(addButton('Ajouter une vidéo')).toBeEnabled());
    const before = server.requests.length;
    await userEvent.press(addButton('Ajouter une vidéo'));
    expect(
      await screen.findByText('La vidéo dépasse 100 Mo. Choisissez un fichier plus léger.'),
    ).toBeTruthy();
    expect(server.requests).toHaveLength(before);
    expect(gallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'], videoMaxDuration: 60 }),
    );
  });

  it('previews a file of exactly 100 MB; cancelling sends nothing and leaves no error', async () => {
    answer([]);
    galleryGives(await videoFile('edge.mp4', 104_857_600));
    await show();
    await waitFor(() => expect(addButton('Ajouter une vidéo')).toBeEnabled());
    const before = server.requests.length;
    await userEvent.press(addButton('Ajouter une vidéo'));
    expect(await screen.findByText('clip.mp4 · 100.0 Mo')).toBeTruthy();
    expect(screen.getByTestId('video-preview-player')).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(addButton('Ajouter une vidéo')).toBeEnabled());
    expect(server.requests).toHaveLength(before);
  });

  it('streams the upload with "media_type", shows its progress, then reloads', async () => {
    answer([]);
    const bytes = 4 * 1_048_576;
    galleryGives(await videoFile('clip.mp4', bytes));
    const { counts } = await show();
    // Holds back the server's answer, so the state between the end of sending and the response can
    // be observed.
    const held = deferred();
    server.on('POST', `${REG}/photos`, async () => {
      await held.promise;
      return { status: 201, json: {} };
    });
    await waitFor(() => expect(addButton('Ajouter une vidéo')).toBeEnabled());
    await userEvent.press(addButton('Ajouter une vidéo'));
    await userEvent.press(await screen.findByTestId('video-preview-send'));

    // The body is all sent; the answer is not back yet.
    expect(await screen.findByText('Préparation de la vidéo…')).toBeTruthy();
    // Must come before the answer is released, since the reload follows it at once.
    answer([video('v9', 'PENDING')]);
    await act(async () => held.resolve());
    expect(await screen.findByText('Vidéo en attente de validation')).toBeTruthy();
    expect(await screen.findByText('Ajouter une vidéo')).toBeTruthy();

    const [upload] = server.requestsTo(`${REG}/photos`, 'POST');
    const parts = multipartParts(upload);
    // The file's field is called "photo" on this route even for a video, and "media_type" goes
    // ahead of it.
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['media_type', null],
      ['photo', 'clip.mp4'],
    ]);
    expect(parts[0].data.toString()).toBe('VIDEO');
    expect(parts[1].data.length).toBe(bytes);
    expect(counts).toEqual([0, 1]);
  });

  it('shows the upload failure text and does not reload', async () => {
    answer([]);
    // Without a registration id the panel uses the profile media route, which answers with a bare
    // array.
    server.on('GET', '/api/v1/private/profile/media', {
      json: [{ id: 'p1', media_type: 'PHOTO' }],
    });
    galleryGives(await videoFile('long.mp4', 2048));
    await show({ registrationId: null });
    server.on('POST', '/api/v1/private/profile/media', {
      status: 400,
      json: { error: { code: 'VIDEO_TOO_LONG' } },
    });
    await waitFor(() => expect(addButton('Ajouter une vidéo')).toBeEnabled());
    // Taken before the upload, so an equal number afterwards shows that the refusal caused no
    // reload.
    const loads = server.requestsTo('/api/v1/private/profile/media', 'GET').length;
    await userEvent.press(addButton('Ajouter une vidéo'));
    await userEvent.press(await screen.findByTestId('video-preview-send'));
    expect(await screen.findByText('La vidéo doit durer 60 secondes maximum.')).toBeTruthy();
    const [upload] = server.requestsTo('/api/v1/private/profile/media', 'POST');
    // This route names the file's field "file", where the registration route uses "photo".
    expect(multipartParts(upload).map((p) => p.name)).toEqual(['media_type', 'file']);
    expect(server.requestsTo('/api/v1/private/profile/media', 'GET')).toHaveLength(loads);
  });

  it('shows how much of the file has gone while the server takes it in', async () => {
    // The loopback's socket buffers can hold tens of MB that the server has
    // not read: the file is larger than a quarter plus all they can hold.
    const bytes = 80 * 1_048_576;
    const share = 0.25;
    const stalling = stallingServer(bytes, share);
    const url = await stalling.listen();
    try {
      galleryGives(await videoFile('stall.mp4', bytes));
      await show({}, 'fr', url);
      await waitFor(() => expect(addButton('Ajouter une vidéo')).toBeEnabled());
      await userEvent.press(addButton('Ajouter une vidéo'));
      await userEvent.press(await screen.findByTestId('video-preview-send'));

      // The server has read a quarter of the body and stopped reading: the
      // bar and the label show what the client has handed over so far.
      await stalling.stalled;
      // Declared outside the wait so the last value read can be checked after it; NaN would fail
      // that check too.
      let percent = NaN;
      await waitFor(() => {
        const label = screen.getByTestId('button-text').props.children as string;
        const match = /^Envoi… (\d+) %$/.exec(label);
        expect(match).not.toBeNull();
        percent = Number(match![1]);
        expect(percent).toBeGreaterThanOrEqual(share * 100);
      });
      // The unread part of the body holds the client back, so it cannot have handed over
      // everything yet.
      expect(percent).toBeLessThan(100);
      expect(screen.getByTestId('video-panel-progress')).toBeTruthy();

      stalling.readTheRest();
      expect(await screen.findByText('Ajouter une vidéo')).toBeTruthy();
      // More than the file's length, because the multipart boundaries and part headers are counted
      // as well.
      expect(stalling.received()).toBeGreaterThan(bytes);
    } finally {
      // Runs even when a check fails, as a paused upload would otherwise keep its connection open.
      await stalling.close();
    }
  });
});

describe('the picked video files', () => {
  let cache: TempCache;
  beforeEach(() => {
    cache = TempCache.install();
  });
  afterEach(() => cache.remove());

  // Returns right after the press, without waiting for the preview or the error, so callers must
  // wait for what they expect.
  async function pickInPanel(bytes: number): Promise<string> {
    answer([]);
    const uri = cache.write('ImagePicker', 'clip.mp4', bytes);
    gallery.mockResolvedValue({
      canceled: false,
      assets: [{ uri, width: 720, height: 1280, fileName: 'clip.mp4', mimeType: 'video/mp4' }],
    });
    await show();
    await waitFor(() => expect(addButton('Ajouter une vidéo')).toBeEnabled());
    await userEvent.press(addButton('Ajouter une vidéo'));
    return uri;
  }

  it.each([
    ['sent', 201],
    ['refused by the server', 400],
  ])('deletes the video once %s, not before the upload ends', async (_, status) => {
    // Registered before the pick; pickInPanel scripts GET routes only, so this one stays in place.
    const held = deferred();
    server.on('POST', `${REG}/photos`, async () => {
      await held.promise;
      return { status, json: {} };
    });
    const uri = await pickInPanel(4096);
    await userEvent.press(await screen.findByTestId('video-preview-send'));
    await waitFor(() => expect(server.requestsTo(`${REG}/photos`, 'POST')).toHaveLength(1));
    // The request has arrived but is unanswered: the file must outlive the whole upload, whatever
    // its outcome.
    expect(cache.exists(uri)).toBe(true);
    await act(async () => held.resolve());
    await waitFor(() => expect(addButton('Ajouter une vidéo')).toBeEnabled());
    expect(cache.exists(uri)).toBe(false);
    const [upload] = server.requestsTo(`${REG}/photos`, 'POST');
    expect(multipartParts(upload)[1].data.length).toBe(4096);
  });

  it('deletes a video cancelled at the preview', async () => {
    const uri = await pickInPanel(4096);
    await userEvent.press(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(cache.exists(uri)).toBe(false));
    expect(server.requestsTo(`${REG}/photos`, 'POST')).toHaveLength(0);
  });

  it('deletes a video over 100 MB without sending it', async () => {
    const uri = await pickInPanel(104_857_601);
    expect(
      await screen.findByText('La vidéo dépasse 100 Mo. Choisissez un fichier plus léger.'),
    ).toBeTruthy();
    // Checked without waiting: the file must already be gone when the message appears.
    expect(cache.exists(uri)).toBe(false);
    expect(server.requestsTo(`${REG}/photos`, 'POST')).toHaveLength(0);
  });
});

/**
 * A loopback server whose upload route reads `share` of the body and then
 * stops reading until told, as a slow network does; it answers the panel's
 * two loads as well.
 */
function stallingServer(fileBytes: number, share: number) {
  let received = 0;
  // Doubles as a flag: while it is still this first function, the server has not paused yet.
  let resume: () => void = () => undefined;
  // The promise executor runs synchronously, so this is assigned before any request can come in.
  let reachedShare!: () => void;
  const stalled = new Promise<void>((resolve) => (reachedShare = resolve));
  const json = (res: ServerResponse, body: unknown) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const httpServer = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The exact path is tested first, because the next line answers every other GET as the
    // workspace.
    if (req.method === 'GET' && req.url === REG) return json(res, { id: 'r1', videos: [] });
    if (req.method === 'GET') return json(res, { can_upload_videos: true });
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // Pauses once only: after the first pause resume is a different function, so later chunks
      // pass freely. For 80 MB and a share of 0.25 the pause comes at 20,971,520 bytes.
      if (received >= fileBytes * share && resume === noop) {
        req.pause();
        resume = () => req.resume();
        reachedShare();
      }
    });
    // Fires only when the whole body has been read, so no answer can leave before readTheRest.
    req.on('end', () => json(res, {}));
  });
  // Declared after the handler that uses it, which works because requests arrive only after
  // listen, once this line has run.
  const noop = resume;
  return {
    stalled,
    received: () => received,
    // Wrapped so that it looks up resume when called; passing resume itself would hand out the
    // initial function that does nothing.
    readTheRest: () => resume(),
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    listen: () =>
      new Promise<string>((resolve) =>
        httpServer.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`),
        ),
      ),
    close: () => {
      // close waits for open connections to end, so they are cut first.
      httpServer.closeAllConnections();
      return new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}
