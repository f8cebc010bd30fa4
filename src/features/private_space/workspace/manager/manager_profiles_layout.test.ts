/*
 * Pins the edges of the managers' home: where its grid and statistics change shape, when a kept
 * home goes stale, and how view counts read in each language. The tables put values on both sides
 * of a limit, so a shifted bound or a swapped comparison fails. Nothing is rendered; the functions
 * are called directly.
 */
import { AppLocalizationsEn, AppLocalizationsFr } from '@/l10n/generated/app_localizations';

import { isKeptHomeFresh, reloadsOnResume } from './manager_clock';
import { gridColumns, rowsOf, statsPerRow, tileHeight } from './manager_profiles_layout';
import { profileViewsText } from '@/features/private_space/workspace/manager_profile/manager_profile_views';

describe('the measures of the home', () => {
  it.each([
    [649, 2],
    [650, 4],
    [320, 2],
    [1180, 4],
  ])('statistics over %d px stand %d to a row', (width, perRow) => {
    expect(statsPerRow(width)).toBe(perRow);
  });

  // Columns step up just past multiples of 566: 1132 still gives 2 and 1133 gives 3. A width of 0,
  // before any layout, must still give 1.
  it.each([
    [0, 1],
    [360, 1],
    [566, 1],
    [567, 2],
    [1132, 2],
    [1133, 3],
    [1180, 3],
  ])('a grid %d px wide has %d columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // Between scales 1 and 3 the height grows by 360 per unit: 300 + 0.5 × 360 = 480. Outside that
  // range it is held at 300 or 1020.
  it.each([
    [0.85, 300],
    [1, 300],
    [1.5, 480],
    [2, 660],
    [3, 1020],
    [4, 1020],
  ])('tiles at text scale %d are %d high', (scale, height) => {
    expect(tileHeight(scale)).toBe(height);
  });

  it('cuts tiles into rows', () => {
    expect(rowsOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(rowsOf([], 3)).toEqual([]);
  });
});

describe('the clock windows', () => {
  // Offsets from one fixed instant, so no result depends on the real time.
  const at = (ms: number) => new Date(1_700_000_000_000 + ms);
  it.each([
    [0, true],
    [45_000, true],
    [45_001, false],
  ])('a kept home %d ms old is fresh: %p', (age, fresh) => {
    expect(isKeptHomeFresh(at(0), at(age))).toBe(fresh);
  });

  it.each([
    [null, 0, true],
    [at(0), 60_000, false],
    [at(0), 60_001, true],
    [at(0), 1000, false],
  ])('last load %p, resumed at +%d ms: reloads %p', (last, now, reloads) => {
    expect(reloadsOnResume(last, at(now))).toBe(reloads);
  });
});

describe('profileViewsText', () => {
  const fr = new AppLocalizationsFr();
  const en = new AppLocalizationsEn();
  // Zero separates the languages: French keeps the singular, English takes the plural.
  it.each([
    [0, 0, '0 vue · 0 cette semaine', '0 views · 0 this week'],
    [1, 1, '1 vue · 1 cette semaine', '1 view · 1 this week'],
    [2, 5, '2 vues · 5 cette semaine', '2 views · 5 this week'],
  ])('%d and %d', (views, week, french, english) => {
    expect(profileViewsText(fr, views, week)).toBe(french);
    expect(profileViewsText(en, views, week)).toBe(english);
  });
});
