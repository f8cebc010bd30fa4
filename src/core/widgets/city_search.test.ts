/*
 * Checks the pure functions behind the city sheet without drawing anything: how text is folded for
 * comparison, which rows a search yields and in what order, and how the typed name is worded. The
 * row tests turn each list into short strings first, so that order, kind and selection are
 * compared together.
 */
import { foldPlace, placeSheetRows, typedPlaceLabel, type PlaceRow } from './city_search';

// Folding changes case and accents but does not trim, so the blanks around a search have to be
// removed elsewhere, as the row tests below expect.
describe('foldPlace', () => {
  it.each([
    ['LOMÉ', 'lome'],
    ['Àâäá Éèêë Íìîï Óòôö Úùûü Çç Ññ', 'aaaa eeee iiii oooo uuuu cc nn'],
    // Only the listed letters fold; blanks and hyphens stay.
    ['São Tomé-et-Príncipe', 'são tome-et-principe'],
    ['Ångström œuvre', 'ångstrom œuvre'],
    ['  Kpalimé  ', '  kpalime  '],
  ])('%j folds to %j', (text, folded) => {
    expect(foldPlace(text)).toBe(folded);
  });
});

/**
 * Brackets mark a selected row and "use:" the typed one. The all row loses its label and value
 * here, so a test that cares about them must compare the row itself.
 */
const show = (rows: PlaceRow[]) =>
  rows.map((row) => {
    switch (row.kind) {
      case 'all':
        return row.selected ? `[all]` : 'all';
      case 'typed':
        return `use:${row.value}`;
      case 'option':
        return row.selected ? `[${row.value}]` : row.value;
      case 'empty':
        return 'empty';
    }
  });

describe('placeSheetRows', () => {
  const names = ['Lomé', 'Kara', 'Sokodé', 'Atakpamé'];

  it.each<[string, string, string[]]>([
    ['', '', ['Lomé', 'Kara', 'Sokodé', 'Atakpamé']],
    ['lome', '', ['Lomé']], // exact once folded: no row for the typed name
    ['LOMÉ', '', ['Lomé']],
    ['  lome ', '', ['Lomé']],
    ['lom', '', ['use:lom', 'Lomé']],
    ['mé', '', ['use:mé', 'Lomé', 'Atakpamé']],
    ['  Kpalimé  ', '', ['use:Kpalimé']],
    ['kara', 'KARA', ['[Kara]']],
    ['', 'sokode', ['Lomé', 'Kara', '[Sokodé]', 'Atakpamé']],
    ['a', 'Nowhere', ['use:a', 'Kara', 'Atakpamé']],
  ])('search %j with value %j lists %j', (search, value, rows) => {
    // No label is passed, so no all-cities row appears. In the "mé" case the folded "me" lies
    // inside "lome" and "atakpame" but equals neither, so the typed row comes first and both
    // cities follow in list order.
    expect(show(placeSheetRows(names, search, value))).toEqual(rows);
  });

  it('offers all cities first while the search is empty, selected for a blank value', () => {
    expect(show(placeSheetRows(names, '', '', 'All cities'))).toEqual([
      '[all]',
      'Lomé',
      'Kara',
      'Sokodé',
      'Atakpamé',
    ]);
    expect(show(placeSheetRows(names, '', '   ', 'All cities'))[0]).toBe('[all]');
    expect(show(placeSheetRows(names, '', 'Kara', 'All cities')).slice(0, 3)).toEqual([
      'all',
      'Lomé',
      '[Kara]',
    ]);
    // Once anything is typed the row goes.
    expect(show(placeSheetRows(names, 'kar', '', 'All cities'))).toEqual(['use:kar', 'Kara']);
    // A search of blanks counts as empty, so the row stays.
    expect(show(placeSheetRows(names, '  ', '', 'All cities'))[0]).toBe('[all]');
  });

  it('the all-cities row gives the empty text', () => {
    const [all] = placeSheetRows(names, '', 'Lomé', 'Toutes les villes');
    // Compares the whole object, because the "" it carries is what the field reports for all
    // cities.
    expect(all).toEqual({ kind: 'all', label: 'Toutes les villes', value: '', selected: false });
  });

  it('an empty list shows the hint until something is typed', () => {
    expect(show(placeSheetRows([], '', ''))).toEqual(['empty']);
    expect(show(placeSheetRows([], '', '', 'All cities'))).toEqual(['[all]', 'empty']);
    // The typed row takes the place of the hint, so the list is not left without something to
    // press.
    expect(show(placeSheetRows([], 'Bè', ''))).toEqual(['use:Bè']);
  });
});

describe('typedPlaceLabel', () => {
  it('quotes the typed name in each language', () => {
    // The flag picks the language, and the name goes between the quotes unchanged.
    expect(typedPlaceLabel('Kpalimé', true)).toBe('Utiliser « Kpalimé »');
    expect(typedPlaceLabel('Kpalimé', false)).toBe('Use "Kpalimé"');
  });
});
