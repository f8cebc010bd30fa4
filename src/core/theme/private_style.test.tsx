/*
 * Renders Paper components under the built themes and compares the painted colours and fonts with
 * the expected ones, then checks the theme objects directly. The expected colours are written out
 * as hex values in several places, so a change to the palette roles or to the theme has to be
 * repeated here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import type { TestInstance } from 'test-renderer';

import { buttonProps } from './button_props';
import { privateFonts } from './fonts';
import { ImmersionPalette } from './immersion_palette';
import { PrivateStyle, ZorviaTheme } from './private_style';

/** The nearest painted background at or above an element. */
function backgroundOf(element: TestInstance | null): ViewStyle['backgroundColor'] {
  // The element with the button role need not be the one that carries the colour, so the search
  // climbs through its parents. flatten merges nested style arrays, and 'transparent' counts as
  // unpainted.
  for (let e = element; e; e = e.parent) {
    const color = StyleSheet.flatten(e.props.style)?.backgroundColor;
    if (color && color !== 'transparent') return color;
  }
  return undefined;
}

async function renderButtons(dark: boolean) {
  const theme = PrivateStyle.theme(dark);
  // Two buttons get their look from buttonProps; 'Plain' uses Paper's own text mode, which shows
  // what the theme's colours give without those props.
  await render(
    <PaperProvider theme={theme}>
      <Button {...buttonProps(theme, 'filled')} onPress={() => undefined}>
        Continue
      </Button>
      <Button {...buttonProps(theme, 'text')} onPress={() => undefined}>
        Later
      </Button>
      <Button mode="text" onPress={() => undefined}>
        Plain
      </Button>
    </PaperProvider>,
  );
}

describe('buttons', () => {
  // In dark the accent and the brand colour differ, so a mix-up shows; in light both are #C91651.
  it.each([
    [true, '#FF5C8D'],
    [false, '#C91651'],
  ])('dark=%s: a filled button stays brand #C91651, text buttons use %s', async (dark, accent) => {
    await renderButtons(dark);
    const filled = screen.getByRole('button', { name: 'Continue' });
    expect(backgroundOf(filled)).toBe('#C91651');
    expect(screen.getByText('Continue')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Later')).toHaveStyle({ color: accent });
    expect(screen.getByText('Plain')).toHaveStyle({ color: accent });
    expect(new ImmersionPalette(dark).accent).toBe(accent);
  });

  it('a disabled filled button takes the line and muted colours', async () => {
    const theme = PrivateStyle.theme(true);
    await render(
      <PaperProvider theme={theme}>
        <Button {...buttonProps(theme, 'filled')} disabled>
          Send
        </Button>
      </PaperProvider>,
    );
    // The dark line colour: buttonProps passes disabledBackground to Paper as surfaceDisabled, in
    // a theme override on the button itself.
    expect(backgroundOf(screen.getByRole('button', { name: 'Send' }))).toBe('#6A2840');
    expect(screen.getByText('Send')).toHaveStyle({ color: '#E5B6BC' });
  });
});

describe('fonts', () => {
  async function renderTexts(dark: boolean) {
    await render(
      <PaperProvider theme={PrivateStyle.theme(dark)}>
        <Text variant="headlineSmall">Heading</Text>
        <Text variant="titleLarge">Title</Text>
        <Text variant="bodyMedium">Body</Text>
      </PaperProvider>,
    );
  }

  it('light: headings in Manrope, body texts in IBM Plex Sans', async () => {
    await renderTexts(false);
    // headlineSmall is set at weight 800 and Manrope has a bundled face of that weight, so family
    // and weight agree.
    expect(screen.getByText('Heading')).toHaveStyle({
      fontFamily: 'Manrope_800ExtraBold',
      fontWeight: '800',
    });
    expect(screen.getByText('Title')).toHaveStyle({ fontFamily: 'Manrope_700Bold' });
    expect(screen.getByText('Body')).toHaveStyle({ fontFamily: 'IBMPlexSans_400Regular' });
  });

  it('dark: the platform font everywhere', async () => {
    await renderTexts(true);
    for (const text of ['Heading', 'Title', 'Body']) {
      const family = StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;
      // The family must be none of the loaded names; the pattern after it also catches a Manrope
      // or Plex face that is not loaded.
      expect(Object.keys(privateFonts)).not.toContain(family);
      expect(family).not.toMatch(/Manrope|Plex/);
    }
  });

  it('every bundled family that a theme names is loaded', () => {
    // The dark theme is left out because it keeps the platform fonts, which have no entry in
    // privateFonts.
    const named = [PrivateStyle.theme(false), ZorviaTheme.light()].flatMap((t) =>
      Object.values(t.fonts).map((f) => f.fontFamily),
    );
    // The array form makes the name one literal key instead of a dotted path.
    for (const family of named) expect(privateFonts).toHaveProperty([family]);
  });
});

describe('theme colours', () => {
  it.each([true, false])('dark=%s: paper roles come from the palette', (dark) => {
    const theme = PrivateStyle.theme(dark);
    const palette = new ImmersionPalette(dark);
    expect(theme.dark).toBe(dark);
    // toBe asks for the same object, so the palette's getter must reach the theme that is already
    // cached.
    expect(palette.theme).toBe(theme);
    expect(theme.colors).toMatchObject({
      primary: palette.accent,
      onSurface: palette.ink,
      onSurfaceVariant: palette.muted,
      surface: palette.card,
      background: palette.page,
      outline: palette.line,
      error: palette.danger,
      secondary: '#FF8066',
      onSecondary: '#2C0314',
    });
    // The background is the ink colour of the appearance, which gives dark a light bar and light a
    // dark one.
    expect(theme.components.snackBar).toEqual({
      background: dark ? '#FFF7EC' : '#2C0314',
      text: dark ? '#2C0314' : '#FFFFFF',
      action: dark ? '#C91651' : '#FF8066',
      floating: true,
    });
    // Paper draws snack bars from the inverse roles.
    expect(theme.colors.inverseSurface).toBe(theme.components.snackBar.background);
    expect(theme.colors.inversePrimary).toBe(theme.components.snackBar.action);
  });
});
