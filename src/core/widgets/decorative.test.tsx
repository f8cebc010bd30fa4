/*
 * Draws icons and images in a French frame and checks what a screen reader would meet. glyphs
 * finds icons by their private-use character: asked to include hidden elements it must find them,
 * and asked without it must find none. Controls and photos are then looked up by role, text or
 * label, to show that hiding a glyph takes no name away.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { localeProvider } from '@/core/l10n/locale_controller';
import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { decorativeImage } from './decorative';

async function show(children: React.ReactNode) {
  const app = createTestContainer();
  app.container.store.set(localeProvider, 'fr');
  await render(<TestingFrame container={app.container}>{children}</TestingFrame>);
}

// Every glyph icon is a Text holding one private-use character.
const glyphs = (options?: { includeHiddenElements: boolean }) =>
  screen.queryAllByText(/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u, options);

describe('icons and images for a screen reader', () => {
  it('hides every glyph icon: the app’s own, paper’s buttons and its icon buttons', async () => {
    await show(
      <View>
        <MaterialCommunityIcons name="lock-outline" size={20} />
        <MaterialIcons name="visibility" size={20} />
        <Text>Solde</Text>
        <IconButton icon="refresh" accessibilityLabel="Actualiser" onPress={() => undefined} />
        <Button icon="content-copy" onPress={() => undefined}>
          Copier
        </Button>
      </View>,
    );
    // Four icons are drawn: two directly, one in the IconButton and one in the Button. This check
    // comes first because the empty list expected next would also pass if the pattern matched
    // nothing.
    expect(glyphs({ includeHiddenElements: true }).length).toBeGreaterThanOrEqual(4);
    expect(glyphs()).toEqual([]);
    for (const glyph of glyphs({ includeHiddenElements: true })) {
      // What the web preview turns into aria-hidden.
      expect(glyph).toHaveProp('aria-hidden', true);
    }
    // The controls keep their names.
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeTruthy();
    // Anchored only at the end, so a glyph counted ahead of the label in the button's name does
    // not break the match.
    expect(screen.getByRole('button', { name: /Copier$/ })).toBeTruthy();
    expect(screen.getByText('Solde')).toBeTruthy();
  });

  it('gives a decorative image the empty alternative and a photo its label', async () => {
    await show(
      <View>
        <Image testID="mark" source={{ uri: 'https://example.tg/mark.png' }} {...decorativeImage} />
        <Image
          testID="photo"
          source={{ uri: 'https://example.tg/ama.png' }}
          accessible
          accessibilityLabel="Photo 1 de 3 · Ama"
        />
      </View>,
    );
    // An explicit empty label is not the same as a missing one: undefined would fail here.
    expect(screen.getByTestId('mark')).toHaveProp('accessibilityLabel', '');
    expect(screen.getByTestId('mark')).toHaveProp('accessible', false);
    expect(screen.getByLabelText('Photo 1 de 3 · Ama')).toBeTruthy();
  });
});
