/*
 * Checks how a category gets its picture, first through the lookups alone and then through the
 * rendered component. A slug found in the sprite table wins and gives a sheet, a cell and drawing
 * offsets. Otherwise the icon name picks an illustration, with a general one as the last resort.
 * The rendered cases find the result by test id, and must ask for hidden elements because the
 * component hides its picture from accessibility services.
 */
import { render, screen } from '@testing-library/react-native';

import { CategoryArtwork, categoryArtwork } from './category_artwork';
import { SHEET_A, SHEET_B, spriteCell, spriteGeometry } from './category_sprites';
import { ILLUSTRATIONS } from './illustrations';

/**
 * `shield` is left out because it maps to `trust` and so has no `category_` name to check.
 */
const LISTED_ICONS =
  'broom wrench bolt leaf scissors needle car truck book brick saw paint tiles flame snow phone laptop iron chef baby elderly steering bike camera party'.split(
    ' ',
  );

describe('categoryArtwork', () => {
  // Names match exactly, so `Broom` falls back although `broom` is known. `toString` guards the
  // own-property check: a plain lookup would find the method every object inherits and give
  // `category_toString`.
  it.each([
    ['shield', 'trust'],
    ['broom', 'category_broom'],
    ['party', 'category_party'],
    ['', 'toolbox'],
    ['rocket', 'toolbox'],
    ['Broom', 'toolbox'],
    ['toString', 'toolbox'],
  ])('icon %j gives %j', (icon, name) => {
    expect(categoryArtwork(icon)).toBe(name);
  });

  it('every listed icon has its own drawn illustration', () => {
    for (const icon of LISTED_ICONS) {
      expect(categoryArtwork(icon)).toBe(`category_${icon}`);
      expect(ILLUSTRATIONS[`category_${icon}`]).toBeDefined();
    }
    expect(ILLUSTRATIONS.trust).toBeDefined();
    expect(ILLUSTRATIONS.toolbox).toBeDefined();
  });
});

describe('sprite table', () => {
  // Sheet B has 20 places but 19 cells, so its last place stays empty.
  it('sheets hold every cell of their grid', () => {
    expect(SHEET_A.cells).toHaveLength(24);
    expect(SHEET_B.cells).toHaveLength(19);
    expect(SHEET_B.columns * SHEET_B.rows).toBe(20);
  });

  // Cells are counted row by row. Sheet A has 6 columns, so index 23 is 3 × 6 + 5: column 5, row
  // 3. Sheet B has 5, so index 18 is 3 × 5 + 3: column 3, row 3.
  it.each([
    ['installation-solaire', SHEET_A, 0, 0, 0],
    ['desinsectisation', SHEET_A, 7, 1, 1],
    ['formation-professionnelle', SHEET_A, 23, 5, 3], // bottom right
    ['creation-sites-web', SHEET_B, 0, 0, 0],
    ['organisation-mariages', SHEET_B, 10, 0, 2],
    ['installation-cameras', SHEET_B, 18, 3, 3], // fourth row, fourth column
  ])('%s sits in cell %#', (slug, sheet, index, column, row) => {
    const cell = spriteCell(slug)!;
    expect(cell.sheet).toBe(sheet);
    expect([cell.index, cell.column, cell.row]).toEqual([index, column, row]);
  });

  it('the sheet is drawn at columns × cell and shifted to the cell', () => {
    // At 56 px a cell, 6 columns and 4 rows give 336 × 224, and column 5, row 3 starts at 5 × 56 =
    // 280 and 3 × 56 = 168.
    expect(spriteGeometry(spriteCell('formation-professionnelle')!, 56)).toEqual({
      sheetWidth: 336,
      sheetHeight: 224,
      offsetX: 280,
      offsetY: 168,
    });
    expect(spriteGeometry(spriteCell('installation-cameras')!, 56)).toEqual({
      sheetWidth: 280,
      sheetHeight: 224,
      offsetX: 168,
      offsetY: 168,
    });
  });

  it('slugs without a sprite, also property names, have none', () => {
    expect(spriteCell('plomberie')).toBeNull();
    expect(spriteCell('constructor')).toBeNull();
  });
});

describe('CategoryArtwork', () => {
  it('a slug of the table shows its sprite cell', async () => {
    await render(<CategoryArtwork slug="installation-cameras" icon="shield" />);
    expect(
      screen.getByTestId('sprite:services_categories_b_v1.png#18', { includeHiddenElements: true }),
    ).toBeTruthy();
    // Hidden elements must be included here too; without the option the query would find nothing
    // even if an illustration were drawn beside the sprite.
    expect(screen.queryByTestId(/^illustration:/, { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['shield', 'trust'],
    ['rocket', 'toolbox'],
  ])('a slug without sprite and the icon %j show the illustration %j', async (icon, name) => {
    await render(<CategoryArtwork slug="plomberie" icon={icon} />);
    expect(
      screen.getByTestId(`illustration:${name}`, { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('is hidden from accessibility services', async () => {
    await render(<CategoryArtwork slug="plomberie" icon="shield" />);
    // The default query skips hidden elements, so finding nothing shows the hiding works. The
    // `shield` case above proves that the same props do draw this illustration.
    expect(screen.queryByTestId('illustration:trust')).toBeNull();
  });
});
