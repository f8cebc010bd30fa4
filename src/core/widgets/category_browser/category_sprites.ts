// The two category sprite sheets: which slug sits in which cell. Cells are
// numbered row by row from the top left, starting at 0. The sheets are vector
// drawings of the app (one pictogram per cell, see pictogram.tsx); a picture
// is the sheet drawn at columns × cell by rows × cell and shifted so that only
// its own cell shows inside the clip.
import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import { COOL_TINTS, WARM_TINTS, type ArtworkTint } from './artwork_tints';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface SpriteSheet {
  /** The sheet's asset name under "assets/illustrations/". */
  readonly file: string;
  readonly columns: number;
  readonly rows: number;
  /** Slug and pictogram of each cell, in cell order. */
  readonly cells: readonly (readonly [slug: string, glyph: GlyphName])[];
  readonly tints: readonly ArtworkTint[];
}

export const SHEET_A: SpriteSheet = {
  file: 'services_categories_a_v1.png',
  columns: 6,
  rows: 4,
  tints: WARM_TINTS,
  cells: [
    ['installation-solaire', 'solar-panel'],
    ['forage-pompage', 'water-pump'],
    ['toiture-etancheite', 'home-roof'],
    ['charpente', 'hammer-wrench'],
    ['vitrerie', 'window-closed-variant'],
    ['serrurerie', 'key-variant'],
    ['piscines', 'pool'],
    ['desinsectisation', 'bug'],
    ['lavage-auto', 'car-wash'],
    ['reparation-electromenager', 'washing-machine'],
    ['reparation-motos', 'motorbike'],
    ['tapisserie-ameublement', 'sofa'],
    ['cordonnerie', 'shoe-formal'],
    ['reparation-bijoux', 'diamond-stone'],
    ['barbier', 'content-cut'],
    ['tresses-perruques', 'face-woman'],
    ['maquillage', 'lipstick'],
    ['onglerie', 'hand-back-left'],
    ['massage-bien-etre', 'spa'],
    ['coaching-sportif', 'dumbbell'],
    ['cours-langues', 'translate'],
    ['cours-musique', 'guitar-acoustic'],
    ['cours-conduite', 'steering'],
    ['formation-professionnelle', 'school'],
  ],
};

export const SHEET_B: SpriteSheet = {
  file: 'services_categories_b_v1.png',
  columns: 5,
  rows: 4,
  tints: COOL_TINTS,
  cells: [
    ['creation-sites-web', 'web'],
    ['developpement-applications', 'cellphone-cog'],
    ['design-graphique', 'palette'],
    ['gestion-reseaux-sociaux', 'share-variant'],
    ['redaction-correction', 'pencil'],
    ['traduction-interpretariat', 'forum'],
    ['impression-personnalisation', 'printer'],
    ['secretariat-administratif', 'file-document'],
    ['comptabilite-gestion', 'calculator'],
    ['conseil-entreprises', 'briefcase'],
    ['organisation-mariages', 'ring'],
    ['location-materiel-evenementiel', 'tent'],
    ['animation-dj', 'speaker'],
    ['services-agricoles', 'tractor'],
    ['garde-animaux', 'dog'],
    ['guide-touristique', 'compass'],
    ['assistance-immobiliere', 'home-city'],
    ['collecte-dechets', 'recycle'],
    ['installation-cameras', 'cctv'],
  ],
};

export interface SpriteCell {
  readonly sheet: SpriteSheet;
  readonly index: number;
  readonly column: number;
  readonly row: number;
  readonly glyph: GlyphName;
  readonly tint: ArtworkTint;
}

const bySlug = new Map<string, SpriteCell>();
for (const sheet of [SHEET_A, SHEET_B]) {
  sheet.cells.forEach(([slug, glyph], index) => {
    bySlug.set(slug, {
      sheet,
      index,
      column: index % sheet.columns,
      row: Math.floor(index / sheet.columns),
      glyph,
      // Neighbours in a row and in a column never share a colour.
      tint: sheet.tints[(index + Math.floor(index / sheet.columns)) % sheet.tints.length],
    });
  });
}

/** The slug's cell, or none when the slug has no sprite. */
export function spriteCell(slug: string): SpriteCell | null {
  return bySlug.get(slug) ?? null;
}

/** Where the sheet is drawn for a cell of `cell` px: its size and its shift. */
export function spriteGeometry(sprite: SpriteCell, cell: number) {
  return {
    sheetWidth: sprite.sheet.columns * cell,
    sheetHeight: sprite.sheet.rows * cell,
    offsetX: sprite.column * cell,
    offsetY: sprite.row * cell,
  };
}
