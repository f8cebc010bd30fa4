/*
 * Checks that a mounted view follows the appearance cell without being remounted. The view reads
 * its colours through the hooks while the controller writes to the store of the same container
 * that the provider wraps around it. The rendered text carries both the mode and the mount number,
 * so one text query checks both.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { createTestContainer } from '@/test_support/test_container';
import { ContainerProvider } from '@/core/providers/container';

import { PrivateAppearanceController } from './appearance_controller';
import { usePalette, usePrivateDark } from './use_palette';

let mounts = 0;

function Swatch() {
  const palette = usePalette();
  const dark = usePrivateDark();
  // The initializer runs once per mounted instance: a re-render keeps #1, while a remount would
  // count up and show #2.
  const [mount] = useState(() => ++mounts);
  return (
    <View testID="swatch" style={{ backgroundColor: palette.page }}>
      <Text style={{ color: palette.ink }}>{`${dark ? 'dark' : 'light'} #${mount}`}</Text>
    </View>
  );
}

it('a view repaints in place when the appearance switches', async () => {
  mounts = 0;
  const { container, storage } = createTestContainer();
  const controller = new PrivateAppearanceController(container.store, storage);
  await render(
    <ContainerProvider container={container}>
      <Swatch />
    </ContainerProvider>,
  );
  expect(screen.getByTestId('swatch')).toHaveStyle({ backgroundColor: '#1E020D' });
  expect(screen.getByText('dark #1')).toHaveStyle({ color: '#FFF7EC' });

  await act(() => controller.setDark(false));
  expect(screen.getByTestId('swatch')).toHaveStyle({ backgroundColor: '#FFF7F5' });
  expect(screen.getByText('light #1')).toHaveStyle({ color: '#2C0314' });

  await act(() => controller.setDark(true));
  expect(screen.getByText('dark #1')).toBeOnTheScreen();
  expect(mounts).toBe(1);
});
