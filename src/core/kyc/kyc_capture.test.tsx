/*
 * Drives the identity capture in two ways: through a small probe component that renders the hook's
 * dialog and turns each result into text, and through direct calls to KycCapture with a hand-made
 * view. Answers from the native side come from a fake channel installed afresh before each test,
 * while the camera and the image manipulator are module mocks. A test first sets what the scanner,
 * the checker and the camera will answer, then starts the capture, and last looks at the outcome
 * and at the calls the fake recorded. The last group uses files written to a temporary cache, to
 * show which photos are deleted and which stay with the caller.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { localeProvider } from '@/core/l10n/locale_controller';
import { PlatformException } from '@/core/platform/method_channel';
import { closeAllOverlays, overlayCount } from '@/core/platform/overlay_counter';
import { installFakeNative, removeFakeNative, type FakeNative } from '@/test_support/fake_native';
import { TempCache } from '@/test_support/temp_cache';
import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { KYC_CHANNEL, KycCapture, type KycCaptureView } from './kyc_capture';
import { useKycCapture } from './use_kyc_capture';

// Jest hoists these two calls above the imports, so kyc_camera.ts receives the same mocks as this
// file.
jest.mock('expo-image-picker');
jest.mock('expo-image-manipulator');

const SCANNED = 'file:///data/user/0/app/cache/kyc/document.jpg';
const SELFIE = 'file:///data/user/0/app/cache/kyc/selfie.jpg';
const CAMERA = 'file:///data/user/0/app/cache/ImagePicker/photo.jpg';

/**
 * jest.mocked only changes the type; these names are the very functions that takeDocumentPhoto
 * calls.
 */
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const cameraPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

/**
 * Only the width steers the code: 1600 is within the 2000 limit and the photo comes back as it is,
 * 4000 sends it through the manipulator. The height is a constant that nothing in the capture
 * reads. With null the picker reports a cancelled shot.
 */
function cameraTakes(photo: { uri: string; width: number } | null): void {
  // Permission is asked before the camera opens, and a reset mock resolves to nothing, so without
  // this answer reading "granted" would throw before launchCameraAsync is reached.
  cameraPermission.mockResolvedValue({
    granted: true,
    status: ImagePicker.PermissionStatus.GRANTED,
    canAskAgain: true,
    expires: 'never',
  });
  camera.mockResolvedValue(
    photo
      ? {
          canceled: false,
          assets: [{ uri: photo.uri, width: photo.width, height: 1500, mimeType: 'image/jpeg' }],
        }
      : { canceled: true, assets: null },
  );
}

/**
 * Replaced before each test; the helpers below read it when called, so they register their
 * handlers on the current fake.
 */
let native: FakeNative;

/**
 * Takes a function rather than a value, so that a test can also let the scanner throw.
 */
function scanner(answer: () => unknown) {
  native.on(KYC_CHANNEL, 'scanDocument', answer);
}
function checker(answer: unknown) {
  native.on(KYC_CHANNEL, 'checkDocument', () => answer);
}
/**
 * The one code that makes a document capture offer the camera instead of failing.
 */
const unavailable = () => {
  throw new PlatformException('SCANNER_UNAVAILABLE');
};

beforeEach(() => {
  // Only these: resetting every mock would also empty the safe-area mock.
  for (const mock of [camera, cameraPermission, jest.mocked(ImageManipulator.manipulate)]) {
    // Clears recorded calls as well as answers: the tests that expect the camera not to have been
    // called would otherwise see calls from earlier tests, and a manipulate that throws would leak
    // into the next one.
    mock.mockReset();
  }
  native = installFakeNative();
});
afterEach(() => removeFakeNative());

/** A stand-in for the identity page: two buttons, the outcome, the dialog. */
function CaptureProbe() {
  const kyc = useKycCapture();
  const [outcome, setOutcome] = useState('idle');
  // Success, no image and failure all end as one line of text, and none of them reads "idle",
  // which is how outcome() knows that the capture has settled.
  const run = (selfie: boolean) =>
    kyc.capture(selfie).then(
      (file) => setOutcome(file ? `image ${file.uri} ${file.mimeType}` : 'no image'),
      (error: unknown) => setOutcome(`error ${kyc.errorMessage(error)}`),
    );
  return (
    <View>
      <Button onPress={() => void run(false)}>Document</Button>
      <Button onPress={() => void run(true)}>Selfie</Button>
      <Text testID="outcome">{outcome}</Text>
      {kyc.dialog}
    </View>
  );
}

