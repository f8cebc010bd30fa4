/*
 * Drives the location service against a mocked expo-location, so no phone or real permission is
 * involved. Each case describes a phone's state, which is loaded into the mocks, then asks for the
 * current position and checks the point or the failure that comes back. Call counts matter as much
 * as results, because they show that refusals are settled before a position is requested. The
 * mocks are shared by the whole file and are reset before each test.
 */
import * as Location from 'expo-location';
import {
  PermissionStatus,
  type LocationObject,
  type LocationPermissionResponse,
} from 'expo-location';

import { fakeTimers } from '@/test_support/fake_timers';

import {
  GeoPoint,
  LocationException,
  LocationFailure,
  LocationService,
  POSITION_TIME_LIMIT_MS,
} from './location_service';

// Jest hoists this call above the imports, so the service under test receives the same mocked
// module as the handles below.
jest.mock('expo-location');

const services = jest.mocked(Location.hasServicesEnabledAsync);
const permission = jest.mocked(Location.getForegroundPermissionsAsync);
const request = jest.mocked(Location.requestForegroundPermissionsAsync);
const position = jest.mocked(Location.getCurrentPositionAsync);
const lastKnown = jest.mocked(Location.getLastKnownPositionAsync);

/**
 * The service decides from status and canAskAgain; granted is derived from the status so that an
 * answer cannot contradict itself.
 */
function answer(status: PermissionStatus, canAskAgain = true): LocationPermissionResponse {
  return { status, canAskAgain, granted: status === PermissionStatus.GRANTED, expires: 'never' };
}
const granted = answer(PermissionStatus.GRANTED);
const denied = answer(PermissionStatus.DENIED);
const deniedForever = answer(PermissionStatus.DENIED, false);
const undetermined = answer(PermissionStatus.UNDETERMINED);

/**
 * The service reads just these three coordinates fields; the rest are there to satisfy the type.
 */
