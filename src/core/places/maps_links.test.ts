/*
 * Compares the map links with exact literal text, so a change in parameter order, number format or
 * escaping shows up. Directions and searches are each checked alone first; contactMapsUri is then
 * checked for which of the two it picks, or null when it has nothing to go on.
 */
import {
  contactMapsUri,
  decimalText,
  directionsUri,
  MAPS_HOST,
  placeSearchUri,
} from './maps_links';

const DIR = `https://${MAPS_HOST}/maps/dir/?api=1&destination=`;
const SEARCH = `https://${MAPS_HOST}/maps/search/?api=1&query=`;

describe('directionsUri', () => {
  // String() turns the last latitude into -2.5e-7: digits 25 with power -7 put the point at -6,
  // hence six zeros after "0." and then 25. -0 prints as "0", so no minus sign reaches the link.
  it.each<[number, number, string]>([
    [6.1319, 1.2228, '6.1319,1.2228'],
    [6, 1, '6.0,1.0'],
    [-0.5, -179.999999, '-0.5,-179.999999'],
    [0, -0, '0.0,0.0'],
    [1e-7, 0.1 + 0.2, '0.0000001,0.30000000000000004'],
    [-2.5e-7, 1e21, '-0.00000025,1000000000000000000000.0'],
  ])('directions to %s, %s name the destination %s', (latitude, longitude, destination) => {
    expect(directionsUri(latitude, longitude)).toBe(`${DIR}${destination}&travelmode=driving`);
  });

  it.each([
    [NaN, 1.2],
    [6.1, Infinity],
    [-Infinity, 0],
  ])('gives no link for %s, %s', (latitude, longitude) => {
    expect(directionsUri(latitude, longitude)).toBeNull();
  });

  it('writes numbers that read back as themselves', () => {
    for (const value of [6.1319, 1 / 3, -1e-9, 89.99999999999999, 5e-324]) {
      expect(Number(decimalText(value))).toBe(value);
      expect(decimalText(value)).not.toMatch(/e/i);
    }
  });
});

describe('placeSearchUri', () => {
  // encodeURIComponent throws on a lone surrogate, so the cut emoji must come out as U+FFFD, whose
  // UTF-8 bytes are EF BF BD.
  it.each([
    ['Bè Kpota, Togo', 'B%C3%A8+Kpota%2C+Togo'],
    ['a-b.c_d~e', 'a-b.c_d~e'],
    ["Tokoin (Hôpital)!*'", 'Tokoin+%28H%C3%B4pital%29%21%2A%27'],
    ['Adidogomé&query=x#top', 'Adidogom%C3%A9%26query%3Dx%23top'],
    ['50%+1/2', '50%25%2B1%2F2'],
    ['🌴 Lomé', '%F0%9F%8C%B4+Lom%C3%A9'],
    ['cut \ud83c', 'cut+%EF%BF%BD'],
    ['', ''],
  ])('searches for %j as %s', (text, query) => {
    expect(placeSearchUri(text)).toBe(`${SEARCH}${query}`);
  });
});

describe('contactMapsUri', () => {
  // The first column only names the case. A single coordinate counts as none.
  it.each<[string, number | null, number | null, string | null, string | null]>([
    ['both coordinates', 6.1319, 1.2228, 'Bè', `${DIR}6.1319,1.2228&travelmode=driving`],
    ['one coordinate only', 6.1319, null, 'Bè', `${SEARCH}B%C3%A8%2C+Togo`],
    ['a coordinate that is no number', NaN, 1.2, ' Bè ', `${SEARCH}B%C3%A8%2C+Togo`],
    ['neither coordinates nor neighbourhood', null, null, null, null],
    ['a blank neighbourhood', null, null, '  ', null],
  ])('with %s', (_, latitude, longitude, neighborhood, uri) => {
    expect(contactMapsUri(latitude, longitude, neighborhood)).toBe(uri);
  });
});
