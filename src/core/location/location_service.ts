// One current position of the phone, for the own profile editor. Every
// refusal is decided before a position is asked for, so a refused permission
// never costs the user a 20-second wait; a fix that does not come in time
// falls back to the last known position. The service holds no state.
//
// expo-location reports a permission that was never asked as "undetermined";
// on Android that is the same "refused for now" that may still be asked, so
// it is requested like a refusal. A refusal that may no longer be asked is
// never requested again here.
import * as Location from 'expo-location';
import { atom } from 'jotai';

import { GeoPoint } from '@/core/places/geo_point';

export { GeoPoint };

export enum LocationFailure {
  /** The phone's location service is off. */
  serviceDisabled = 'serviceDisabled',
  /** The permission is refused for now. */
  denied = 'denied',
  /** The permission is refused and may no longer be asked. */
  deniedForever = 'deniedForever',
  /** Neither a fresh fix nor a last known position. */
  timeout = 'timeout',
}

export class LocationException extends Error {
  constructor(readonly failure: LocationFailure) {
    super(`LocationException(LocationFailure.${failure})`);
    this.name = 'LocationException';
    Object.setPrototypeOf(this, LocationException.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/** How long one fresh fix may take before the last known position is used. */
export const POSITION_TIME_LIMIT_MS = 20_000;

const POSITION_OPTIONS: Location.LocationOptions = {
  accuracy: Location.Accuracy.High,
  distanceInterval: 0,
};

// A fix without finite coordinates counts as no fix.
function toGeoPoint(position: Location.LocationObject | null): GeoPoint | null {
  if (!position) return null;
  const { latitude, longitude, accuracy } = position.coords;
  return GeoPoint.fromFix(latitude, longitude, accuracy);
}

type Permission = 'granted' | 'denied' | 'deniedForever';

function permissionOf(response: Location.LocationPermissionResponse): Permission {
  if (response.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'deniedForever';
  }
  // Refused but askable, or never asked yet (and, after a request, still not granted).
  return 'denied';
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no position within the time limit')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export class LocationService {
  /** The current position; fails with a `LocationException`. */
  async current(): Promise<GeoPoint> {
    if (!(await Location.hasServicesEnabledAsync())) {
      throw new LocationException(LocationFailure.serviceDisabled);
    }

    let permission = permissionOf(await Location.getForegroundPermissionsAsync());
    if (permission === 'denied') {
      permission = permissionOf(await Location.requestForegroundPermissionsAsync());
    }
    if (permission === 'deniedForever') throw new LocationException(LocationFailure.deniedForever);
    if (permission === 'denied') throw new LocationException(LocationFailure.denied);

    let fresh: Location.LocationObject | null = null;
    try {
      fresh = await withTimeLimit(
        Location.getCurrentPositionAsync(POSITION_OPTIONS),
        POSITION_TIME_LIMIT_MS,
      );
    } catch {
      fresh = null;
    }
    const freshPoint = toGeoPoint(fresh);
    if (freshPoint) return freshPoint;

    let lastKnown: Location.LocationObject | null = null;
    try {
      lastKnown = await Location.getLastKnownPositionAsync();
    } catch {
      // No last known position either.
    }
    const lastPoint = toGeoPoint(lastKnown);
    if (!lastPoint) throw new LocationException(LocationFailure.timeout);
    return lastPoint;
  }
}

const locationService = new LocationService();

/** The app's one location service; it holds no state, so one constant serves every container. */
export const locationServiceProvider = atom(() => locationService);
