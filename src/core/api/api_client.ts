// The app's one REST client. Every request of the app goes through
// `transport`, so every request passes the same two hooks: the request hook
// puts the stored access token on it, and the error hook turns a 401 into one
// shared refresh and one replay, and makes every failure carry an
// ApiException. The client keeps no token in memory: "signed in" is whatever
// the secure storage says now.
//
// Failures that leave the client keep axios's error (and its kind), with the
// ApiException as `apiException`. Their request config, request and answer are
// hidden from inspection and JSON, since they hold the bearer token and, for
// the refresh, the refresh token.
import {
  create,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';

import { API_BASE_URL, CONNECT_TIMEOUT_MS, DEFAULT_RECEIVE_TIMEOUT_MS } from '@/core/config';
import type { DeviceId } from '@/core/storage/device_id';
import type { TokenStorage } from '@/core/storage/token_storage';

import { ApiException } from './api_exception';
import { decodeJson } from './json_decode';
import { JsonTypeError, readRecord } from './json_record';
import { withPhaseTimeouts } from './timeouts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Marks the refresh request: no bearer token, no refresh on its 401. Never sent. */
    _isRefresh?: boolean;
    /** Marks a replay after a 401: never refreshed again. Never sent. */
    _retried?: boolean;
  }
}

export const REFRESH_PATH = '/api/v1/auth/refresh';

/** What the app and tests may set on the client: server address and how requests are sent. */
export type ApiClientOptions = Pick<
  CreateAxiosDefaults,
  'baseURL' | 'adapter' | 'env' | 'httpAgent' | 'httpsAgent'
>;

export class ApiClient {
  readonly transport: AxiosInstance;
  /** The refresh now running; null when none runs (never a finished one). */
  pendingRefresh: Promise<string | null> | null = null;
  /** Called when the server refuses a refresh; set by the root view. */
  onSessionExpired: (() => void) | null = null;

  constructor(
    readonly tokenStorage: TokenStorage,
    readonly deviceId: DeviceId,
    options: ApiClientOptions = {},
  ) {
    const { adapter, baseURL, ...rest } = options;
    this.transport = create({
      ...rest,
      baseURL: baseURL ?? API_BASE_URL,
      // The bearer token only ever goes to the API server.
      allowAbsoluteUrls: false,
      adapter: withPhaseTimeouts(adapter, CONNECT_TIMEOUT_MS, DEFAULT_RECEIVE_TIMEOUT_MS),
      transformResponse: [decodeAnswer],
    });
    this.transport.interceptors.request.use((config) => this.requestHook(config));
    this.transport.interceptors.response.use(undefined, (error) => this.errorHook(error));
  }

  /** The single-flight refresh: every caller during one refresh shares its result. */
  _refreshAccess(): Promise<string | null> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const refresh: Promise<string | null> = this._doRefresh().finally(() => {
      if (this.pendingRefresh === refresh) this.pendingRefresh = null;
    });
    this.pendingRefresh = refresh;
    return refresh;
  }

  /** One refresh exchange; the new access token, or null when none was obtained. */
  async _doRefresh(): Promise<string | null> {
    const refreshToken = await this.tokenStorage.readRefresh();
    if (!refreshToken) {
      await this.tokenStorage.clear();
      return null;
    }
    const deviceId = await this.deviceId.get();
    let data: unknown;
    try {
      const response = await this.transport.post(
        REFRESH_PATH,
        { refresh: refreshToken, device_id: deviceId },
        { _isRefresh: true },
      );
      data = response.data;
    } catch (error) {
      const status = isAxiosError(error) ? error.response?.status : undefined;
      if (status === 400 || status === 401 || status === 403) {
        await this.tokenStorage.clear();
        this.onSessionExpired?.();
      }
      return null;
    }
    let pair: { access: string; refresh: string };
    try {
      pair = readRecord(data, (r) => ({ access: r.text('access'), refresh: r.text('refresh') }));
    } catch (error) {
      // An incomplete pair is not stored; the waiting requests get their 401.
      if (error instanceof JsonTypeError) return null;
      throw error;
    }
    await this.tokenStorage.save(pair.access, pair.refresh);
    return pair.access;
  }

  private async requestHook(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    if (config._isRefresh === true) return config;
    const token = await this.tokenStorage.readAccess();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  private async errorHook(error: unknown): Promise<AxiosResponse> {
    // A failure of the request hook itself (the storage) passes unchanged.
    if (!isAxiosError(error)) throw error;
    const config = error.config;
    if (
      config &&
      error.response?.status === 401 &&
      config._isRefresh !== true &&
      config._retried !== true
    ) {
      const token = await this.tokenForReplay(config);
      // A streamed body is gone after the first send: its 401 reaches the
      // caller, who sends again with the refreshed token.
      if (token !== null && canSendAgain(config.data)) {
        config.headers.set('Authorization', `Bearer ${token}`);
        config._retried = true;
        return this.transport.request(config);
      }
    }
    throw carryApiException(error);
  }

  // The stored token when another request stored a newer one since this one
  // was sent; otherwise a refresh. Null when there is nothing to replay with.
  private async tokenForReplay(config: InternalAxiosRequestConfig): Promise<string | null> {
    try {
      const sent = bearerToken(config.headers.get('Authorization'));
      const stored = await this.tokenStorage.readAccess();
      if (!stored || stored === sent) return await this._refreshAccess();
      return stored;
    } catch {
      // A storage failure during the refresh: the 401 reaches the caller.
      return null;
    }
  }
}

function bearerToken(header: unknown): string | null {
  if (header === undefined || header === null || header === false) return null;
  return String(header).replace('Bearer ', '');
}

function canSendAgain(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return true;
  const body = data as { pipe?: unknown; getReader?: unknown };
  return typeof body.pipe !== 'function' && typeof body.getReader !== 'function';
}

// Answers are decoded by the record module's decoder, error answers too; a
// body that is no JSON (an HTML error page) stays text.
function decodeAnswer(this: InternalAxiosRequestConfig | undefined, data: unknown): unknown {
  const responseType = this?.responseType;
  if (responseType && responseType !== 'json') return data;
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return decodeJson(data);
  } catch {
    return data;
  }
}

const HIDDEN = ['config', 'request', 'response'] as const;

function carryApiException(error: AxiosError): AxiosError {
  const response = error.response;
  const apiException = response
    ? ApiException.fromResponseData(response.data, response.status)
    : ApiException.network();
  for (const key of HIDDEN) {
    if (key in error) hide(error, key, error[key]);
  }
  hide(error, 'apiException', apiException);
  hide(error, 'toJSON', () => ({
    name: error.name,
    message: error.message,
    code: error.code,
    status: apiException.status,
    apiException: {
      code: apiException.code,
      params: apiException.params,
      status: apiException.status,
    },
  }));
  return error;
}

function hide(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: false,
    writable: true,
    configurable: true,
  });
}
