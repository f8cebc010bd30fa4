// Records of discovery: the feed's filters, its pages and cards, and one
// provider's profile page. A card or media entry that cannot be read fails
// its whole page, so a screen never shows half a profile. Keys that are not
// kept are still type-checked, so a changed answer fails here rather than in
// a screen that reads the raw answer.
import { readCoordinate } from './coordinates';
import { wholeDecimalKeys } from './json_decode';
import { readRecord, type JsonRecord } from './json_record';
import { cursorFromNext } from './paging';
import type { RecordFields } from './record_fields';

export interface FeedFilterFields {
  /** A category id. */
  readonly category: string | null;
  /** A city name; the empty text, like null, means every city. */
  readonly city: string | null;
  readonly minRate: number | null;
  readonly maxRate: number | null;
  readonly gender: string | null;
  readonly hasVideo: boolean;
}

/** For copyWith: an absent (undefined) key keeps the field, null clears it (hasVideo: keeps it). */
export type FeedFilterChanges = {
  readonly [K in keyof FeedFilterFields]?: FeedFilterFields[K] | null;
};

export type FeedQueryParams = Record<string, string | number>;

/** The filters of the discovery feed, an immutable value. */
export class FeedFilters implements FeedFilterFields {
  static readonly empty: FeedFilters = new FeedFilters();

  readonly category: string | null;
  readonly city: string | null;
  readonly minRate: number | null;
  readonly maxRate: number | null;
  readonly gender: string | null;
  readonly hasVideo: boolean;

  constructor(fields: Partial<FeedFilterFields> = {}) {
    this.category = fields.category ?? null;
    this.city = fields.city ?? null;
    this.minRate = fields.minRate ?? null;
    this.maxRate = fields.maxRate ?? null;
    this.gender = fields.gender ?? null;
    this.hasVideo = fields.hasVideo ?? false;
    Object.freeze(this);
  }

  copyWith(changes: FeedFilterChanges): FeedFilters {
    const given = <K extends keyof FeedFilterChanges>(key: K) =>
      changes[key] === undefined ? this[key] : changes[key];
    return new FeedFilters({
      category: given('category'),
      city: given('city'),
      minRate: given('minRate'),
      maxRate: given('maxRate'),
      gender: given('gender'),
      hasVideo: changes.hasVideo ?? this.hasVideo,
    });
  }

  /** The query parameters, in the order the server documents them. */
  toQueryParams(): FeedQueryParams {
    const params: FeedQueryParams = {};
    if (this.category !== null) params.category = this.category;
    if (this.city !== null && this.city !== '') params.city = this.city;
    if (this.minRate !== null) params.min_rate = this.minRate;
    if (this.maxRate !== null) params.max_rate = this.maxRate;
    if (this.gender !== null) params.gender = this.gender;
    if (this.hasVideo) params.has_video = 'true';
    return params;
  }
}

/** One profile card of the feed. */
export class FeedItem {
  readonly id: string;
  readonly age: number | null;
  readonly headline: string | null;
  readonly flashAvailable: boolean;
  readonly firstName: string;
  readonly categoryName: string | null;
  readonly city: string | null;
  readonly identityVerified: boolean;
  readonly coverUrl: string | null;

  // Field by field, not Object.assign: on the phone's interpreter that costs
  // a card several times its reading.
  constructor(fields: RecordFields<FeedItem>) {
    this.id = fields.id;
    this.age = fields.age;
    this.headline = fields.headline;
    this.flashAvailable = fields.flashAvailable;
    this.firstName = fields.firstName;
    this.categoryName = fields.categoryName;
    this.city = fields.city;
    this.identityVerified = fields.identityVerified;
    this.coverUrl = fields.coverUrl;
  }

  static fromJson(data: unknown): FeedItem {
    return readRecord(data, FeedItem.read);
  }

  static read(r: JsonRecord): FeedItem {
    return new FeedItem(FeedItem.readFields(r));
  }

