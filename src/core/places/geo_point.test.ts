/*
 * Pins down the JSON form of a point and the two ways to build one. The constructor throws on
 * values it can't accept, while fromFix takes raw phone readings, rounds the accuracy and gives
 * null when the coordinates are unusable.
 */
import { GeoPoint } from './geo_point';

describe('GeoPoint', () => {
  it.each<[string, GeoPoint, object]>([
    [
      'six decimals and the accuracy',
      new GeoPoint(6.13, 1.2228, 12),
      { latitude: '6.130000', longitude: '1.222800', accuracy_meters: 12 },
    ],
    [
      'a null accuracy, the key still present',
      new GeoPoint(-0.0000004, 180),
      { latitude: '-0.000000', longitude: '180.000000', accuracy_meters: null },
    ],
  ])('toJson sends %s', (_, point, json) => {
    expect(point.toJson()).toStrictEqual(json);
    // JSON.stringify looks for a method spelled toJSON, so this covers a point nested in a request
    // body, apart from the direct call above.
    expect(JSON.parse(JSON.stringify({ position: point }))).toEqual({ position: json });
  });

  it.each<[string, number | null | undefined, number | null]>([
    ['12.5 m', 12.5, 13],
    ['12.4 m', 12.4, 12],
    ['-2.5 m', -2.5, -3],
    ['-0.4 m', -0.4, 0],
    ['no number', NaN, null],
    ['an infinite value', Infinity, null],
    ['none', undefined, null],
    ['a value past whole numbers', 1e300, null],
  ])('a fix with an accuracy of %s gives %s', (_, accuracy, meters) => {
    // Halves round away from zero: -2.5 gives -3, where Math.round would give -2.
    const point = GeoPoint.fromFix(6.1, 1.2, accuracy);
    expect(point).toEqual(new GeoPoint(6.1, 1.2, meters));
    // Math.round(-0.4) is -0, which must come out as plain 0.
    expect(Object.is(point?.accuracyMeters, -0)).toBe(false);
  });

  it.each([
    [NaN, 1],
    [6, Infinity],
  ])('a fix at %s, %s gives no point, and no point can be built there', (latitude, longitude) => {
    expect(GeoPoint.fromFix(latitude, longitude, 5)).toBeNull();
    expect(() => new GeoPoint(latitude, longitude)).toThrow(RangeError);
  });

  it('refuses an accuracy that is not whole metres', () => {
    expect(() => new GeoPoint(6, 1, 12.5)).toThrow(RangeError);
  });
});
