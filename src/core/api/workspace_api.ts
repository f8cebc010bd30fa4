// The managers' workspace and the credit flows between members, managers and
// the platform. A managed profile is addressed by its provider id, never by
// the registration's own id. Only the managers' profile list skips rows it
// cannot read (a manager still sees the others); every other list fails as a
// whole. The two writes that move credits carry the caller's idempotency key
// and are sent once: the binding never repeats a request.
import type { ApiClient } from './api_client';
import { readList, readRecord, type JsonObject, type JsonRecord } from './json_record';
import { apiPath } from './path_segment';
import { Registration } from './registration_api';

export const WORKSPACE_PATH = '/api/v1/private/workspace';
export const MANAGER_PROFILES_PATH = '/api/v1/private/manager/profiles';
export const MANAGER_DRAFTS_PATH = '/api/v1/private/manager/drafts';
export const MANAGER_INTERESTS_PATH = '/api/v1/private/manager/interests';
export const MANAGER_LEDGER_PATH = '/api/v1/private/manager/ledger';
export const CREDITS_PATH = '/api/v1/private/credits';
export const REJECTION_REASONS_PATH = '/admin-api/v1/private/rejection-reasons';

export class WorkspaceInfo {
  constructor(
    readonly isManager: boolean,
    readonly stockFrozen: boolean,
    readonly canDemo: boolean,
    readonly profileCount: number,
    readonly onlineCount: number,
    readonly requestCount: number,
    /** Whole CFA francs. */
    readonly stockBalance: number,
  ) {}

  static fromJson(data: unknown): WorkspaceInfo {
    return readRecord(data, WorkspaceInfo.read);
  }

  static read(r: JsonRecord): WorkspaceInfo {
    return new WorkspaceInfo(
      r.flag('is_manager'),
      r.flag('stock_frozen'),
      r.flag('can_demo'),
      r.int('profile_count', 0),
      r.int('online_count', 0),
      r.int('request_count', 0),
      r.int('stock_balance', 0),
    );
  }
}

/** One page of a managers' list; `next` is the server's link as it came (null at the end). */
export class WorkspacePage<T> {
  constructor(
    readonly results: readonly T[],
    readonly next: string | null,
  ) {}
}

export class ManagerDraft {
  constructor(
    readonly providerId: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly city: string,
    readonly status: string,
    readonly photoCount: number,
  ) {}

  static fromJson(data: unknown): ManagerDraft {
    return readRecord(data, ManagerDraft.read);
  }

  static read(r: JsonRecord): ManagerDraft {
    return new ManagerDraft(
      r.text('provider_id'),
      r.text('first_name', ''),
      r.text('last_name', ''),
      r.text('city', ''),
      r.text('status', 'DRAFT'),
      r.int('photo_count', 0),
    );
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }
}

/** A member's interest in a manager-run profile; amounts in whole CFA francs. */
export class PrivateInterestData {
  constructor(
    /** None while no interest was expressed. */
    readonly id: string | null,
    readonly status: string | null,
    readonly clientPhone: string | null,
    readonly managerPhone: string | null,
    readonly providerId: string,
    readonly profileName: string,
    readonly clientName: string,
    readonly managerName: string,
    readonly price: number,
    readonly balance: number,
    readonly unlockCost: number,
    readonly available: boolean,
  ) {}

  static fromJson(data: unknown): PrivateInterestData {
    return readRecord(data, PrivateInterestData.read);
  }

  static read(r: JsonRecord): PrivateInterestData {
    r.check('text', 'manager_id');
    const price = r.int('price', 0);
    return new PrivateInterestData(
      r.optText('id'),
      r.optText('status'),
      r.optText('client_phone'),
      r.optText('manager_phone'),
      r.text('provider_id', ''),
      r.text('profile_name', ''),
      r.text('client_name', ''),
      r.text('manager_name', ''),
      price,
      r.int('balance', 0),
      r.has('unlock_cost') ? r.int('unlock_cost') : price,
      r.flag('available'),
    );
  }
}

export class WorkspaceApi {
  constructor(private readonly client: ApiClient) {}

  async info(): Promise<WorkspaceInfo> {
    const response = await this.client.transport.get(WORKSPACE_PATH);
    return WorkspaceInfo.fromJson(response.data);
  }

  /** "q" is always sent, also empty; pass the cursor of the previous page's `next`. */
  async profiles(cursor: string | null, search: string): Promise<WorkspacePage<Registration>> {
    const params: Record<string, string> = { q: search };
    if (cursor !== null) params.cursor = cursor;
    const response = await this.client.transport.get(MANAGER_PROFILES_PATH, { params });
    return readRecord(
      response.data,
      (r) =>
        new WorkspacePage(r.listSkippingBad('results', Registration.read, []), r.optText('next')),
    );
  }

