// The city sheet's search. Folding is deliberately narrow (the accents of
// French names and ñ): other letters stay as they are, so "São" is not "Sao".
// A typed name is offered as the choice only when no city is that name once
// folded, so "lome" never adds a second Lomé.
const ACCENTED = 'àâäáéèêëíìîïóòôöúùûüçñ';
const PLAIN = 'aaaaeeeeiiiioooouuuucn';

export function foldPlace(text: string): string {
  let folded = '';
  for (const ch of text.toLowerCase()) {
    const at = ACCENTED.indexOf(ch);
    folded += at === -1 ? ch : PLAIN[at];
  }
  return folded;
}

export type PlaceRow =
  | { kind: 'all'; label: string; value: ''; selected: boolean }
  | { kind: 'typed'; value: string }
  | { kind: 'option'; value: string; selected: boolean }
  | { kind: 'empty' };

/** The sheet's rows for the search text, in the order they are drawn. */
export function placeSheetRows(
  names: readonly string[],
  search: string,
  current: string,
  allLabel?: string | null,
): PlaceRow[] {
  const query = search.trim();
  const folded = foldPlace(query);
  const matches = names.filter((name) => foldPlace(name).includes(folded));
  const exact = matches.some((name) => foldPlace(name) === folded);
  const currentFolded = foldPlace(current);
  const rows: PlaceRow[] = [];
  if (allLabel != null && query === '') {
    // A blank value is no city, as the closed field shows it.
    rows.push({ kind: 'all', label: allLabel, value: '', selected: current.trim() === '' });
  }
  if (query !== '' && !exact) rows.push({ kind: 'typed', value: query });
  for (const name of matches) {
    rows.push({ kind: 'option', value: name, selected: foldPlace(name) === currentFolded });
  }
  if (names.length === 0 && query === '') rows.push({ kind: 'empty' });
  return rows;
}

/** The text of the row that takes the typed name. */
export function typedPlaceLabel(query: string, french: boolean): string {
  return french ? `Utiliser « ${query} »` : `Use "${query}"`;
}