  /**
   * The card's fields, by FeedItem's rules. A page reads fifty cards, so a
   * card whose keys all pass is read with one lookup by name per key; any
   * other goes through the reads of readChecked, which fail as they always did.
   */
  static readFields(r: JsonRecord): RecordFields<FeedItem> {
    const j = r.json;
    const marked = wholeDecimalKeys(j);
    const id = j.id;
    const firstName = j.first_name;
    const age = j.age;
    const headline = j.headline;
    const categoryName = j.category_name;
    const city = j.city;
    const identityVerified = j.identity_verified;
    const coverUrl = j.cover_url;
    let v: unknown;
    if (
      typeof id === 'string' &&
      typeof firstName === 'string' &&
      typeof j.last_name === 'string' &&
      isIntOrNone(age, 'age', marked) &&
      isIntOrNone(j.rate_amount, 'rate_amount', marked) &&
      isIntOrNone(j.unlock_price, 'unlock_price', marked) &&
      isIntOrNone(j.review_count, 'review_count', marked) &&
      (typeof headline === 'string' || headline === undefined || headline === null) &&
      (typeof categoryName === 'string' || categoryName === undefined || categoryName === null) &&
      (typeof city === 'string' || city === undefined || city === null) &&
      (typeof coverUrl === 'string' || coverUrl === undefined || coverUrl === null) &&
      (typeof (v = j.rate_unit) === 'string' || v === undefined || v === null) &&
      (typeof (v = j.unlock_state) === 'string' || v === undefined || v === null) &&
      (typeof (v = j.blurhash) === 'string' || v === undefined || v === null) &&
      (typeof (v = j.contact_whatsapp) === 'string' || v === undefined || v === null) &&
      (typeof (v = j.contact_second_phone) === 'string' || v === undefined || v === null) &&
      (typeof (v = j.presence) === 'string' || v === undefined || v === null) &&
      (typeof identityVerified === 'boolean' ||
        identityVerified === undefined ||
        identityVerified === null) &&
      (typeof (v = j.has_video) === 'boolean' || v === undefined || v === null) &&
      (typeof (v = j.has_second_phone) === 'boolean' || v === undefined || v === null) &&
      (typeof (v = j.rating_average) === 'number' ? v - v === 0 : v === undefined || v === null)
    ) {
      return {
        id,
        age: (age as number | null | undefined) ?? null,
        headline: headline ?? null,
        flashAvailable: j.flash_available === true,
        firstName,
        categoryName: categoryName ?? null,
        city: city ?? null,
        identityVerified: identityVerified ?? false,
        coverUrl: coverUrl ?? null,
      };
    }
    return FeedItem.readChecked(r);
  }

  private static readChecked(r: JsonRecord): RecordFields<FeedItem> {
    r.text('last_name');
    r.check('int', 'rate_amount', 'unlock_price', 'review_count');
    r.check('text', 'rate_unit', 'unlock_state', 'blurhash', 'contact_whatsapp');
    r.check('text', 'contact_second_phone', 'presence');
    r.check('bool', 'has_video', 'has_second_phone');
    r.check('number', 'rating_average');
    return {
      id: r.text('id'),
      age: r.optInt('age'),
      headline: r.optText('headline'),
      flashAvailable: r.flag('flash_available'),
      firstName: r.text('first_name'),
      categoryName: r.optText('category_name'),
      city: r.optText('city'),
      identityVerified: r.bool('identity_verified', false),
      coverUrl: r.optText('cover_url'),
    };
  }
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** JsonRecord's int rule (Number.isSafeInteger, not written as a decimal), or absent. */
function isIntOrNone(value: unknown, key: string, marked: ReadonlySet<string> | undefined) {
  if (typeof value !== 'number') return value === undefined || value === null;
  return (
    value % 1 === 0 &&
    value <= MAX_SAFE &&
    value >= -MAX_SAFE &&
    (marked === undefined || !marked.has(key))
  );
}

/** One page of the feed; `nextCursor` is null on the last page. */
export class FeedPage {
  readonly results!: readonly FeedItem[];
  readonly nextCursor!: string | null;

  constructor(fields: RecordFields<FeedPage>) {
    Object.assign(this, fields);
  }

  static fromJson(data: unknown): FeedPage {
    return readRecord(data, FeedPage.read);
  }

  static read(r: JsonRecord): FeedPage {
    return new FeedPage({
      results: r.list('results', FeedItem.read),
      // A "next" link without a readable cursor ends the feed; it does not fail the page.
      nextCursor: cursorFromNext(r.optText('next')),
    });
  }
}

/** The unlocked contact of a provider. */
export class ContactInfo {
  readonly phone!: string;
  readonly whatsapp!: string | null;
  readonly secondPhone!: string | null;
  /** Trimmed; null when absent or blank. */
  readonly neighborhood!: string | null;
  /** Finite degrees, or null: a coordinate never fails the contact. */
  readonly lat!: number | null;
  readonly lng!: number | null;

