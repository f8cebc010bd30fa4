// Registration of provider profiles: the registrations a user made (or, for a
// manager, runs), the form's choices, photos and the owner's activation link.
// Paths take the registration's own id, never the provider id. No row is
// skipped here: one bad registration fails the list, one bad photo fails its
// registration. Each Registration keeps its whole answer in `raw`, since the
// screens read keys that have no field of their own.
import { UPLOAD_SEND_TIMEOUT_MS } from '@/core/config';

import type { ApiClient } from './api_client';
import { appendFilePart } from './file_part';
import {
  isJsonObject,
  JsonRecord,
  parseIsoDateTime,
  readList,
  readRecord,
  type JsonObject,
} from './json_record';
import { apiPath } from './path_segment';
import type { UploadFile } from './upload_file';

export const REGISTRATIONS_PATH = '/api/v1/private/registrations';

export class RegistrationCategory {
  constructor(
    readonly id: string,
    readonly nameFr: string,
    readonly nameEn: string,
  ) {}

  static fromJson(data: unknown): RegistrationCategory {
    return readRecord(data, RegistrationCategory.read);
  }

  static read(r: JsonRecord): RegistrationCategory {
    return new RegistrationCategory(r.text('id'), r.text('name_fr', ''), r.text('name_en', ''));
  }

  /** The English name when asked for and known, else the French one (even when empty). */
  name(english: boolean): string {
    return english && this.nameEn !== '' ? this.nameEn : this.nameFr;
  }
}

export class RegistrationPhoto {
  constructor(
    readonly id: string,
    /** The thumbnail, else the display image. */
    readonly url: string | null,
    readonly moderationStatus: string,
  ) {}

  static fromJson(data: unknown): RegistrationPhoto {
    return readRecord(data, RegistrationPhoto.read);
  }

  static read(r: JsonRecord): RegistrationPhoto {
    return new RegistrationPhoto(
      r.text('id'),
      r.has('thumb_url') ? r.text('thumb_url') : r.optText('display_url'),
      r.text('moderation_status', 'PENDING'),
    );
  }
}

export class Registration {
  constructor(
    /** The whole answer object, for the keys without a field ("videos", "min_media_count"...). */
    readonly raw: JsonObject,
    /** The registration's own id: the one its paths take. */
    readonly id: string,
    readonly providerId: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly ownerPhone: string,
    readonly city: string,
    readonly status: string,
    readonly category: RegistrationCategory | null,
    readonly membershipStatus: string | null,
    readonly accountCreated: boolean,
    readonly canEdit: boolean,
    readonly activationState: string,
    readonly photos: readonly RegistrationPhoto[],
    readonly requiredPhotoCount: number,
    readonly createdAt: Date,
    readonly activationUrl: string | null,
    readonly activationExpiresHours: number | null,
  ) {}

  static fromJson(data: unknown): Registration {
    return readRecord(data, Registration.read);
  }

  static listFromJson(data: unknown): Registration[] {
    return readList(data, Registration.read);
  }

  static read(r: JsonRecord): Registration {
    // A category that is no object is "no category"; an object must be a category.
    const category = isJsonObject(r.raw('category'))
      ? r.record('category', RegistrationCategory.read)
      : null;
    r.check('text', 'created_at');
    const created = r.optText('created_at');
    return new Registration(
      r.json,
      r.text('id'),
      r.text('provider_id'),
      r.text('first_name', ''),
      r.text('last_name', ''),
      r.text('owner_phone', ''),
      r.text('city', ''),
      r.text('status', 'PENDING_MEDIA'),
      category,
      r.optText('membership_status'),
      r.bool('account_created', false),
      r.bool('can_edit', false),
      r.text('activation_state', 'NOT_NEEDED'),
      r.list('photos', RegistrationPhoto.read, []),
      r.int('required_photo_count', 3),
      (created === null ? null : parseIsoDateTime(created)) ?? new Date(),
      r.optText('activation_url'),
      r.optInt('activation_expires_hours'),
    );
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  /** Videos that are not refused: objects whose status is neither REJECTED nor FLAGGED. */
  get videoCount(): number {
    const videos = this.raw.videos;
    // Only a list counts; anything else there is no video, never a crash of the screen.
    if (!Array.isArray(videos)) return 0;
    return videos.filter(
      (video) =>
        isJsonObject(video) &&
        video.moderation_status !== 'REJECTED' &&
        video.moderation_status !== 'FLAGGED',
    ).length;
  }

  /** "min_media_count" when it is an integer, else the required photo count. */
  get minMediaCount(): number {
    const record = new JsonRecord(this.raw);
    try {
      return record.int('min_media_count', this.requiredPhotoCount);
    } catch {
      return this.requiredPhotoCount;
    }
  }

  /** The same registration, sharing `raw`, holding a newly issued activation link. */
  withActivation(url: string, hours: number | null): Registration {
    return new Registration(
      this.raw,
      this.id,
      this.providerId,
      this.firstName,
      this.lastName,
      this.ownerPhone,
      this.city,
      this.status,
      this.category,
      this.membershipStatus,
      this.accountCreated,
      this.canEdit,
      'PENDING',
      this.photos,
      this.requiredPhotoCount,
      this.createdAt,
      url,
      hours,
    );
  }
}

export class RegistrationOptions {
  constructor(
    readonly categories: readonly RegistrationCategory[],
    readonly rateUnits: readonly string[],
  ) {}

