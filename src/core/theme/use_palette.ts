// Views take their colours through these hooks: they watch the appearance
// cell, so a change repaints every view in place, without remounting.
import { useAtomValue } from 'jotai';

import { privateAppearanceProvider } from './appearance_controller';
import { ImmersionPalette } from './immersion_palette';
import { PrivateStyle, type PrivateTheme } from './private_style';

export function usePrivateDark(): boolean {
  return useAtomValue(privateAppearanceProvider);
}

export function usePalette(): ImmersionPalette {
  return ImmersionPalette.of(usePrivateDark());
}

/** The app's theme with its `components`: the one the root view hands to paper. */
export function usePrivateTheme(): PrivateTheme {
  return PrivateStyle.theme(usePrivateDark());
}
