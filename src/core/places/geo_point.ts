// A position of the phone. It always holds a real position: both coordinates
// are finite numbers, so neither the server nor a maps link ever gets "NaN".
import { coordinateText } from '@/core/api/coordinates';

export interface GeoPointJson {
  /** Fixed-point text with six decimals. */
  latitude: string;
  longitude: string;
  /** Always present; null without an accuracy. */
  accuracy_meters: number | null;
}

export class GeoPoint {
  constructor(
    /** Degrees. */
    readonly latitude: number,
    /** Degrees. */
    readonly longitude: number,
    /** Whole metres; null when the platform gave no finite accuracy. */
    readonly accuracyMeters: number | null = null,
  ) {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw new RangeError('a position needs finite coordinates');
    }
    if (accuracyMeters !== null && !Number.isSafeInteger(accuracyMeters)) {
      throw new RangeError('an accuracy must be whole metres');
    }
  }

  /**
   * A point from a platform fix: the accuracy rounded to whole metres (halves
   * away from zero), none when it is not a finite number; null when the fix
   * has no finite coordinates.
   */
  static fromFix(
    latitude: number,
    longitude: number,
    accuracy: number | null | undefined,
  ): GeoPoint | null {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    return new GeoPoint(latitude, longitude, wholeMetres(accuracy));
  }

  toJson(): GeoPointJson {
    return {
      latitude: coordinateText(this.latitude),
      longitude: coordinateText(this.longitude),
      accuracy_meters: this.accuracyMeters,
    };
  }

  /** So that a point put into a request body as it is still goes in the server's form. */
  toJSON(): GeoPointJson {
    return this.toJson();
  }
}

function wholeMetres(accuracy: number | null | undefined): number | null {
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy)) return null;
  const rounded = Math.sign(accuracy) * Math.round(Math.abs(accuracy));
  // "+ 0" turns -0 into 0; past the safe integers there is no whole number of metres.
  return Number.isSafeInteger(rounded) ? rounded + 0 : null;
}
