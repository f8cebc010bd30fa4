// One intention of the grid: its picture (when the category has one), a dark
// gradient and the name; one button for accessibility services.
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { ServiceCategory } from '@/core/api/provider_api';
import { Manrope } from '@/core/theme/fonts';
import { decorativeImage } from '@/core/widgets/decorative';

import { intentionSlug } from './discovery_rules';

/**
 * The bundler needs a literal path in each require, so the pictures are listed one by one. The
 * keys have to match what intentionSlug returns: a slug without an entry gives the Image an
 * undefined source and no picture.
 */
const PICTURES: Record<string, number> = {
  'prive-amour': require('../../../../assets/intentions/prive-amour.jpg'),
  'prive-rencontres': require('../../../../assets/intentions/prive-rencontres.jpg'),
  'prive-love': require('../../../../assets/intentions/prive-love.jpg'),
  'prive-ame-soeur': require('../../../../assets/intentions/prive-ame-soeur.jpg'),
  'prive-plaisir': require('../../../../assets/intentions/prive-plaisir.jpg'),
  'prive-sexe': require('../../../../assets/intentions/prive-sexe.jpg'),
};

export function PrivateIntentionCard({
  category,
  english,
  onTap,
}: {
  category: ServiceCategory;
  english: boolean;
  onTap(): void;
}) {
  // Null means the category has no picture: the Image is left out and the card's own dark
  // background shows under the gradient.
  const slug = intentionSlug(category);
  // Used for both the visible text and the accessibility label, so they follow the language
  // together.
  const name = english ? category.nameEn : category.nameFr;
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={name}
      borderless
      style={styles.card}
      testID={`intention-${category.id}`}
    >
      <View style={styles.fill}>
        {slug !== null ? (
          <Image
            source={PICTURES[slug]}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            {...decorativeImage}
            testID={`intention-picture-${slug}`}
          />
        ) : null}
        <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="rise" x1="0" y1="1" x2="0.8" y2="0">
              <Stop offset="0" stopColor="#000000" stopOpacity={0.75} />
              <Stop offset="1" stopColor="#000000" stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill="url(#rise)" />
        </Svg>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The card has no height of its own and fills what its parent gives it; overflow hidden clips the
 * picture and gradient to the rounded corners. The name sits at the bottom left, where the
 * gradient starts at 0.75 opacity before fading out towards the top, so white text has a dark
 * ground over a light picture.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 22, overflow: 'hidden', backgroundColor: '#3B0A22' },
  fill: { flex: 1 },
  name: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 18,
    color: '#FFFFFF',
    fontSize: 26,
    fontFamily: Manrope['800'],
    fontWeight: '800',
  },
});
