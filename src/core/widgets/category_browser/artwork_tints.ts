// The soft colour families the category pictures are drawn in: a pale ground,
// a middle tone for shapes and a deep tone for the pictogram, so each picture
// reads at 56 px on a white tile. The first sheet is warm, the second cool.
export interface ArtworkTint {
  readonly ground: string;
  readonly shape: string;
  readonly ink: string;
}

const tint = (ground: string, shape: string, ink: string): ArtworkTint =>
  Object.freeze({ ground, shape, ink });

export const WARM_TINTS: readonly ArtworkTint[] = [
  tint('#FFE6DC', '#FFC3AE', '#B23A1E'), // coral
  tint('#FFF1D3', '#FFD88C', '#8A5300'), // amber
  tint('#FFE2EC', '#FFB7CE', '#A3174C'), // rose
  tint('#E6F4E5', '#B8E0BA', '#2D6A35'), // sage
  tint('#FDE8D7', '#F8C79F', '#8E4512'), // clay
];

export const COOL_TINTS: readonly ArtworkTint[] = [
  tint('#DDF4F0', '#A7E2D8', '#0E6A5E'), // teal
  tint('#E5E7FB', '#BEC3F4', '#343C9D'), // indigo
  tint('#F1E5FA', '#D8BCF1', '#692E95'), // lilac
  tint('#DDEFFB', '#A8D4F5', '#125C90'), // sky
];
