// The animated illustrations, by name: the pictures of categories that have no
// sprite, chosen by the category's icon name. They are vector drawings of the
// app, each a pictogram over a soft blob (see pictogram.tsx).
import { COOL_TINTS, WARM_TINTS, type ArtworkTint } from './artwork_tints';
import type { GlyphName } from './category_sprites';

export interface IllustrationDrawing {
  readonly glyph: GlyphName;
  readonly tint: ArtworkTint;
}

const [coral, amber, rose, sage, clay] = WARM_TINTS;
const [teal, indigo, lilac, sky] = COOL_TINTS;

/** The icon names that have an illustration of their own, "category_" + icon. */
export const CATEGORY_ICON_DRAWINGS: Readonly<Record<string, IllustrationDrawing>> = {
  broom: { glyph: 'broom', tint: teal },
  wrench: { glyph: 'wrench', tint: indigo },
  bolt: { glyph: 'lightning-bolt', tint: amber },
  leaf: { glyph: 'leaf', tint: sage },
  scissors: { glyph: 'content-cut', tint: rose },
  needle: { glyph: 'needle', tint: lilac },
  car: { glyph: 'car', tint: sky },
  truck: { glyph: 'truck', tint: clay },
  book: { glyph: 'book-open-variant', tint: indigo },
  brick: { glyph: 'wall', tint: coral },
  saw: { glyph: 'hand-saw', tint: clay },
  paint: { glyph: 'format-paint', tint: lilac },
  tiles: { glyph: 'view-grid', tint: teal },
  flame: { glyph: 'fire', tint: coral },
  snow: { glyph: 'snowflake', tint: sky },
  phone: { glyph: 'cellphone', tint: indigo },
  laptop: { glyph: 'laptop', tint: teal },
  iron: { glyph: 'iron', tint: rose },
  chef: { glyph: 'chef-hat', tint: amber },
  baby: { glyph: 'baby-carriage', tint: rose },
  elderly: { glyph: 'human-cane', tint: sage },
  steering: { glyph: 'steering', tint: sky },
  bike: { glyph: 'bike', tint: sage },
  camera: { glyph: 'camera', tint: lilac },
  party: { glyph: 'party-popper', tint: amber },
};

export const ILLUSTRATIONS: Readonly<Record<string, IllustrationDrawing>> = {
  trust: { glyph: 'shield-check', tint: teal },
  toolbox: { glyph: 'toolbox', tint: coral },
  ...Object.fromEntries(
    Object.entries(CATEGORY_ICON_DRAWINGS).map(([icon, drawing]) => [`category_${icon}`, drawing]),
  ),
};
