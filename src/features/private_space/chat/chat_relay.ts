// The chat runtime reaches the API server only through this relay, so its
// requests carry the app's bearer token and share the token refresh. Methods
// and paths come from outside the app: only GET and POST to the chat paths
// below pass, matched whole and case-sensitively. The segment classes leave
// no room for "/", ".", "%", "?", "#", "\" or a scheme, so no traversal,
// encoded separator, query or absolute URL gets through. The relay never
// fails towards the runtime: every outcome is an answer {"status", "data"}.
// The server's answer is placed in "data" as the server wrote it (checked to
// be JSON, never decoded and encoded again), so ids and sequence numbers
// beyond what a double holds, and numbers such as 1.0, keep their digits.
import { isAxiosError, type AxiosInstance } from 'axios';

import type { ChatRelay } from './chat_runtime';

export const CHAT_RELAY_ALLOWED =
  /^\/api\/v1\/private\/chat\/(devices(?:\/[A-Za-z0-9_-]{16,64}\/keys)?|conversations\/[0-9a-f-]{36}\/(?:keys|claim|encrypted-key|encrypted-message|encrypted-history|read-receipt|media-begin|media-chunk|media-read|media-cancel))$/;

/** An answer to the runtime; `data` is JSON text, spliced in as it is. */
interface RelayAnswer {
  status: number;
  data: string;
}

const REFUSED: RelayAnswer = { status: 403, data: 'null' };
const UNAVAILABLE: RelayAnswer = { status: 503, data: 'null' };

/** The relay function behind the runtime's "request" calls, over the REST client's transport. */
export function chatBridgeRequest(transport: AxiosInstance): ChatRelay {
  return async (method, path, body) => {
    const { status, data } = await relay(transport, method, path, body);
    return `{"status":${status},"data":${data}}`;
  };
}

/** Whether the runtime may send `method` to `path`. */
export function isRelayAllowed(method: unknown, path: unknown): boolean {
  return (
    (method === 'GET' || method === 'POST') &&
    typeof path === 'string' &&
    CHAT_RELAY_ALLOWED.test(path)
  );
}

async function relay(
  transport: AxiosInstance,
  method: string,
  path: string,
  body: string,
): Promise<RelayAnswer> {
  if (!isRelayAllowed(method, path)) return REFUSED;
  try {
    // Checked as JSON, then sent as written: a decode and re-encode would
    // round numbers beyond what a double holds.
    const decoded = JSON.parse(body) as unknown;
    // A GET carries no body on the phone's HTTP stack; a JSON null means none.
    const sendsBody = method === 'POST' && decoded !== null;
    const response = await transport.request<unknown>({
      method,
      url: path,
      data: sendsBody ? body : undefined,
      headers: sendsBody ? { 'Content-Type': 'application/json' } : undefined,
      // The answer stays text, for the same reason.
      responseType: 'text',
    });
    return { status: 200, data: answerData(response.data) };
  } catch (error) {
    if (isAxiosError(error)) {
      const response = error.response;
      if (!response) return UNAVAILABLE;
      return { status: response.status, data: answerData(response.data) };
    }
    return UNAVAILABLE;
  }
}

// The answer's JSON text as written; an empty answer (a 204, say) is null,
// and one that is no JSON (an HTML error page) goes as a JSON string.
function answerData(data: unknown): string {
  if (typeof data !== 'string') return JSON.stringify(data ?? null) ?? 'null';
  if (data.trim() === '') return 'null';
  try {
    JSON.parse(data);
    return data.trim();
  } catch {
    return JSON.stringify(data);
  }
}
