/*
 * Pins how system URLs become locations and when two locations count as the same one.
 */
import { locationKey, locationPath, systemPathToLocation } from './location';

describe('systemPathToLocation', () => {
  it.each([
    ['/share/AbC_12', '/share/AbC_12'],
    ['velmaris://share/AbC_12', '/share/AbC_12'],
    ['velmaris:///share/AbC_12?x=1', '/share/AbC_12?x=1'],
    ['velmaris://', '/'],
    ['velmaris:///', '/'],
    ['https://velmaris.example/r/n/AbC_12?utm=a', '/r/n/AbC_12?utm=a'],
    ['https://velmaris.example', '/'],
    ['private/provider/7', '/private/provider/7'],
    ['', '/'],
  ])('reads %s as %s', (url, location) => {
    expect(systemPathToLocation(url)).toBe(location);
  });
});

describe('locationKey', () => {
  // Entries are sorted by name and encoded again, so "%2F" and "/" in a value end up alike.
  it('is the same for one location written two ways', () => {
    expect(locationKey('/chats?provider=15&kind=MANAGER')).toBe(
      locationKey('/chats?kind=MANAGER&provider=15'),
    );
    expect(locationKey('/login?next=%2Fprivate')).toBe(locationKey('/login?next=/private'));
  });

  it('tells different locations apart', () => {
    expect(locationKey('/chats?provider=1')).not.toBe(locationKey('/chats?provider=2'));
    // The path is compared as written, so a trailing slash makes another location.
    expect(locationKey('/chats')).not.toBe(locationKey('/chats/'));
  });

  it('drops an empty query', () => {
    expect(locationKey('/private?')).toBe('/private');
    expect(locationPath('/private?x=1#top')).toBe('/private');
  });
});
