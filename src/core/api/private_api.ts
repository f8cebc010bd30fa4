// The user's standing in the private space: membership, identity documents,
// the private listing and invitation codes. The one failure caught here is the
// listing's 404, which means "no listing yet"; every other failure, one
// without an answer included, reaches the caller.
import { isAxiosError } from 'axios';

import { IDENTITY_RECEIVE_TIMEOUT_MS, UPLOAD_SEND_TIMEOUT_MS } from '@/core/config';

import type { ApiClient } from './api_client';
import { appendFilePart } from './file_part';
import { isJsonObject, readList, readRecord, type JsonRecord } from './json_record';
import { apiPath } from './path_segment';
import type { UploadFile } from './upload_file';

const MEMBERSHIP_PATH = '/api/v1/private/me';
const LISTING_PATH = '/api/v1/private/listing';
const INVITATIONS_PATH = '/api/v1/private/invitations';

/**
 * Where the server leaves a value out, the permissions fall back to false, so an incomplete answer
 * grants nothing. A null invitesRemaining means that no count was given, which differs from 0,
 * where none are left.
 */
export class PrivateMembership {
  constructor(
    readonly status: string | null,
    readonly canInvite: boolean,
    readonly invitesRemaining: number | null,
    readonly canRegisterProfiles: boolean,
    readonly identityStatus: string | null,
    readonly identityReason: string,
  ) {}

  static fromJson(data: unknown): PrivateMembership {
    return readRecord(data, PrivateMembership.read);
  }

  static read(r: JsonRecord): PrivateMembership {
    // The value is not kept, but its type is still checked: null, absent or a text passes, while
    // an object fails the whole answer.
    r.check('text', 'status_reason');
    return new PrivateMembership(
      r.optText('status'),
      r.bool('can_invite', false),
      r.optInt('invites_remaining'),
      r.bool('can_register_profiles', false),
      r.optText('identity_status'),
      r.text('identity_reason', ''),
    );
  }

  /**
   * Computed from identityStatus at each read, so the two cannot disagree. PENDING, null or an
   * unknown status gives false.
   */
  get identityVerified(): boolean {
    return this.identityStatus === 'VERIFIED';
  }
}

export class PrivateListingInfo {
  constructor(
    readonly status: string,
    readonly statusReason: string,
  ) {}

  static fromJson(data: unknown): PrivateListingInfo {
    return readRecord(data, PrivateListingInfo.read);
  }

  static read(r: JsonRecord): PrivateListingInfo {
    // Checked and then dropped: the text "yes" fails the answer, an absent key does not.
    r.check('bool', 'hide_from_public');
    // The status has no default, so an answer without one fails, while an absent reason becomes an
    // empty text.
    return new PrivateListingInfo(r.text('status'), r.text('status_reason', ''));
  }
}

/** A listed invitation holds only the hint of its code, never the full code. */
export class PrivateInvitation {
  constructor(
    readonly id: string,
    readonly codeHint: string,
    readonly note: string,
    readonly status: string,
    readonly expiresAt: Date,
  ) {}

  static fromJson(data: unknown): PrivateInvitation {
    return readRecord(data, PrivateInvitation.read);
  }

  static read(r: JsonRecord): PrivateInvitation {
    // Read only for its check. An invitation whose creation date is absent, null or malformed is
    // refused, and in a list that fails every entry with it.
    r.dateTime('created_at');
    return new PrivateInvitation(
      r.text('id'),
      r.text('code_hint', ''),
      r.text('note', ''),
      r.text('status'),
      r.dateTime('expires_at'),
    );
  }
}

export class CreatedInvitation {
  constructor(
    /** The full code, shown once to the user who created it. */
    readonly code: string,
    readonly invitation: PrivateInvitation,
  ) {}

  static fromJson(data: unknown): CreatedInvitation {
    return readRecord(data, CreatedInvitation.read);
  }

  static read(r: JsonRecord): CreatedInvitation {
    // The nested object goes through the same reader as a listed invitation, so the same fields
    // are required here.
    return new CreatedInvitation(r.text('code'), r.record('invitation', PrivateInvitation.read));
  }
}

/**
 * Each method sends one request through the client's transport. Apart from revokeInvitation, each
 * turns the body into a typed object and rejects if the body has the wrong shape.
 */
export class PrivateApi {
  constructor(private readonly client: ApiClient) {}

  async me(): Promise<PrivateMembership> {
    const response = await this.client.transport.get(MEMBERSHIP_PATH);
    return PrivateMembership.fromJson(response.data);
  }

  /**
   * Both statements are sent as true without asking, so the caller must have the user's agreement
   * before calling.
   */
  async join(): Promise<PrivateMembership> {
    const response = await this.client.transport.post('/api/v1/private/join', {
      adult: true,
      accept_rules: true,
    });
    return PrivateMembership.fromJson(response.data);
  }

  async submitKyc(document: UploadFile, selfie: UploadFile): Promise<PrivateMembership> {
    const form = new FormData();
    // The appends are awaited one after the other, which keeps the document ahead of the selfie in
    // the form.
    await appendFilePart(form, 'id_document', document, 'id_document.jpg');
    await appendFilePart(form, 'selfie', selfie, 'selfie.jpg');
    const response = await this.client.transport.post('/api/v1/private/kyc', form, {
      sendTimeout: UPLOAD_SEND_TIMEOUT_MS,
      receiveTimeout: IDENTITY_RECEIVE_TIMEOUT_MS,
    });
    return PrivateMembership.fromJson(response.data);
  }

  /** The listing request, or null while the user has none (the server answers 404). */
  async listing(): Promise<PrivateListingInfo | null> {
    let data: unknown;
    try {
      data = (await this.client.transport.get(LISTING_PATH)).data;
    } catch (error) {
      // The response is undefined when no answer came, so a network failure is thrown again and
      // does not read as "no listing".
      if (isAxiosError(error) && error.response?.status === 404) return null;
      throw error;
    }
    // Kept outside the try block: a malformed answer is a failure of its own and has nothing to do
    // with the 404 rule.
    return PrivateListingInfo.fromJson(data);
  }

  /**
   * As with join, calling this declares the user's consent to both points.
   */
  async applyListing(): Promise<PrivateListingInfo> {
    const response = await this.client.transport.post(LISTING_PATH, {
      accept_content_policy: true,
      hide_from_public: true,
    });
    return PrivateListingInfo.fromJson(response.data);
  }

  /** The server's order; the answer is a list or an object whose "results" holds it. */
  async invitations(): Promise<PrivateInvitation[]> {
    const data: unknown = (await this.client.transport.get(INVITATIONS_PATH)).data;
    // An object without "results" hands undefined to readList, which fails, so a wrong shape does
    // not pass for an empty list.
    return isJsonObject(data)
      ? readList(data.results, PrivateInvitation.read, 'results')
      : readList(data, PrivateInvitation.read);
  }

  async createInvitation(note: string): Promise<CreatedInvitation> {
    const response = await this.client.transport.post(INVITATIONS_PATH, { note });
    return CreatedInvitation.fromJson(response.data);
  }

  async revokeInvitation(id: string): Promise<void> {
    // The apiPath tag encodes the id, so a slash or question mark in it cannot change the route.
    await this.client.transport.post(apiPath`/api/v1/private/invitations/${id}/revoke`);
  }
}