function fix(latitude: number, longitude: number, accuracy: number | null): LocationObject {
  return {
    coords: {
      latitude,
      longitude,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 0,
  };
}

/**
 * The accuracy of 12.5 is deliberate input for rounding: the expected points carry 13.
 */
const lome = fix(6.1319, 1.2228, 12.5);
const kara = fix(9.5511, 1.1861, 40);

/**
 * What one phone would answer. Leaving out request or position means that the call is not expected
 * in that case.
 */
interface Phone {
  servicesOn: boolean;
  permission: LocationPermissionResponse;
  request?: LocationPermissionResponse;
  /** A fix, or an error the request fails with. */
  position?: LocationObject | Error;
  lastKnown?: LocationObject | null;
}

function phone(p: Phone): void {
  services.mockResolvedValue(p.servicesOn);
  permission.mockResolvedValue(p.permission);
  // An unexpected permission request rejects with a plain Error. The service doesn't catch it, so
  // it reaches failureOf, which refuses anything but a LocationException.
  if (p.request) request.mockResolvedValue(p.request);
  else request.mockRejectedValue(new Error('the permission must not be requested'));
  if (p.position instanceof Error) position.mockRejectedValue(p.position);
  else if (p.position) position.mockResolvedValue(p.position);
  else position.mockRejectedValue(new Error('a position must not be requested'));
  lastKnown.mockResolvedValue(p.lastKnown ?? null);
}

async function failureOf(work: Promise<unknown>): Promise<LocationFailure> {
  // A promise that resolves becomes null here, which fails the instanceof check below, so an
  // unexpected success is reported too.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof LocationException))
    throw new Error(`expected a LocationException, got ${String(error)}`);
  return error.failure;
}

beforeEach(() => {
  // mockReset drops the recorded calls as well as the answers; without it the call counts would
  // add up across the cases.
  for (const mock of [services, permission, request, position, lastKnown]) mock.mockReset();
});

describe('LocationService.current', () => {
  it.each<[string, Phone, LocationFailure, { requests: number }]>([
    [
      'location service off',
      { servicesOn: false, permission: granted },
      LocationFailure.serviceDisabled,
      { requests: 0 },
    ],
    [
      'refused, asked once and refused again',
      { servicesOn: true, permission: denied, request: denied },
      LocationFailure.denied,
      { requests: 1 },
    ],
    [
      'refused, asked once and now refused for good',
      { servicesOn: true, permission: denied, request: deniedForever },
      LocationFailure.deniedForever,
      { requests: 1 },
    ],
    [
      'refused for good: never asked again',
      { servicesOn: true, permission: deniedForever },
      LocationFailure.deniedForever,
      { requests: 0 },
    ],
    [
      'never asked, and the request is refused',
      { servicesOn: true, permission: undetermined, request: denied },
      LocationFailure.denied,
      { requests: 1 },
    ],
    [
      'no fix and no last known position',
      { servicesOn: true, permission: granted, position: new Error('no fix'), lastKnown: null },
      LocationFailure.timeout,
      { requests: 0 },
    ],
  ])('%s fails with its failure', async (_, p, failure, { requests }) => {
    phone(p);

    expect(await failureOf(new LocationService().current())).toBe(failure);
    // One request at most: a permission that is still refused after the dialog ends the call, and
    // one refused for good skips the dialog.
    expect(request).toHaveBeenCalledTimes(requests);
    // Timeout is the one failure that comes after a position was requested; the other three must
    // be thrown before it.
    if (failure !== LocationFailure.timeout) expect(position).not.toHaveBeenCalled();
    // The location service is checked first, so when it is off the permission isn't even read.
    if (failure === LocationFailure.serviceDisabled) expect(permission).not.toHaveBeenCalled();
  });

  it.each<[string, Phone, GeoPoint]>([
    [
      'granted',
      { servicesOn: true, permission: granted, position: lome },
      new GeoPoint(6.1319, 1.2228, 13),
    ],
    [
      'refused, then granted on request',
      { servicesOn: true, permission: denied, request: granted, position: lome },
      new GeoPoint(6.1319, 1.2228, 13),
    ],
    [
      'never asked, then granted on request',
      { servicesOn: true, permission: undetermined, request: granted, position: lome },
      new GeoPoint(6.1319, 1.2228, 13),
    ],
    [
      'a failed fix falls back to the last known position, with its own accuracy',
      { servicesOn: true, permission: granted, position: new Error('no fix'), lastKnown: kara },
      new GeoPoint(9.5511, 1.1861, 40),
    ],
  ])('%s: answers the position', async (_, p, point) => {
    phone(p);

    expect(await new LocationService().current()).toEqual(point);
    // The fallback case also counts one call: the failed fix is not retried before the last known
    // position is used.
    expect(position).toHaveBeenCalledTimes(1);
    expect(position).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
      distanceInterval: 0,
    });
  });

  it('waits 20 s for a fix, then answers the last known position', async () => {
    // The fake clock has to be in place before current() runs, because the time limit starts a
    // setTimeout inside it.
    const clock = fakeTimers();
    try {
      phone({ servicesOn: true, permission: granted, lastKnown: kara });
      // Replaces the rejection set by phone() with a promise that never settles, leaving the timer
      // as the sole way out of the race.
      position.mockReturnValue(new Promise(() => undefined));
      let result: GeoPoint | undefined;
      // Not awaited, since the promise cannot settle until the clock is moved; result stays
      // undefined meanwhile.
      void new LocationService().current().then((p) => (result = p));

      // At 19,999 ms nothing may have happened yet, neither an answer nor a look at the last known
      // position.
      await clock.advance(POSITION_TIME_LIMIT_MS - 1);
      expect(result).toBeUndefined();
      expect(lastKnown).not.toHaveBeenCalled();

      await clock.advance(1);
      expect(result).toEqual(new GeoPoint(9.5511, 1.1861, 40));
    } finally {
      // In a finally block, so a failed expectation doesn't leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('a failing last-known lookup counts as none: timeout', async () => {
    phone({ servicesOn: true, permission: granted, position: new Error('no fix') });
    // Overrides the null set by phone(). The service catches this rejection, so the caller sees a
    // timeout and not the lookup's own error.
    lastKnown.mockRejectedValue(new Error('unavailable'));

    expect(await failureOf(new LocationService().current())).toBe(LocationFailure.timeout);
  });

  it.each([
    [12.5, 13],
    [12.49, 12],
    [0, 0],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('a reported accuracy of %p gives %p', async (accuracy, metres) => {
    // The coordinates stay valid in each row, so an accuracy that is not a finite number costs the
    // point its accuracy but not its position.
    phone({ servicesOn: true, permission: granted, position: fix(6.13, 1.21, accuracy) });

    expect((await new LocationService().current()).accuracyMeters).toBe(metres);
  });
});

describe('LocationException and GeoPoint', () => {
  it('names its failure in its text form', () => {
    expect(String(new LocationException(LocationFailure.timeout))).toBe(
      'LocationException(LocationFailure.timeout)',
    );
    // toString returns the bare message, without the "name: " prefix that Error's own version
    // would put before it.
    expect(new LocationException(LocationFailure.deniedForever).toString()).toBe(
      'LocationException(LocationFailure.deniedForever)',
    );
  });

  // Coordinates go out as texts with padded zeros, 6.13 as "6.130000", while the accuracy stays a
  // number or an explicit null.
  it('sends six decimals and a present accuracy key', () => {
    expect(new GeoPoint(6.13, 1.2228, null).toJson()).toEqual({
      latitude: '6.130000',
      longitude: '1.222800',
      accuracy_meters: null,
    });
    expect(new GeoPoint(6.13, 1.2228, 13).toJson().accuracy_meters).toBe(13);
  });
});
