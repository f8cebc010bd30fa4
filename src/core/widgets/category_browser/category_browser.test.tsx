/*
 * Drives the category browser as a user would, inside a small parent that holds the selected id.
 * Each test sets the window size first, since the column count and thus the number of folded tiles
 * depend on it. It then types or presses and reads back the tiles, the count text and the buttons,
 * while a list of reported ids shows what the parent was told. Most tests use the same 13 choices,
 * whose order matters because the folded grid shows only the first ones.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions } from 'react-native';

import { localeProvider } from '@/core/l10n/locale_controller';
import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { CategoryBrowser } from './category_browser';
import type { CategoryChoice } from './category_search';

const choice = (id: string, slug: string, nameFr: string, nameEn: string): CategoryChoice => ({
  id,
  slug,
  nameFr,
  nameEn,
  icon: 'wrench',
});

// 13 choices: at 400 px and text scale 1 the grid has 3 columns, so 6 tiles.
const CHOICES: CategoryChoice[] = [
  choice('1', 'plomberie', 'Plomberie', 'Plumbing'),
  choice('2', 'electricite', 'Électricité', 'Electrical work'),
  choice('3', 'maconnerie', 'Maçonnerie', 'Masonry'),
  choice('4', 'menuiserie', 'Menuiserie', 'Carpentry'),
  choice('5', 'menage', 'Ménage', 'Cleaning'),
  choice('6', 'informatique', 'Informatique', 'IT services'),
  choice('7', 'informatique-accessoires', 'Accessoires informatiques', 'Computer gear'),
  choice('8', 'installation-solaire', 'Installation solaire', 'Solar installation'),
  choice('9', 'barbier', 'Barbier', 'Barber'),
  choice('10', 'mode', 'Mode', 'Fashion'),
  choice('11', 'livraison-coursier', 'Livraison', 'Delivery'),
  choice('12', 'garde-animaux', "Garde d'animaux", 'Pet sitting'),
  choice('13', 'collecte-dechets', 'Collecte des déchets', 'Waste collection'),
];

/**
 * `Dimensions` is global and keeps its value from one test to the next, so a test that needs
 * another size must set it before rendering. The change runs inside `act` so that mounted
 * components finish updating before the test goes on.
 */
async function setWindow(width: number, fontScale: number) {
  const window = { width, height: 900, scale: 2, fontScale };
  await act(async () => Dimensions.set({ window, screen: window }));
}

// A filter sheet that keeps the chosen id, as the feed's does.
async function renderBrowser({
  language = 'fr',
  initial = null,
  choices = CHOICES,
}: { language?: 'fr' | 'en'; initial?: string | null; choices?: CategoryChoice[] } = {}) {
  const app = createTestContainer();
  app.container.store.set(localeProvider, language);
  // The test gets this same array back, so ids reported by later presses appear in it. The initial
  // selection is not in it, as only calls of `onSelected` are recorded.
  const reported: (string | null)[] = [];
  // Defined once for each `renderBrowser` call, outside any render, so its identity is stable and
  // the selection survives rerenders.
  function FilterSheet() {
    const [selected, setSelected] = useState<string | null>(initial);
    return (
      <CategoryBrowser
        choices={choices}
        selectedId={selected}
        onSelected={(id) => {
          reported.push(id);
          setSelected(id);
        }}
      />
    );
  }
  await render(
    <TestingFrame container={app.container}>
      <FilterSheet />
    </TestingFrame>,
  );
  return { reported, user: userEvent.setup() };
}

/**
 * Tiles are told from the other buttons (expand, clear, all categories) by an exact match of their
 * label with a choice's name in either language. The result follows screen order. `getAllByRole`
 * throws when there is no button at all, so an empty result needs some other button on screen.
 */
const tiles = () =>
  screen
    .getAllByRole('button')
    .filter((b) => CHOICES.some((c) => nameOf(b) === c.nameFr || nameOf(b) === c.nameEn));
