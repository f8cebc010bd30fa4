// Build constants. The bundler inlines EXPO_PUBLIC_ variables when the app is
// built, so the server address is fixed per build, never read at run time.
export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_BASE_URL || 'https://api.zorvia.tg';

/** Until the first sign of life of a request; set on the client for every request. */
export const CONNECT_TIMEOUT_MS = 15_000;

/**
 * Waiting for the answer once the request is sent, for every request that
 * sets no receive time-out of its own: without it a request the server never
 * answers would keep its screen busy for good.
 */
export const DEFAULT_RECEIVE_TIMEOUT_MS = 30_000;

/** Sending the body of a large upload (identity documents, registration photos). */
export const UPLOAD_SEND_TIMEOUT_MS = 120_000;

/** Waiting for the answer of the identity upload once its body is sent. */
export const IDENTITY_RECEIVE_TIMEOUT_MS = 60_000;

// Link hosts, fixed per build like the server address. app.config.js reads
// the same variables, with the same defaults, for the Android App Links.

/** WhatsApp's click-to-chat host. */
export const WHATSAPP_HOST: string = process.env.EXPO_PUBLIC_WHATSAPP_HOST || 'wa.me';

/** The brand's public link host, of the demo links. */
export const PUBLIC_LINK_HOST: string = process.env.EXPO_PUBLIC_PUBLIC_LINK_HOST || 'zorvia.tg';

/** The host of the private profile links that the share endpoint answers. */
export const PRIVATE_LINK_HOST: string =
  process.env.EXPO_PUBLIC_PRIVATE_LINK_HOST || 'velmaris.zorvia.tg';
