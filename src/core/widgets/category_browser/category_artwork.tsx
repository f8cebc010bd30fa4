// A category's picture: its cell of a sprite sheet when the slug has one,
// else the animated illustration chosen by the category's icon name.
import { View } from 'react-native';

import { spriteCell } from './category_sprites';
import { CATEGORY_ICON_DRAWINGS } from './illustrations';
import { SpritePicture } from './pictogram';
import { ZorviaIllustration } from './zorvia_illustration';

/** The illustration name for a category icon name. */
export function categoryArtwork(icon: string): string {
  if (icon === 'shield') return 'trust';
  if (Object.hasOwn(CATEGORY_ICON_DRAWINGS, icon)) return `category_${icon}`;
  return 'toolbox';
}

export function CategoryArtwork({
  slug,
  icon,
  size = 56,
}: {
  slug: string;
  icon: string;
  size?: number;
}) {
  const sprite = spriteCell(slug);
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {sprite ? (
        <SpritePicture sprite={sprite} size={size} />
      ) : (
        <ZorviaIllustration name={categoryArtwork(icon)} size={size} />
      )}
    </View>
  );
}
