// Paper's buttons take their colours from `primary` (the accent), but filled
// and raised buttons are brand-coloured in both appearances: these props give
// paper's Button the theme's button styles.
import type { ButtonProps } from 'react-native-paper';

import type { PrivateTheme } from './private_style';

export type ButtonKind = 'filled' | 'raised' | 'outlined' | 'text';

const modes = {
  filled: 'contained',
  raised: 'elevated',
  outlined: 'outlined',
  text: 'text',
} as const;

type StyledProps = Pick<
  ButtonProps,
  'mode' | 'buttonColor' | 'textColor' | 'style' | 'contentStyle' | 'labelStyle' | 'theme'
>;

export function buttonProps(theme: PrivateTheme, kind: ButtonKind): StyledProps {
  const b = theme.components[`${kind}Button`];
  return {
    mode: modes[kind],
    buttonColor: b.background,
    textColor: b.text,
    style: {
      borderRadius: b.radius,
      minWidth: b.minWidth,
      ...(b.border ? { borderColor: b.border, borderWidth: 1 } : null),
    },
    contentStyle: { minHeight: b.minHeight },
    labelStyle: { fontWeight: b.fontWeight },
    theme: { colors: { surfaceDisabled: b.disabledBackground, onSurfaceDisabled: b.disabledText } },
  };
}