async function showProbe(language: 'fr' | 'en') {
  const app = createTestContainer();
  // Set before the first render, so the probe already starts in the wanted language.
  app.container.store.set(localeProvider, language);
  const view = await render(
    <TestingFrame container={app.container}>
      <CaptureProbe />
    </TestingFrame>,
  );
  return { user: userEvent.setup(), view };
}

/** The dialog is gone once its closing animation has run. */
async function dialogClosed(title = 'Automatic scanner unavailable'): Promise<void> {
  // A French test has to pass its own title: the English default would not be on the screen at
  // all, and the wait would end at once while the dialog is still closing.
  await waitFor(() => expect(screen.queryByText(title)).toBeNull());
}

/**
 * Waits for the first change away from "idle". The text is not set back, so this serves one
 * capture per probe; after a second press it could return the earlier result.
 */
async function outcome(): Promise<string> {
  await waitFor(() => expect(screen.getByTestId('outcome')).not.toHaveTextContent('idle'));
  return String(screen.getByTestId('outcome').props.children);
}

describe('document capture when the scanner is unavailable', () => {
  it('offers the camera; the checked camera photo is the result', async () => {
    scanner(unavailable);
    checker('CLEAR');
    cameraTakes({ uri: CAMERA, width: 1600 });
    const { user } = await showProbe('en');

    await user.press(screen.getByText('Document'));
    expect(await screen.findByText('Automatic scanner unavailable')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This phone cannot start the automatic scanner. You can photograph the whole document in good light. Image quality will still be checked.',
      ),
    ).toBeOnTheScreen();
    await user.press(screen.getByText('Use the camera'));

    expect(await outcome()).toBe(`image ${CAMERA} image/jpeg`);
    await dialogClosed();
    // The values are written out instead of taken from the constants in kyc_camera.ts, so a
    // changed quality or lens shows up here.
    expect(camera).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.92, cameraType: 'back', mediaTypes: ['images'] }),
    );
    // The full list in order: one scan, then one check of the camera's file. A second scan attempt
    // or a skipped check would both break the match.
    expect(native.callsOf(KYC_CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ['scanDocument', { lang: 'en' }],
      ['checkDocument', { uri: CAMERA }],
    ]);
  });

  // The check comes after the fallback in capture(), so a photo from the camera has to pass it
  // just like one from the scanner.
  it('a blurry camera photo ends in the blurry message', async () => {
    scanner(unavailable);
    checker('BLURRY');
    cameraTakes({ uri: CAMERA, width: 1600 });
    const { user } = await showProbe('en');

    await user.press(screen.getByText('Document'));
    await user.press(await screen.findByText('Use the camera'));

    expect(await outcome()).toBe('error Image too blurry. Clean the lens, hold still and retake.');
    await dialogClosed();
  });

  it('cancel closes the dialog with no image, no message and no camera', async () => {
    scanner(unavailable);
    const { user } = await showProbe('fr');

    await user.press(screen.getByText('Document'));
    expect(await screen.findByText('Scanner automatique indisponible')).toBeOnTheScreen();
    await user.press(screen.getByText('Annuler'));

    // Cancelling resolves to null instead of rejecting; a rejection would read "error ..." here.
    expect(await outcome()).toBe('no image');
    await dialogClosed('Scanner automatique indisponible');
    expect(camera).not.toHaveBeenCalled();
    expect(native.callsOf(KYC_CHANNEL, 'checkDocument')).toEqual([]);
  });

  it('closing every overlay answers no image and opens no camera', async () => {
    scanner(unavailable);
    // The camera is ready to deliver, so if it were opened by mistake the outcome would be an
    // image and not "no image".
    cameraTakes({ uri: CAMERA, width: 1600 });
    const { user } = await showProbe('en');
    await user.press(screen.getByText('Document'));
    await screen.findByText('Automatic scanner unavailable');
    expect(overlayCount()).toBe(1);

    // The page is still mounted at this point, so the null must come from confirmCameraFallback
    // not answering true, and not from the isMounted check after it.
    await act(async () => closeAllOverlays());
    expect(await outcome()).toBe('no image');
    await dialogClosed();
    expect(overlayCount()).toBe(0);
    expect(camera).not.toHaveBeenCalled();
  });

  it('a photo wider than 2000 px is scaled to 2000 wide and that file is checked', async () => {
    scanner(unavailable);
    checker('CLEAR');
    cameraTakes({ uri: CAMERA, width: 4000 });
    const resized = 'file:///data/user/0/app/cache/ImageManipulator/resized.jpg';
    const saveAsync = jest.fn().mockResolvedValue({ uri: resized, width: 2000, height: 1500 });
    const image = { saveAsync, release: jest.fn() };
    // Just the parts of the manipulator that kyc_camera.ts touches: the resize, the render and the
    // two releases.
    const context = {
      resize: jest.fn(),
      renderAsync: jest.fn().mockResolvedValue(image),
      release: jest.fn(),
    };
    // Done after the literal because resize has to return the context itself, which does not exist
    // yet while its own literal is being evaluated.
    context.resize.mockReturnValue(context);
    jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
    const { user } = await showProbe('en');

    await user.press(screen.getByText('Document'));
    await user.press(await screen.findByText('Use the camera'));

    expect(await outcome()).toBe(`image ${resized} image/jpeg`);
    await dialogClosed();
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith(CAMERA);
    expect(context.resize).toHaveBeenCalledWith({ width: 2000 });
    // Saved again at the same quality as the shot, 0.92, and as JPEG, which the returned mimeType
    // relies on.
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.92, format: 'jpeg' });
    // The checker must see the scaled file, since that is the one handed out. The optional access
    // makes a missing call fail the comparison instead of throwing a TypeError.
    expect(native.callsOf(KYC_CHANNEL, 'checkDocument')[0]?.args).toEqual({ uri: resized });
  });

  it.each([
    ['the user takes no photo', () => cameraTakes(null), 'no image'],
    [
      'the camera is not allowed',
      () => cameraPermission.mockResolvedValue({ granted: false } as never),
      'error Allow camera access in your phone settings, then retry.',
    ],
  ])('%s', async (_, setUp, expected) => {
    scanner(unavailable);
    // Run here and not while the table is built, because the table exists before beforeEach, whose
    // mockReset would wipe the answers.
    setUp();
    const { user } = await showProbe('en');

    await user.press(screen.getByText('Document'));
    await user.press(await screen.findByText('Use the camera'));

    expect(await outcome()).toBe(expected);
    await dialogClosed();
    // Neither case reaches the checker: a null file skips the check, and a refused permission
    // throws CAMERA_PERMISSION before there is a photo.
    expect(native.callsOf(KYC_CHANNEL, 'checkDocument')).toEqual([]);
  });

  it('the page going away while the dialog shows answers no image and opens no camera', async () => {
    scanner(unavailable);
    cameraTakes({ uri: CAMERA, width: 1600 });
    const app = createTestContainer();
    // Held outside the component, because the page and any text it could show are gone by the time
    // the capture settles.
    let capture: Promise<unknown> | undefined;
    function Page() {
      const kyc = useKycCapture();
      return (
        <View>
          <Button onPress={() => (capture = kyc.capture(false))}>Document</Button>
          {kyc.dialog}
        </View>
      );
    }
    const view = await render(
      <TestingFrame container={app.container}>
        <Page />
      </TestingFrame>,
    );
    await userEvent.setup().press(screen.getByText('Document'));
    await screen.findByText('Automatic scanner unavailable');

    // Keeps the frame and its container and removes only the page, as when the user navigates away
    // with the dialog open.
    await view.rerender(<TestingFrame container={app.container}>{null}</TestingFrame>);

    // The question put by the dialog has to be settled when the page goes; left pending, capture()
    // would never return and this line would run into the test's time-out.
    await expect(capture).resolves.toBeNull();
    expect(camera).not.toHaveBeenCalled();
  });
});