  async profile(providerId: string): Promise<Registration> {
    const response = await this.client.transport.get(
      apiPath`/api/v1/private/manager/profiles/${providerId}`,
    );
    return Registration.fromJson(response.data);
  }

  /** The form's changed fields go as they are. */
  async edit(providerId: string, fields: Record<string, unknown>): Promise<Registration> {
    const response = await this.client.transport.patch(
      apiPath`/api/v1/private/manager/profiles/${providerId}`,
      fields,
    );
    return Registration.fromJson(response.data);
  }

  async publish(providerId: string, online: boolean): Promise<Registration> {
    const response = await this.client.transport.post(
      apiPath`/api/v1/private/manager/profiles/${providerId}/publication`,
      { online },
    );
    return Registration.fromJson(response.data);
  }

  async drafts(): Promise<ManagerDraft[]> {
    const response = await this.client.transport.get(MANAGER_DRAFTS_PATH);
    return readList(response.data, ManagerDraft.read);
  }

  async claimDraft(providerId: string): Promise<Registration> {
    const response = await this.client.transport.post(
      apiPath`/api/v1/private/manager/drafts/${providerId}/claim`,
      { owner_consent: true },
    );
    return Registration.fromJson(response.data);
  }

  /** "cursor" only when given; one bad interest fails the page. */
  async requests(cursor: string | null = null): Promise<WorkspacePage<PrivateInterestData>> {
    const response = await this.client.transport.get(MANAGER_INTERESTS_PATH, {
      params: cursor === null ? undefined : { cursor },
    });
    return readRecord(
      response.data,
      (r) => new WorkspacePage(r.list('results', PrivateInterestData.read), r.optText('next')),
    );
  }

  /** One top-up of a member's credits; `requestKey` is kept for the whole top-up dialog. */
  async recharge(interestId: string, amount: number, requestKey: string): Promise<void> {
    await this.client.transport.post(
      apiPath`/api/v1/private/manager/interests/${interestId}/recharge`,
      { amount: wholeAmount(amount), request_key: requestKey },
    );
  }

  /** The ledger entries as the server sent them. */
  async ledger(): Promise<JsonObject[]> {
    const response = await this.client.transport.get(MANAGER_LEDGER_PATH);
    return readList(response.data, (r) => r.json);
  }

  /** The credits summary as the server sent it. */
  async credits(): Promise<JsonObject> {
    const response = await this.client.transport.get(CREDITS_PATH);
    return readRecord(response.data, (r) => r.json);
  }

  /** The member's interest in a profile; `create` expresses it first. */
  async interest(
    providerId: string,
    { create = false }: { create?: boolean } = {},
  ): Promise<PrivateInterestData> {
    const path = apiPath`/api/v1/private/providers/${providerId}/interest`;
    const response = create
      ? await this.client.transport.post(path)
      : await this.client.transport.get(path);
    return PrivateInterestData.fromJson(response.data);
  }

  /** The unlock through the profile's manager; the key is kept by the action bar across retries. */
  async unlock(providerId: string, expectedPrice: number, idempotencyKey: string): Promise<void> {
    await this.client.transport.post(
      apiPath`/api/v1/private/providers/${providerId}/unlock`,
      { expected_price: wholeAmount(expectedPrice) },
      { headers: { 'Idempotency-Key': idempotencyKey } },
    );
  }

  /** "reason_code" only when one is given (a removal). */
  async photoDecision(
    mediaId: string,
    status: string,
    reasonCode: string | null = null,
  ): Promise<void> {
    const body: Record<string, string> = { status };
    if (reasonCode !== null) body.reason_code = reasonCode;
    await this.client.transport.post(apiPath`/admin-api/v1/private/media/${mediaId}/decide`, body);
  }

  /** The body is an empty JSON object, never an empty body. */
  async cover(mediaId: string): Promise<void> {
    await this.client.transport.patch(apiPath`/admin-api/v1/private/media/${mediaId}/cover`, {});
  }

  /** The rejection reasons as the server sent them ("code", "label_fr", "label_en"). */
  async reasons(): Promise<JsonObject[]> {
    const response = await this.client.transport.get(REJECTION_REASONS_PATH);
    return readList(response.data, (r) => r.json);
  }
}

// Amounts travel as JSON integers; a fraction would be a different amount
// once the server rounds it, so it never leaves the phone.
function wholeAmount(amount: number): number {
  if (!Number.isSafeInteger(amount)) throw new RangeError('an amount must be a whole number');
  return amount;
}