/**
 * `tiles` above may use this constant because it is called only from the tests, after the whole
 * module has been evaluated.
 */
const nameOf = (node: { props: { accessibilityLabel?: string } }) => node.props.accessibilityLabel;
const tileNames = () => tiles().map(nameOf);
const search = () => screen.getByLabelText(/Rechercher une catégorie|Find a category/);

describe('CategoryBrowser', () => {
  // Restores the three-column layout before each test, also after the cases below that widen the
  // window or enlarge the text.
  beforeEach(() => setWindow(400, 1));

  it('shows two rows until asked for all, and folds them again', async () => {
    const { user } = await renderBrowser();
    expect(screen.getByText('13 catégories')).toBeOnTheScreen();
    expect(tileNames()).toEqual([
      'Plomberie',
      'Électricité',
      'Maçonnerie',
      'Menuiserie',
      'Ménage',
      'Informatique',
    ]);
    await user.press(screen.getByRole('button', { name: /Voir les 13 catégories$/ }));
    expect(tiles()).toHaveLength(13);
    await user.press(screen.getByRole('button', { name: /Afficher moins$/ }));
    expect(tiles()).toHaveLength(6);
    expect(screen.getByRole('button', { name: /Voir les 13 catégories$/ })).toBeOnTheScreen();
  });

  // Two rows of tiles are expected, so the count is twice the columns: 2 × 2, 2 × 4 and 2 × 6.
  // Even the widest case stays below the 13 choices, so it still tests the limit.
  it.each([
    [400, 2, 4], // large text: 2 columns
    [700, 1, 8], // 4 columns
    [1000, 1, 12], // 6 columns
  ])('at %d px and text scale %d it shows %d tiles', async (width, scale, count) => {
    await setWindow(width, scale);
    await renderBrowser();
    expect(tiles()).toHaveLength(count);
  });

  it('searching lists every match with the count, then the clear button empties it', async () => {
    const { user } = await renderBrowser();
    // `Plombier` is not contained in `Plomberie`, so this match needs more than a plain substring
    // search.
    await user.type(search(), 'Plombier');
    expect(screen.getByText('1 résultat')).toBeOnTheScreen();
    expect(tileNames()).toEqual(['Plomberie']);
    expect(screen.queryByRole('button', { name: /Voir les/ })).toBeNull();

    // `type` adds to the text already there, so the field is emptied first; otherwise the query
    // would be `Plombierordi`.
    await user.clear(search());
    // Neither the names nor the slugs of the two expected results contain `ordi`; they must be
    // found by a related word.
    await user.type(search(), 'ordi');
    expect(screen.getByText('2 résultats')).toBeOnTheScreen();
    expect(tileNames()).toEqual(['Informatique', 'Accessoires informatiques']);

    // The field now holds `ordi xyz`. One word without a match is enough to drop the two results
    // that `ordi` alone gave.
    await user.type(search(), ' xyz');
    expect(screen.getByText('0 résultats')).toBeOnTheScreen();
    expect(screen.getByText('Aucune catégorie trouvée. Essayez un autre mot.')).toBeOnTheScreen();
    // The clear button is still shown at this point, so `tiles` gets a button to filter and
    // returns an empty list instead of throwing.
    expect(tiles()).toHaveLength(0);

    await user.press(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(search()).toHaveDisplayValue('');
    expect(screen.getByText('13 catégories')).toBeOnTheScreen();
    expect(tiles()).toHaveLength(6);
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
  });

  it('a search of many results shows them all, past two rows', async () => {
    const { user } = await renderBrowser();
    await user.type(search(), 'e');
    // The number is read from the screen, not fixed, so the test holds two things together: more
    // tiles than the folded six, and a count text that agrees with them.
    const shown = tiles().length;
    expect(shown).toBeGreaterThan(6);
    expect(screen.getByText(`${shown} résultats`)).toBeOnTheScreen();
  });

  it('a search of only punctuation is no search', async () => {
    const { user } = await renderBrowser();
    await user.type(search(), '?!');
    // The heading still counts categories rather than results, and the grid stays folded, although
    // the field is not empty.
    expect(screen.getByText('13 catégories')).toBeOnTheScreen();
    expect(tiles()).toHaveLength(6);
    expect(screen.getByRole('button', { name: /Voir les 13 catégories$/ })).toBeOnTheScreen();
  });

  it('a tap selects a tile, a second tap clears it; the search stays', async () => {
    const { user, reported } = await renderBrowser();
    // Choice 8 lies past the six folded tiles, so the search is what brings it on screen to be
    // pressed.
    await user.type(search(), 'solaire');
    await user.press(screen.getByRole('button', { name: 'Installation solaire' }));
    expect(reported).toEqual(['8']);
    const tile = screen.getByRole('button', { name: 'Installation solaire' });
    expect(tile).toBeSelected();
    expect(search()).toHaveDisplayValue('solaire');
    expect(screen.getByRole('button', { name: /Toutes les catégories$/ })).toBeOnTheScreen();

    await user.press(tile);
    // The second press reports `null` rather than the same id again, which is how the parent
    // learns that nothing is selected.
    expect(reported).toEqual(['8', null]);
    expect(screen.getByRole('button', { name: 'Installation solaire' })).not.toBeSelected();
    expect(screen.queryByRole('button', { name: /Toutes les catégories$/ })).toBeNull();
  });

  it('the selected category comes first and "All categories" clears it', async () => {
    // Choice 12 would be out of sight in the folded grid, so its place in front also keeps a
    // selection visible. Once it is cleared, the original order returns.
    const { user, reported } = await renderBrowser({ initial: '12' });
    expect(tileNames()[0]).toBe("Garde d'animaux");
    expect(screen.getByRole('button', { name: "Garde d'animaux" })).toBeSelected();
    expect(tiles().filter((t) => t.props.accessibilityState?.selected)).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: /Toutes les catégories$/ }));
    expect(reported).toEqual([null]);
    expect(tileNames()[0]).toBe('Plomberie');
  });

  it('keeps the expanded grid when a tile is chosen', async () => {
    const { user, reported } = await renderBrowser();
    await user.press(screen.getByRole('button', { name: /Voir les 13 catégories$/ }));
    await user.press(screen.getByRole('button', { name: 'Collecte des déchets' }));
    expect(reported).toEqual(['13']);
    // The count proves that the choice moved to the front without being listed twice and without
    // folding the grid.
    expect(tiles()).toHaveLength(13);
    expect(tileNames()[0]).toBe('Collecte des déchets');
  });

  it('speaks English with the English names', async () => {
    const { user } = await renderBrowser({ language: 'en' });
    expect(screen.getByText('13 categories')).toBeOnTheScreen();
    expect(tileNames().slice(0, 2)).toEqual(['Plumbing', 'Electrical work']);
    expect(
      within(screen.getByRole('button', { name: /View all 13 categories$/ })).getByText(
        'View all 13 categories',
      ),
    ).toBeOnTheScreen();
    // French names are searched in English too: this query finds the choice shown as `Electrical
    // work`.
    await user.type(search(), 'Électricité');
    expect(screen.getByText('1 result')).toBeOnTheScreen();
    // Added to the text above, this makes `Électricitézz`, which matches nothing.
    await user.type(search(), 'zz');
    expect(screen.getByText('No matching category. Try another word.')).toBeOnTheScreen();
    expect(screen.getByText('0 results')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Clear search' }));
    await user.press(screen.getByRole('button', { name: /View all 13 categories$/ }));
    expect(screen.getByRole('button', { name: /Show fewer categories$/ })).toBeOnTheScreen();
  });

  it('offers no button when two rows hold every choice', async () => {
    // Exactly six choices fill two rows of three, the largest list at this width that leaves
    // nothing to unfold.
    await renderBrowser({ choices: CHOICES.slice(0, 6) });
    expect(screen.getByText('6 catégories')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Voir les/ })).toBeNull();
  });
});