describe('captures through the channel', () => {
  it('a scanned document is checked and answered as its file; French goes as "fr"', async () => {
    scanner(() => SCANNED);
    checker('CLEAR');
    const { user } = await showProbe('fr');

    await user.press(screen.getByText('Document'));

    expect(await outcome()).toBe(`image ${SCANNED} image/jpeg`);
    expect(native.callsOf(KYC_CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ['scanDocument', { lang: 'fr' }],
      ['checkDocument', { uri: SCANNED }],
    ]);
  });

  // No checker is registered, and the list of calls must hold captureSelfie alone.
  it('a selfie is never checked', async () => {
    native.on(KYC_CHANNEL, 'captureSelfie', () => SELFIE);
    const { user } = await showProbe('en');

    await user.press(screen.getByText('Selfie'));

    expect(await outcome()).toBe(`image ${SELFIE} image/jpeg`);
    expect(native.callsOf(KYC_CHANNEL).map((c) => c.method)).toEqual(['captureSelfie']);
  });

  // The same code that opens the dialog for a document is rethrown for a selfie, because the
  // camera fallback exists only for documents.
  it('a selfie failing with SCANNER_UNAVAILABLE shows no dialog, only the generic message', async () => {
    native.on(KYC_CHANNEL, 'captureSelfie', unavailable);
    const { user } = await showProbe('en');

    await user.press(screen.getByText('Selfie'));

    expect(await outcome()).toBe('error Capture could not finish. Please retry.');
    expect(screen.queryByText('Automatic scanner unavailable')).toBeNull();
    expect(camera).not.toHaveBeenCalled();
  });

  it('a capture the user leaves answers no image and no check', async () => {
    // A null answer is a normal return, not a failure, so capture() neither enters its catch block
    // nor offers the camera.
    scanner(() => null);
    const { user } = await showProbe('en');

    await user.press(screen.getByText('Document'));

    expect(await outcome()).toBe('no image');
    expect(native.callsOf(KYC_CHANNEL, 'checkDocument')).toEqual([]);
  });
});