  constructor(fields: RecordFields<ContactInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(data: unknown): ContactInfo {
    return readRecord(data, ContactInfo.read);
  }

  static read(r: JsonRecord): ContactInfo {
    const neighborhood = r.optText('neighborhood')?.trim();
    return new ContactInfo({
      phone: r.text('phone'),
      whatsapp: r.optText('whatsapp'),
      secondPhone: r.optText('second_phone'),
      neighborhood: neighborhood ? neighborhood : null,
      lat: readCoordinate(r.raw('lat')),
      lng: readCoordinate(r.raw('lng')),
    });
  }
}

/** One photo or video of a provider. */
export class ProviderMediaItem {
  readonly displayUrl!: string | null;
  readonly thumbUrl!: string | null;
  /** "PHOTO" or "VIDEO". */
  readonly mediaType!: string;

  constructor(fields: RecordFields<ProviderMediaItem>) {
    Object.assign(this, fields);
  }

  static fromJson(data: unknown): ProviderMediaItem {
    return readRecord(data, ProviderMediaItem.read);
  }

  static read(r: JsonRecord): ProviderMediaItem {
    r.text('id');
    r.int('position');
    r.check('text', 'blurhash');
    r.check('int', 'duration_seconds');
    return new ProviderMediaItem({
      displayUrl: r.optText('display_url'),
      thumbUrl: r.optText('thumb_url'),
      mediaType: r.text('media_type', 'PHOTO'),
    });
  }
}

/** The member's own review of a provider: its keys are checked, but none is kept. */
export class MyReview {
  static fromJson(data: unknown): MyReview {
    return readRecord(data, MyReview.read);
  }

  static read(r: JsonRecord): MyReview {
    r.int('score');
    r.optBool('recommends');
    r.optText('comment');
    return new MyReview();
  }
}

/** One provider's profile page. */
export class ProviderDetail {
  readonly id!: string;
  readonly firstName!: string;
  readonly lastName!: string;
  readonly age!: number;
  readonly categoryName!: string | null;
  readonly headline!: string | null;
  readonly bio!: string | null;
  readonly city!: string | null;
  readonly unlockRequired!: boolean;
  /** Whole CFA francs. */
  readonly unlockPrice!: number;
  readonly media!: readonly ProviderMediaItem[];
  /** Null while the contact is not unlocked. */
  readonly contact!: ContactInfo | null;
  readonly hasSecondPhone!: boolean;
  readonly identityVerified!: boolean;
  /** "MANAGER" or "DIRECT". */
  readonly paymentScope!: string;
  readonly telegramChannelUrl!: string | null;

  constructor(fields: RecordFields<ProviderDetail>) {
    Object.assign(this, fields);
  }

  static fromJson(data: unknown): ProviderDetail {
    return readRecord(data, ProviderDetail.read);
  }

  static read(r: JsonRecord): ProviderDetail {
    r.check('text', 'gender', 'rate_unit', 'presence', 'share_url', 'tiktok_url');
    r.check('text', 'tiktok_video_id');
    r.check('int', 'rate_amount', 'unlock_count', 'review_count', 'recommend_percent');
    r.check('int', 'experience_years', 'response_rate', 'follower_count');
    r.check('bool', 'rate_negotiable', 'can_review');
    r.check('number', 'rating_average');
    r.optRecord('mission_fees', (fees) => fees.check('int', 'urgent_fee', 'travel_fee'));
    r.optRecord('my_review', MyReview.read);
    return new ProviderDetail({
      id: r.text('id'),
      firstName: r.text('first_name'),
      lastName: r.text('last_name'),
      age: r.int('age'),
      categoryName: r.optText('category_name'),
      headline: r.optText('headline'),
      bio: r.optText('bio'),
      city: r.optText('city'),
      unlockRequired: r.bool('unlock_required', true),
      unlockPrice: r.int('unlock_price', 0),
      media: r.list('media', ProviderMediaItem.read, []),
      contact: r.optRecord('contact', ContactInfo.read),
      hasSecondPhone: r.bool('has_second_phone', false),
      identityVerified: r.bool('identity_verified', false),
      paymentScope: r.text('payment_scope', 'MANAGER'),
      telegramChannelUrl: r.optText('telegram_channel_url'),
    });
  }
}
