// Fonts ship inside the app (nothing is fetched at run time). Each weight is
// its own family on Android, so a style that changes weight must also change
// family: `withWeight` does that for the bundled families.
import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { IBMPlexSans_600SemiBold } from '@expo-google-fonts/ibm-plex-sans/600SemiBold';
import { IBMPlexSans_700Bold } from '@expo-google-fonts/ibm-plex-sans/700Bold';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { loadAsync } from 'expo-font';

export type FontWeight = '400' | '500' | '600' | '700' | '800';

/** Family names by weight; the names are the keys of `privateFonts`. */
export const Manrope = {
  '400': 'Manrope_400Regular',
  '700': 'Manrope_700Bold',
  '800': 'Manrope_800ExtraBold',
} as const;

export const IbmPlexSans = {
  '400': 'IBMPlexSans_400Regular',
  '500': 'IBMPlexSans_500Medium',
  '600': 'IBMPlexSans_600SemiBold',
  '700': 'IBMPlexSans_700Bold',
} as const;

/** The map for `useFonts` / `loadAsync`: only the weights the app draws. */
export const privateFonts = {
  [Manrope['400']]: Manrope_400Regular,
  [Manrope['700']]: Manrope_700Bold,
  [Manrope['800']]: Manrope_800ExtraBold,
  [IbmPlexSans['400']]: IBMPlexSans_400Regular,
  [IbmPlexSans['500']]: IBMPlexSans_500Medium,
  [IbmPlexSans['600']]: IBMPlexSans_600SemiBold,
  [IbmPlexSans['700']]: IBMPlexSans_700Bold,
};

export function loadPrivateFonts(): Promise<void> {
  return loadAsync(privateFonts);
}

const families: Partial<Record<FontWeight, string>>[] = [Manrope, IbmPlexSans];

/** The bundled face closest to `weight` in the family of `fontFamily`. */
function familyFor(fontFamily: string, weight: FontWeight): string {
  const family = families.find((f) => Object.values(f).includes(fontFamily));
  if (!family) return fontFamily;
  const weights = Object.keys(family) as FontWeight[];
  const best = weights.reduce((a, b) =>
    Math.abs(Number(b) - Number(weight)) < Math.abs(Number(a) - Number(weight)) ? b : a,
  );
  return family[best]!;
}

/**
 * A text style's font at another weight: the bundled face of that weight, or
 * the platform font with the weight when the style uses the platform font.
 */
export function withWeight<T extends { fontFamily: string }>(
  font: T,
  weight: FontWeight,
): T & { fontWeight: FontWeight } {
  return { ...font, fontFamily: familyFor(font.fontFamily, weight), fontWeight: weight };
}