describe('the quality check and the messages', () => {
  const english: KycCaptureView = {
    language: 'en',
    isMounted: () => true,
    // Rejects so that an unexpected fallback shows up: its plain Error has no capture code and
    // would be reported as "not a platform failure".
    confirmCameraFallback: () => Promise.reject(new Error('no dialog expected')),
  };

  // Runs a document capture that must fail and returns both the code and the message, so one
  // comparison covers the two.
  async function captureFailure(language: 'fr' | 'en'): Promise<{ code: string; message: string }> {
    const error = await KycCapture.capture({ ...english, language }, false).then(
      () => {
        // Passed as the first of two handlers of the same then, so this error is not caught by the
        // second one and fails the test instead of being taken for the capture's own failure.
        throw new Error('expected the capture to fail');
      },
      (e: unknown) => e,
    );
    return {
      code: error instanceof PlatformException ? error.code : `not a platform failure`,
      message: KycCapture.errorMessage(language, error),
    };
  }

  // Columns are the checker's answer, the expected code, and the French and English messages. A
  // null answer becomes INVALID_IMAGE, while an unknown string such as GLARE_ON_HOLOGRAM is kept
  // as the code and only its message falls back to the generic one.
  it.each<[unknown, string, string, string]>([
    [
      'BLURRY',
      'BLURRY',
      'Image trop floue. Nettoyez l’objectif, restez immobile et reprenez la photo.',
      'Image too blurry. Clean the lens, hold still and retake.',
    ],
    [
      'TOO_DARK',
      'TOO_DARK',
      'Éclairage insuffisant. Reprenez la photo dans un endroit plus lumineux.',
      'Not enough light. Retake in a brighter place.',
    ],
    [
      'TOO_BRIGHT',
      'TOO_BRIGHT',
      'Image surexposée. Évitez le flash et les reflets directs.',
      'Image overexposed. Avoid flash and direct reflections.',
    ],
    [
      'LOW_RESOLUTION',
      'LOW_RESOLUTION',
      'Image trop petite. Rapprochez-vous en gardant la pièce entière dans le cadre.',
      'Image too small. Move closer while keeping the whole document visible.',
    ],
    [
      null,
      'INVALID_IMAGE',
      'La capture n’a pas pu aboutir. Veuillez réessayer.',
      'Capture could not finish. Please retry.',
    ],
    [
      '',
      'INVALID_IMAGE',
      'La capture n’a pas pu aboutir. Veuillez réessayer.',
      'Capture could not finish. Please retry.',
    ],
    [
      'GLARE_ON_HOLOGRAM',
      'GLARE_ON_HOLOGRAM',
      'La capture n’a pas pu aboutir. Veuillez réessayer.',
      'Capture could not finish. Please retry.',
    ],
  ])('the checker answering %p fails with %p', async (answer, code, fr, en) => {
    scanner(() => SCANNED);
    checker(answer);

    expect(await captureFailure('fr')).toEqual({ code, message: fr });
    expect(await captureFailure('en')).toEqual({ code, message: en });
  });

  it.each<[string, () => unknown, string]>([
    ['the scanner answering a number', () => 42, 'Capture could not finish. Please retry.'],
    [
      'the scanner answering a data URL',
      () => 'data:image/jpeg;base64,AAAA',
      'Capture could not finish. Please retry.',
    ],
    [
      'the camera permission refused by the native side',
      () => {
        throw new PlatformException('CAMERA_PERMISSION');
      },
      'Allow camera access in your phone settings, then retry.',
    ],
    [
      'a capture already running',
      () => {
        throw new PlatformException('CAPTURE_BUSY');
      },
      'Finish the current capture first.',
    ],
    [
      'a code that only looks like a built-in name',
      () => {
        // Every plain object inherits a "constructor" property, so a careless lookup of the
        // message by code would find a function here instead of nothing.
        throw new PlatformException('constructor');
      },
      'Capture could not finish. Please retry.',
    ],
  ])('%s gives its message', async (_, answer, message) => {
    scanner(answer);
    // The check would pass, so a failure can only come from the scan step.
    checker('CLEAR');

    expect((await captureFailure('en')).message).toBe(message);
  });

  it('no native side at all (the browser preview) gives the generic message', async () => {
    native = installFakeNative(); // answers nothing: every method is missing

    expect((await captureFailure('fr')).message).toBe(
      'La capture n’a pas pu aboutir. Veuillez réessayer.',
    );
  });

  it('a view gone before the dialog answers no image without asking', async () => {
    scanner(unavailable);
    // Would accept the camera if asked, so the null result shows that the isMounted check comes
    // before the question.
    const confirm = jest.fn().mockResolvedValue(true);

    const result = await KycCapture.capture(
      { language: 'en', isMounted: () => false, confirmCameraFallback: confirm },
      false,
    );

    expect(result).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('the capture files', () => {
  let cache: TempCache;
  beforeEach(() => {
    // Runs after the outer beforeEach, so the mocks are already reset and the fake channel is in
    // place.
    cache = TempCache.install();
  });
  afterEach(() => cache.remove());

  const view = (): KycCaptureView => ({
    language: 'en',
    isMounted: () => true,
    // Accepts the camera at once, so these tests reach takeDocumentPhoto without rendering a
    // dialog.
    confirmCameraFallback: async () => true,
  });

  function scaling(resized: string): void {
    const context = {
      // Naming the context inside its own literal works here because the arrow function reads it
      // only when resize is called.
      resize: () => context,
      renderAsync: async () => ({ saveAsync: async () => ({ uri: resized }), release: jest.fn() }),
      release: jest.fn(),
    };
    jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  }

  // At 4000 wide the photo is scaled, leaving two files on disk; only the scaled one belongs to
  // the result.
  it('deletes the full-size camera photo once scaled and answers the scaled one', async () => {
    const full = cache.write('ImagePicker', 'photo.jpg');
    const resized = cache.write('ImageManipulator', 'resized.jpg');
    scanner(unavailable);
    checker('CLEAR');
    cameraTakes({ uri: full, width: 4000 });
    scaling(resized);

    await expect(KycCapture.capture(view(), false)).resolves.toMatchObject({ uri: resized });
    expect(cache.exists(full)).toBe(false);
    expect(cache.exists(resized)).toBe(true);
  });

  it('deletes the camera photo when scaling it fails', async () => {
    const full = cache.write('ImagePicker', 'photo.jpg');
    scanner(unavailable);
    cameraTakes({ uri: full, width: 4000 });
    // Throws before any context or image exists, so only the outermost finally in
    // takeDocumentPhoto has work to do: it deletes the photo.
    jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
      throw new Error('out of memory');
    });

    // The original error must come through unchanged; the clean-up may not replace it.
    await expect(KycCapture.capture(view(), false)).rejects.toThrow('out of memory');
    expect(cache.exists(full)).toBe(false);
  });

  it.each([
    ['a scanned document', 'kyc', false],
    ['a camera photo', 'ImagePicker', true],
  ])('deletes %s that fails its check', async (_, folder, fromCamera) => {
    const photo = cache.write(folder, 'document.jpg');
    if (fromCamera) {
      scanner(unavailable);
      // 1600 is under the limit, so takeDocumentPhoto deletes nothing itself; the file is removed
      // by capture() once the check fails.
      cameraTakes({ uri: photo, width: 1600 });
    } else {
      scanner(() => photo);
    }
    checker('BLURRY');

    // The checker's code still reaches the caller after the file has been deleted, since it picks
    // the message.
    await expect(KycCapture.capture(view(), false)).rejects.toMatchObject({ code: 'BLURRY' });
    expect(cache.exists(photo)).toBe(false);
  });

  it('keeps a checked document and a selfie for the caller', async () => {
    const document = cache.write('kyc', 'document.jpg');
    const selfie = cache.write('kyc', 'selfie.jpg');
    scanner(() => document);
    checker('CLEAR');
    native.on(KYC_CHANNEL, 'captureSelfie', () => selfie);

    await expect(KycCapture.capture(view(), false)).resolves.toMatchObject({ uri: document });
    await expect(KycCapture.capture(view(), true)).resolves.toMatchObject({ uri: selfie });
    // Once handed out, a photo is the caller's to drop, so a successful capture must not delete
    // anything.
    expect(cache.deleted).toEqual([]);
  });
});
