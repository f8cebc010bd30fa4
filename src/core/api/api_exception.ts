// The REST layer's one failure type. Screens only ever look at `code`
// (sometimes `status` or `params`), so every failure, whatever its origin, is
// turned into one of these by `asApiException`.
import { isAxiosError } from 'axios';

export type ApiParams = Record<string, unknown>;

export const NETWORK_ERROR = 'NETWORK_ERROR';
export const UNKNOWN_ERROR = 'UNKNOWN';

export class ApiException extends Error {
  readonly code: string;
  /** Never absent: an empty map when the answer carried none. */
  readonly params: ApiParams;
  /** The answer's HTTP status; null when there was no answer. */
  readonly status: number | null;

  constructor(code: string, params: ApiParams = {}, status: number | null = null) {
    super(describe(code, params, status));
    // Keeps instanceof working when classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.code = code;
    this.params = params;
    this.status = status;
  }

  /** Reads the error envelope {"error": {"code", "params"}} of an answer's decoded body. */
  static fromResponseData(data: unknown, status: number | null): ApiException {
    const envelope = isPlainObject(data) ? data.error : undefined;
    if (!isPlainObject(envelope)) return new ApiException(UNKNOWN_ERROR, {}, status);
    const code = typeof envelope.code === 'string' ? envelope.code : UNKNOWN_ERROR;
    const params = isPlainObject(envelope.params) ? envelope.params : {};
    return new ApiException(code, params, status);
  }

  /** A failure without an answer: no connection, a time-out, a cancellation. */
  static network(): ApiException {
    return new ApiException(NETWORK_ERROR);
  }

  override toString(): string {
    return describe(this.code, this.params, this.status);
  }
}
ApiException.prototype.name = 'ApiException';

/** What a failure of `transport` carries once it has passed the client's error hook. */
export interface CarriesApiException {
  apiException?: unknown;
}

/**
 * Any failure as an ApiException: the one a REST failure carries, NETWORK_ERROR
 * for a failure without an answer, "APP_" and the failure's type name otherwise
 * ("APP__Exception" for a plain Error).
 */
export function asApiException(error: unknown): ApiException {
  if (isAxiosError(error)) {
    const carried = (error as CarriesApiException).apiException;
    if (carried instanceof ApiException) return carried;
    const response = error.response;
    if (!response) return ApiException.network();
    return ApiException.fromResponseData(response.data, response.status);
  }
  if (error instanceof ApiException) return error;
  return new ApiException(`APP_${failureTypeName(error)}`);
}

// Prefers the explicit `name` our error classes set, since a minified bundle
// renames constructors.
function failureTypeName(error: unknown): string {
  if (error === null || error === undefined) return 'Null';
  if (typeof error !== 'object') {
    const kind = typeof error;
    return kind.charAt(0).toUpperCase() + kind.slice(1);
  }
  const constructorName = (error as { constructor?: { name?: unknown } }).constructor?.name;
  const ctor = typeof constructorName === 'string' ? constructorName : '';
  const isError =
    error instanceof Error || Object.prototype.toString.call(error) === '[object Error]';
  if (!isError) return ctor || 'Object';
  const name = (error as Error).name;
  if (typeof name === 'string' && name !== '' && name !== 'Error') return name;
  if (ctor !== '' && ctor !== 'Error') return ctor;
  return '_Exception';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The text form prints params like a map literal: keys and texts bare, lists
// in brackets, e.g. {fields: {city: [REQUIRED]}, limit: 3}. Params are the
// server's: nesting below PRINT_DEPTH is written "…", so that describing an
// answer never runs out of stack.
const PRINT_DEPTH = 8;

function describe(code: string, params: ApiParams, status: number | null): string {
  return `ApiException(${code}, params: ${printValue(params, 0)}, status: ${status ?? 'null'})`;
}

function printValue(value: unknown, depth: number): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  const list = Array.isArray(value);
  if (depth >= PRINT_DEPTH) return list ? '[…]' : '{…}';
  if (list) return `[${value.map((item) => printValue(item, depth + 1)).join(', ')}]`;
  const entries = Object.entries(value as Record<string, unknown>);
  return `{${entries.map(([key, item]) => `${key}: ${printValue(item, depth + 1)}`).join(', ')}}`;
}
