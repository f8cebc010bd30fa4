// The guided identity capture on the app's native side ("zorvia/kyc_capture").
//
// Photos cross the channel as files, never as bytes: the channel carries JSON,
// and a photo as base64 would sit in JavaScript memory as a string several
// megabytes long, to be decoded again for the upload. So "captureSelfie" and
// "scanDocument" answer the file:// URI (or absolute path) of the JPEG that
// the native side wrote into the folder "kyc" of the app's cache directory
// (where the start-up sweep finds what a crash left), or null when the user
// gave no image; "checkDocument" is sent {"uri"} with the file to check (the
// photo the scanner wrote, or the camera's), never its bytes. The caller gets
// an `UploadFile` that the identity upload streams from disk.
//
// Leaving a capture or the fallback dialog is no failure: the answer is null
// and the caller keeps its previous image. Selfies are never quality-checked.
// A document photo that fails its check is deleted here; a photo handed out
// is the caller's to drop (`dropCacheFile`) once sent or given up.
import type { UploadFile } from '@/core/api/upload_file';
import { dropCacheFile } from '@/core/platform/cache_files';
import { MethodChannel, PlatformException } from '@/core/platform/method_channel';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

import { takeDocumentPhoto } from './kyc_camera';
import { captureErrorMessage } from './kyc_messages';

export const KYC_CHANNEL = 'zorvia/kyc_capture';
export const SCANNER_UNAVAILABLE = 'SCANNER_UNAVAILABLE';
export const INVALID_IMAGE = 'INVALID_IMAGE';
const CLEAR = 'CLEAR';

const channel = new MethodChannel(KYC_CHANNEL);

/** What a capture needs of the view that started it. */
export interface KycCaptureView {
  /** The view's language: its localizations, or "fr" / "en". */
  readonly language: TextLanguage;
  /** False once the view is gone; a capture then answers null. */
  isMounted(): boolean;
  /** Shows the scanner-unavailable dialog; true when the user picks the camera. */
  confirmCameraFallback(): Promise<boolean>;
}

/** The native side answered something that is neither a file nor nothing. */
export class KycAnswerError extends Error {
  constructor(method: string, answer: unknown) {
    super(`"${method}" answered ${typeof answer}, not an image file`);
    this.name = 'KycAnswerError';
    Object.setPrototypeOf(this, KycAnswerError.prototype);
  }
}

function capturedFile(method: string, answer: unknown): UploadFile | null {
  if (answer === null || answer === undefined) return null;
  if (typeof answer === 'string' && answer.startsWith('file://')) {
    return { uri: answer, mimeType: 'image/jpeg' };
  }
  if (typeof answer === 'string' && answer.startsWith('/')) {
    return { uri: `file://${encodeURI(answer)}`, mimeType: 'image/jpeg' };
  }
  throw new KycAnswerError(method, answer);
}

/** Fails with the checker's code unless the document photo is usable. */
async function checkDocument(file: UploadFile): Promise<void> {
  const answer = await channel.invokeMethod('checkDocument', { uri: file.uri });
  if (answer === CLEAR) return;
  if (answer === null || answer === undefined || answer === '') {
    throw new PlatformException(INVALID_IMAGE);
  }
  if (typeof answer !== 'string') throw new KycAnswerError('checkDocument', answer);
  throw new PlatformException(answer);
}

async function cameraFallback(view: KycCaptureView): Promise<UploadFile | null> {
  if (!view.isMounted()) return null;
  const useCamera = await view.confirmCameraFallback();
  if (!useCamera || !view.isMounted()) return null;
  return takeDocumentPhoto();
}

async function capture(view: KycCaptureView, selfie: boolean): Promise<UploadFile | null> {
  const method = selfie ? 'captureSelfie' : 'scanDocument';
  let file: UploadFile | null;
  try {
    const answer = await channel.invokeMethod(method, { lang: wt(view.language, 'fr', 'en') });
    file = capturedFile(method, answer);
  } catch (error) {
    const scannerMissing = error instanceof PlatformException && error.code === SCANNER_UNAVAILABLE;
    if (selfie || !scannerMissing) throw error;
    file = await cameraFallback(view);
  }
  if (file && !selfie) {
    try {
      await checkDocument(file);
    } catch (error) {
      dropCacheFile(file);
      throw error;
    }
  }
  return file;
}

export const KycCapture = {
  /**
   * A selfie (`selfie` true) or a checked document photo, or null when the
   * user gave none. Fails with a `PlatformException` carrying a capture code.
   */
  capture,
  /** The French or English message for any failure of `capture`. */
  errorMessage: (language: TextLanguage, error: unknown): string =>
    captureErrorMessage(language, error),
};
