/*
 * Renders the error page with the dark appearance on and off, and checks that its button keeps the
 * same fill and label colours in both.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { privateAppearanceProvider } from '@/core/theme/appearance_controller';
import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { RouteErrorPage } from './route_error_page';

/**
 * Climbs from the element to the nearest ancestor with a visible background, since the fill may be
 * set on a wrapper and not on the node that has the button role. Transparent layers are skipped,
 * and undefined means that no layer up to the root has a colour.
 */
function backgroundOf(element: TestInstance | null): ViewStyle['backgroundColor'] {
  for (let e = element; e; e = e.parent) {
    const color = StyleSheet.flatten(e.props.style)?.backgroundColor;
    if (color && color !== 'transparent') return color;
  }
  return undefined;
}

describe('RouteErrorPage', () => {
  it.each([true, false])(
    'dark=%s: its one button is a brand-coloured filled button',
    async (dark) => {
      const { container } = createTestContainer();
      container.store.set(privateAppearanceProvider, dark);
      await render(
        <TestingFrame container={container}>
          <RouteErrorPage />
        </TestingFrame>,
      );
      const button = screen.getByRole('button', { name: 'Retour à Velmaris' });
      expect(backgroundOf(button)).toBe('#C91651');
      expect(screen.getByText('Retour à Velmaris')).toHaveStyle({ color: '#FFFFFF' });
    },
  );
});
