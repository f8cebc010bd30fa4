/*
 * Pins down the search and layout rules of the category grid with plain function calls, without
 * rendering anything. A small set of categories goes through normalizing and matching, then a
 * generated list of thirteen goes through the listing that sorts and folds the grid. The width
 * tables sit on both sides of each breakpoint, so moving a limit by one pixel makes a case fail.
 */
import {
  categoryColumns,
  categoryMatches,
  listCategories,
  normalizeCategorySearch,
  tileWidth,
  type CategoryChoice,
} from './category_search';

/**
 * The English name falls back to the French one and the id to the slug, so a test names only what
 * it cares about.
 */
const choice = (slug: string, nameFr: string, nameEn = nameFr, id = slug): CategoryChoice => ({
  id,
  slug,
  nameFr,
  nameEn,
  icon: '',
});

const electricite = choice('electricite', 'Électricité', 'Electrical work');
const plomberie = choice('plomberie', 'Plomberie', 'Plumbing');
const informatique = choice('informatique', 'Informatique', 'IT services');
const accessoires = choice(
  'informatique-accessoires',
  'Accessoires informatiques',
  'Computer gear',
);
const sitesWeb = choice('creation-sites-web', 'Création de sites', 'Websites');
const cardiologue = choice('sante-coeur', 'Soins du cœur', 'Heart care');
const auto = choice('auto-moto-accessoires', 'Auto et moto', 'Car and motorbike');
/**
 * Filtering keeps this order, and the expected slug lists rely on it when a query finds more than
 * one category.
 */
const all = [electricite, plomberie, informatique, accessoires, sitesWeb, cardiologue, auto];

describe('normalizeCategorySearch', () => {
  // Each run of other characters becomes one space and the ends are trimmed, so "(24h/24)!" ends
  // as "24h 24".
  it.each([
    ['ÉLECTRICITÉ', 'electricite'],
    ['  Crème   brûlée ', 'creme brulee'],
    ['àâäáãå èéêë îïíì ôöóòõ ùûüú ç ñ', 'aaaaaa eeee iiii ooooo uuuu c n'],
    ['Cœur', 'coeur'],
    ['sites-web', 'sites web'],
    ["l'atelier, (24h/24)!", 'l atelier 24h 24'],
    ['?!...', ''],
    ['plomberie\tet\nmaçonnerie', 'plomberie et maconnerie'],
  ])('%j gives %j', (text, normalized) => {
    expect(normalizeCategorySearch(text)).toBe(normalized);
  });
});

describe('categoryMatches', () => {
  const found = (query: string) => all.filter((c) => categoryMatches(c, query)).map((c) => c.slug);

  it.each<[string, string[]]>([
    ['Électricité', ['electricite']],
    ['electricien', ['electricite']], // synonym
    ['plombier fuite', ['plomberie']], // both words in its synonyms
    ['plombier voiture', []], // the words belong to different categories
    ['fuite plombier', ['plomberie']], // any order
    ['coeur', ['sante-coeur']], // œ in the name folds to oe
    ['sites-web', ['creation-sites-web']],
    ['ordi', ['informatique', 'informatique-accessoires']], // part of "ordinateur"
    ['PNEU', ['auto-moto-accessoires']],
    ['heart', ['sante-coeur']], // English name
    ['zzz', []],
  ])('%j finds %j', (query, slugs) => {
    expect(found(query)).toEqual(slugs);
  });

  // Each of these normalizes to nothing, and categoryMatches then returns true before it looks at
  // any name.
  it.each(['', '   ', '?!', '—'])('the query %j matches every choice', (query) => {
    expect(found(query)).toHaveLength(all.length);
  });

  it('a slug named like an object property has no synonyms', () => {
    // The synonym table is a plain object, so reading "constructor" without the own-key check
    // would yield the inherited function, whose source text contains the word "function".
    expect(categoryMatches(choice('constructor', 'Divers'), 'function')).toBe(false);
  });
});

describe('categoryColumns and tileWidth', () => {
  // A scale of exactly 1.3 still counts as normal text; 1.31 switches to the large-text rule,
  // whose only breakpoint is 600.
  it.each([
    [400, 1.0, 3],
    [479, 1.3, 3],
    [480, 1.0, 4],
    [899, 1.0, 4],
    [900, 1.0, 6],
    [599, 1.31, 2],
    [600, 1.5, 4],
    [1200, 2.0, 4],
  ])('width %d at text scale %d gives %d columns', (width, scale, columns) => {
    expect(categoryColumns(width, scale)).toBe(columns);
  });

  it('tiles share the width less the 10 px gaps', () => {
    // 400 less two gaps leaves 380 for three tiles, which has no exact floating-point value, hence
    // the tolerance. 920 less five gaps gives 870, or exactly 145 each.
    expect(tileWidth(400, 3)).toBeCloseTo(380 / 3);
    expect(tileWidth(920, 6)).toBe(145);
  });
});

describe('listCategories', () => {
  // Thirteen choices overflow two rows of three, and the numbers 1, 10, 11 and 12 share a digit
  // for the search case below.
  const many = Array.from({ length: 13 }, (_, i) => choice(`c${i}`, `Catégorie ${i}`));

  it('not searching: two rows and the more button; expanded: all', () => {
    const folded = listCategories(many, '', { columns: 3, expanded: false });
    expect(folded.shown.map((c) => c.id)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5']);
    expect(folded.collapsible).toBe(true);
    const open = listCategories(many, '', { columns: 3, expanded: true });
    expect(open.shown).toHaveLength(13);
    expect(open.collapsible).toBe(true);
  });

  it('a query of only punctuation is no search', () => {
    const listing = listCategories(many, '…!', { columns: 3, expanded: false });
    expect(listing.searching).toBe(false);
    expect(listing.shown).toHaveLength(6);
    expect(listing.collapsible).toBe(true);
  });

  it('the selected choice comes first unless searching', () => {
    const ids = (l: { shown: CategoryChoice[] }) => l.shown.map((c) => c.id);
    // Moving c9 to the front happens before the cut to six, so c5 drops out of the folded grid.
    expect(
      ids(listCategories(many, '', { columns: 3, expanded: false, selectedId: 'c9' })),
    ).toEqual(['c9', 'c0', 'c1', 'c2', 'c3', 'c4']);
    const searching = listCategories(many, 'catégorie 1', {
      columns: 3,
      expanded: false,
      selectedId: 'c12',
    });
    // c12 is selected but stays last, since a search keeps the list order.
    expect(ids(searching)).toEqual(['c1', 'c10', 'c11', 'c12']);
    expect(searching.collapsible).toBe(false);
  });

  it('an unknown selected id changes nothing', () => {
    const listing = listCategories(many, '', { columns: 3, expanded: false, selectedId: 'gone' });
    expect(listing.shown[0].id).toBe('c0');
  });

  it('exactly two rows of choices offer no button', () => {
    // Six choices are not more than two rows of three, so there is nothing to unfold.
    expect(listCategories(many.slice(0, 6), '', { columns: 3, expanded: false }).collapsible).toBe(
      false,
    );
  });
});
