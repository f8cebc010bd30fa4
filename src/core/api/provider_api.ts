// The signed-in user's own provider profile and the private space's service
// categories. Every update puts the profile in the private space ("PRIVATE",
// no secondary categories). Positions go out as six-decimal texts, and a
// position that is no finite number is refused here rather than sent as
// "NaN", which the server could store as a place.
import type { ApiClient } from './api_client';
import { coordinateText, readCoordinate } from './coordinates';
import { appendFilePart } from './file_part';
import { readList, readRecord, type JsonRecord } from './json_record';
import type { RecordFields } from './record_fields';
import type { UploadFile } from './upload_file';

const OWN_PROFILE_PATH = '/api/v1/providers/me';

/** The user's own provider profile. */
export class OwnProviderProfile {
  /** Finite degrees, or null: a position never fails the profile. */
  readonly latitude!: number | null;
  readonly longitude!: number | null;
  /** "PUBLIC" or "PRIVATE". */
  readonly audience!: string;
  /** A category id. */
  readonly category!: string | null;
  readonly status!: string;
  readonly whatsappNumber!: string;
  readonly city!: string;
  readonly headline!: string;
  readonly bio!: string;

  constructor(fields: RecordFields<OwnProviderProfile>) {
    Object.assign(this, fields);
  }

  static fromJson(data: unknown): OwnProviderProfile {
    return readRecord(data, OwnProviderProfile.read);
  }

  static read(r: JsonRecord): OwnProviderProfile {
    r.check('text', 'tiktok_url', 'tiktok_video_url', 'call_number', 'neighborhood', 'rate_unit');
    r.check('int', 'delivery_price_per_km', 'rate_amount', 'experience_years', 'view_count');
    r.check('int', 'unlock_count', 'review_count', 'recommend_percent', 'missions_completed');
    r.check('int', 'missions_revenue', 'urgent_fee', 'travel_fee');
    r.check('bool', 'rate_negotiable', 'pending_contact_change');
    r.check('number', 'rating_average');
    r.optRecord('mission_fees', (fees) => fees.check('int', 'urgent_fee', 'travel_fee'));
    return new OwnProviderProfile({
      latitude: readCoordinate(r.raw('latitude')),
      longitude: readCoordinate(r.raw('longitude')),
      audience: r.text('audience', 'PUBLIC'),
      category: r.optText('category'),
      status: r.text('status'),
      whatsappNumber: r.text('whatsapp_number', ''),
      city: r.text('city', ''),
      headline: r.text('headline', ''),
      bio: r.text('bio', ''),
    });
  }
}

/** A category of providers. */
export class ServiceCategory {
  readonly id!: string;
  readonly nameFr!: string;
  readonly nameEn!: string;
  readonly icon!: string;
  readonly slug!: string;

  constructor(fields: RecordFields<ServiceCategory>) {
    Object.assign(this, fields);
  }

  static fromJson(data: unknown): ServiceCategory {
    return readRecord(data, ServiceCategory.read);
  }

  static read(r: JsonRecord): ServiceCategory {
    return new ServiceCategory({
      id: r.text('id'),
      nameFr: r.text('name_fr'),
      nameEn: r.text('name_en'),
      icon: r.text('icon', ''),
      slug: r.text('slug', ''),
    });
  }
}

export interface ProfileUpdate {
  readonly bio: string;
  readonly callNumber: string;
  /** A category id; null or absent leaves the category out of the update. */
  readonly category?: string | null;
  readonly city: string;
  readonly headline: string;
  readonly whatsappNumber: string;
}

export class ProviderApi {
  constructor(private readonly client: ApiClient) {}

  async me(): Promise<OwnProviderProfile> {
    const response = await this.client.transport.get(OWN_PROFILE_PATH);
    return OwnProviderProfile.fromJson(response.data);
  }

  /** The private space's categories, in the server's order; one bad entry fails the list. */
  async listCategories(): Promise<ServiceCategory[]> {
    const response = await this.client.transport.get('/api/v1/providers/service-categories', {
      params: { audience: 'PRIVATE' },
    });
    return readList(response.data, ServiceCategory.read);
  }

  async updateProfile(update: ProfileUpdate): Promise<void> {
    const body: Record<string, unknown> = {
      whatsapp_number: update.whatsappNumber,
      call_number: update.callNumber,
      city: update.city,
      headline: update.headline,
      bio: update.bio,
    };
    if (update.category !== undefined && update.category !== null) body.category = update.category;
    body.audience = 'PRIVATE';
    body.secondary_categories = [];
    await this.client.transport.patch(OWN_PROFILE_PATH, body);
  }

  /** Adds a photo, streamed from its file as the part "file" under `fileName`. */
  async uploadPhoto(file: UploadFile, fileName: string): Promise<void> {
    const form = new FormData();
    await appendFilePart(form, 'file', file, fileName);
    await this.client.transport.post(`${OWN_PROFILE_PATH}/media`, form);
  }

  /** Throws a RangeError, sending nothing, when either coordinate is no finite number. */
  async updateLocation(latitude: number, longitude: number): Promise<void> {
    const body = { latitude: coordinateText(latitude), longitude: coordinateText(longitude) };
    await this.client.transport.patch(OWN_PROFILE_PATH, body);
  }
}