  static fromJson(data: unknown): RegistrationOptions {
    return readRecord(data, RegistrationOptions.read);
  }

  static read(r: JsonRecord): RegistrationOptions {
    r.check('int', 'required_photo_count', 'activation_expires_hours');
    return new RegistrationOptions(
      r.list('categories', RegistrationCategory.read, []),
      r.texts('rate_units', []),
    );
  }
}

export class ActivationLink {
  constructor(
    readonly activationUrl: string,
    readonly activationExpiresHours: number,
  ) {}

  static fromJson(data: unknown): ActivationLink {
    return readRecord(data, ActivationLink.read);
  }

  static read(r: JsonRecord): ActivationLink {
    return new ActivationLink(r.text('activation_url'), r.int('activation_expires_hours', 24));
  }
}

/**
 * The field errors of a refused registration, from an ApiException's params:
 * each field of "fields" with its first code ("" for an empty list). A Map, so
 * that any field name the server sends stays a plain key.
 */
export function fieldErrorCodes(params: Record<string, unknown>): Map<string, string> {
  const codes = new Map<string, string>();
  const fields = params.fields;
  if (!isJsonObject(fields)) return codes;
  for (const [field, value] of Object.entries(fields)) {
    if (Array.isArray(value)) codes.set(field, value.length === 0 ? '' : asText(value[0]));
    else codes.set(field, asText(value));
  }
  return codes;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

export class RegistrationApi {
  constructor(private readonly client: ApiClient) {}

  async list(): Promise<Registration[]> {
    const response = await this.client.transport.get(REGISTRATIONS_PATH);
    return Registration.listFromJson(response.data);
  }

  /** The form's fields go as they are, its "request_key" included. */
  async create(fields: Record<string, unknown>): Promise<Registration> {
    const response = await this.client.transport.post(REGISTRATIONS_PATH, fields);
    return Registration.fromJson(response.data);
  }

  async options(): Promise<RegistrationOptions> {
    const response = await this.client.transport.get(`${REGISTRATIONS_PATH}/options`);
    return RegistrationOptions.fromJson(response.data);
  }

  async uploadPhoto(
    registrationId: string,
    image: UploadFile,
    fileName: string,
  ): Promise<Registration> {
    const form = new FormData();
    await appendFilePart(form, 'photo', image, fileName);
    const response = await this.client.transport.post(
      apiPath`/api/v1/private/registrations/${registrationId}/photos`,
      form,
      { sendTimeout: UPLOAD_SEND_TIMEOUT_MS },
    );
    return Registration.fromJson(response.data);
  }

  async deletePhoto(registrationId: string, photoId: string): Promise<Registration> {
    const response = await this.client.transport.delete(
      apiPath`/api/v1/private/registrations/${registrationId}/photos/${photoId}`,
    );
    return Registration.fromJson(response.data);
  }

  async reissueActivation(registrationId: string): Promise<ActivationLink> {
    const response = await this.client.transport.post(
      apiPath`/api/v1/private/registrations/${registrationId}/activation`,
    );
    return ActivationLink.fromJson(response.data);
  }
}
