/*
 * Checks the layout, paging and picture rules of the discovery screens as tables of inputs and
 * expected results. The rules are plain functions, so nothing is rendered and the cases need no
 * shared state or order. Many rows sit on both sides of a threshold, such as widths 599 and 600,
 * so moving a limit by one breaks a test. Heights are compared to five decimals because they are
 * products of decimal factors.
 */
import { FeedItem } from '@/core/api/feed_api';

import {
  carouselCounter,
  carouselHeight,
  headerActionsHeight,
  headerActionsStacked,
  intentionColumns,
  intentionsAppBarHeight,
  keptIndex,
  nameAndAge,
  nextButton,
  privateIntentionAsset,
  shouldLoadMore,
} from './discovery_rules';

const item = (id: string) => FeedItem.fromJson({ id, first_name: id, last_name: '' });

describe('discovery layout rules', () => {
  // The three rows cover the lower limit, the plain factor and the upper limit: 0.59 of 400 is
  // 236, raised to 280; 0.59 of 1000 is 590, cut to 560.
  it.each([
    [400, 280],
    [700, 413],
    [1000, 560],
  ])('a body %i high gives a carousel %f high', (available, height) => {
    expect(carouselHeight(available)).toBeCloseTo(height, 5);
  });

  // In the last row the scale alone causes stacking, and the height uses it capped at 1.6: 96 *
  // 1.6 + 24 = 177.6.
  it.each([
    [359, 1.0, true, 120],
    [360, 1.0, false, 64],
    [360, 1.3, false, 48 * 1.3 + 16],
    [360, 1.31, true, 96 * 1.31 + 24],
    [800, 2.0, true, 177.6],
  ])(
    'at width %i and text scale %f the header actions stack: %p, block %f high',
    (w, s, stacked, h) => {
      expect(headerActionsStacked(w, s)).toBe(stacked);
      expect(headerActionsHeight(stacked, s)).toBeCloseTo(h, 5);
    },
  );

  // The scale is capped at 1.4 here, so 2.0 gives 64 * 1.4 = 89.6.
  it.each([
    [1.0, 64],
    [1.3, 83.2],
    [2.0, 89.6],
  ])('the intentions app bar at text scale %f is %f high', (s, h) => {
    expect(intentionsAppBarHeight(s)).toBeCloseTo(h, 5);
  });

  it.each([
    [599, 1],
    [600, 2],
    [999, 2],
    [1000, 3],
  ])('a grid %i wide has %i columns', (width, columns) => {
    expect(intentionColumns(width)).toBe(columns);
  });
});

describe('carousel rules', () => {
  it.each([
    [2, 12, true, '3 / 12+'],
    [0, 1, false, '1 / 1'],
  ])('counter at %i of %i (more: %p) reads %s', (index, count, more, text) => {
    expect(carouselCounter(index, count, more)).toBe(text);
  });

  // With 5 profiles the request starts at page 3, the second to last, counting from 0.
  it.each([
    [3, 5, true, false, true],
    [2, 5, true, false, false],
    [4, 5, true, false, true],
    [3, 5, true, true, false],
    [3, 5, false, false, false],
  ])(
    'page %i of %i (more %p, loading %p) loads more: %p',
    (page, count, more, loading, expected) => {
      expect(shouldLoadMore(page, count, more, loading)).toBe(expected);
    },
  );

  it.each([
    [0, 3, false, false, 'move'],
    [2, 3, true, false, 'loadMore'],
    [2, 3, true, true, 'disabled'],
    [2, 3, false, false, 'disabled'],
  ] as const)(
    'next at %i of %i (more %p, loading %p): %s',
    (index, count, more, loading, action) => {
      expect(nextButton(index, count, more, loading)).toBe(action);
    },
  );

  it('keeps the shown profile at its new place, or goes back to the first', () => {
    const list = ['c', 'a', 'b'].map(item);
    expect(keptIndex(list, 'b')).toBe(2);
    expect(keptIndex(list, 'gone')).toBe(0);
    expect(keptIndex(list, null)).toBe(0);
    expect(keptIndex([], 'b')).toBe(0);
  });

  it.each([
    ['Ama', 27, 'Ama, 27'],
    ['Ama', null, 'Ama'],
  ])('%s aged %p is titled %s', (name, age, title) => {
    expect(nameAndAge(name, age)).toBe(title);
  });
});

describe('intention pictures', () => {
  // A known slug wins over any name; otherwise the name is reduced to bare letters, so 'RENCONTRES
  // !' becomes 'rencontres' and finds its slug.
  it.each([
    ['prive-amour', 'Whatever', 'assets/intentions/prive-amour.jpg'],
    ['', 'Plaisir', 'assets/intentions/prive-plaisir.jpg'],
    ['autre', 'Âme sœur', 'assets/intentions/prive-ame-soeur.jpg'],
    ['', 'RENCONTRES !', 'assets/intentions/prive-rencontres.jpg'],
    ['autre', 'Massage', null],
    ['', '', null],
  ])('slug %p and French name %p give %p', (slug, nameFr, asset) => {
    expect(privateIntentionAsset({ slug, nameFr })).toBe(asset);
  });
});
