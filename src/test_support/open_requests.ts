// The app's requests of the running test, so that each ends with its test:
// after each test, those still under way (an upload still sending) are aborted
// and awaited, and none reaches the server while the next test runs.
import { fetch, Request } from 'undici';

const open = new Set<{ abort: AbortController; ended: Promise<unknown> }>();

/** undici's fetch, each request of which can be ended by endOpenRequests. */
export const trackedFetch: typeof fetch = (input, init) => {
  const abort = new AbortController();
  const own = [init?.signal, input instanceof Request ? input.signal : undefined].filter(
    (signal): signal is AbortSignal => signal != null,
  );
  const response = fetch(input, { ...init, signal: AbortSignal.any([abort.signal, ...own]) });
  const entry = { abort, ended: response.catch(() => undefined) };
  open.add(entry);
  // Open until the answer's head arrives: the upload, if any, is over by then.
  void entry.ended.then(() => open.delete(entry));
  return response;
};

/** Aborts the requests still under way and waits until each has ended. */
export async function endOpenRequests(): Promise<void> {
  const ending = [...open];
  for (const entry of ending) entry.abort.abort();
  await Promise.all(ending.map((entry) => entry.ended));
}
