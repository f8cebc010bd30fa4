// Captures for a page: the page renders `dialog` once and calls `capture`.
// A capture started here ends quietly (null) once the page is gone, and the
// fallback dialog closes with "no" when the page goes while it is shown.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import type { UploadFile } from '@/core/api/upload_file';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { KycCapture, type KycCaptureView } from './kyc_capture';
import { ScannerUnavailableDialog } from './scanner_unavailable_dialog';

export interface KycCaptureHandle {
  /** A selfie or a checked document photo, or null (see `KycCapture.capture`). */
  capture(selfie: boolean): Promise<UploadFile | null>;
  /** The message for a failure of `capture`, in the page's language. */
  errorMessage(error: unknown): string;
  /** The scanner-unavailable dialog; render it once in the page. */
  dialog: ReactElement;
}

export function useKycCapture(): KycCaptureHandle {
  const l10n = useAppLocalizations();
  const mounted = useRef(false);
  const pending = useRef<((useCamera: boolean) => void) | null>(null);
  const [asking, setAsking] = useState(false);

  const answer = useCallback((useCamera: boolean) => {
    const done = pending.current;
    pending.current = null;
    if (mounted.current) setAsking(false);
    done?.(useCamera);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      answer(false);
    };
  }, [answer]);

  const capture = useCallback(
    (selfie: boolean) => {
      const view: KycCaptureView = {
        language: l10n,
        isMounted: () => mounted.current,
        confirmCameraFallback: () =>
          new Promise<boolean>((resolve) => {
            pending.current?.(false);
            pending.current = resolve;
            setAsking(true);
          }),
      };
      return KycCapture.capture(view, selfie);
    },
    [l10n],
  );

  const errorMessage = useCallback(
    (error: unknown) => KycCapture.errorMessage(l10n, error),
    [l10n],
  );

  return {
    capture,
    errorMessage,
    dialog: <ScannerUnavailableDialog visible={asking} onAnswer={answer} />,
  };
}
