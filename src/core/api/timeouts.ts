// Time-outs by phase, layered over whichever axios adapter sends the request.
// axios itself offers only one overall `timeout`, so the phases are read from
// what every adapter reports (progress events and the answer) and a request
// that overruns one is aborted:
// - connect (always, 15 s): from dispatch until the first sign of life, that is
//   upload progress, download progress or the answer. On the phone upload
//   progress starts once the connection is up; under Node (tests) a body is
//   taken in before that, so there only body-less requests show this phase.
// - send (`sendTimeout`, per request): from dispatch until the body is fully
//   sent: upload progress reaching the body's length, or download progress or
//   the answer when the adapter reports no upload progress or no length (a
//   total of 0 or less). Not armed without a body.
// - receive (`receiveTimeout`, per request, else the client's default): from
//   the end of sending (dispatch for a request without a body) until the
//   answer is complete.
// A time-out fails the request as an AxiosError (ETIMEDOUT) without an answer,
// so it reads as NETWORK_ERROR. The timers are the global setTimeout, so fake
// timers in tests drive them.
import axios, {
  AxiosError,
  getAdapter,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** ms allowed to send the body; none by default. */
    sendTimeout?: number;
    /** ms allowed for the answer once the body is sent; the client's default when unset. */
    receiveTimeout?: number;
  }
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Wraps `inner` (an adapter name, function or list, or axios's default) with
 * the phase timers; `defaultReceiveMs` is the receive time-out of a request
 * that sets none.
 */
export function withPhaseTimeouts(
  inner: AxiosRequestConfig['adapter'],
  connectTimeoutMs: number,
  defaultReceiveMs?: number,
): AxiosAdapter {
  return (config) => {
    const adapter = getAdapter(inner ?? axios.defaults.adapter, config);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const controller = new AbortController();
      const timers = new Map<Phase, Timer>();
      let timedOut: AxiosError | null = null;
      let sending = hasBody(config.data);
      const receiveMs = config.receiveTimeout ?? defaultReceiveMs;

      const arm = (phase: Phase, ms: number | undefined) => {
        if (!ms || ms <= 0) return;
        timers.set(
          phase,
          setTimeout(() => {
            timedOut = new AxiosError(
              `${phase} time-out of ${ms} ms exceeded`,
              AxiosError.ETIMEDOUT,
              config,
            );
            finish();
            controller.abort();
            reject(timedOut);
          }, ms),
        );
      };
      const disarm = (phase: Phase) => {
        const timer = timers.get(phase);
        if (timer !== undefined) clearTimeout(timer);
        timers.delete(phase);
      };
      const alive = () => disarm('connect');
      const sent = () => {
        if (!sending) return;
        sending = false;
        disarm('send');
        arm('receive', receiveMs);
      };

      const outer = config.signal;
      const onOuterAbort = () => controller.abort();
      const finish = () => {
        for (const phase of [...timers.keys()]) disarm(phase);
        outer?.removeEventListener?.('abort', onOuterAbort);
      };
      if (outer?.aborted) controller.abort();
      else outer?.addEventListener?.('abort', onOuterAbort);

      arm('connect', connectTimeoutMs);
      if (sending) arm('send', config.sendTimeout);
      else arm('receive', receiveMs);

      const onUploadProgress = (event: AxiosProgressEvent) => {
        alive();
        // A total of 0 or less means the size is unknown, not that all is sent.
        if (event.total !== undefined && event.total > 0 && event.loaded >= event.total) sent();
        config.onUploadProgress?.(event);
      };
      const onDownloadProgress = (event: AxiosProgressEvent) => {
        alive();
        sent();
        config.onDownloadProgress?.(event);
      };

      // A copy, so that the caller's config (kept for a replay) never holds
      // this attempt's signal or progress hooks.
      const attempt: InternalAxiosRequestConfig = {
        ...config,
        signal: controller.signal,
        onUploadProgress,
        onDownloadProgress,
      };
      adapter(attempt).then(
        (response) => {
          finish();
          response.config = config;
          resolve(response);
        },
        (error: unknown) => {
          finish();
          if (error instanceof AxiosError) {
            error.config = config;
            if (error.response) error.response.config = config;
          }
          reject(timedOut ?? error);
        },
      );
    });
  };
}

type Phase = 'connect' | 'send' | 'receive';

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}
