// In the browser react-native-paper gives the bar's outer view 100% of its
// parent's height; the kit's web bar puts it in a frame of its own, so that a
// busy bar over a screen stays a thin line instead of covering the screen.
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, View } from 'react-native';

import { ProgressBar } from './progress_bar.web';

it('in the browser, the full-height frame of the bar sits in a frame sized by its content', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  await render(
    <View style={{ flex: 1 }} testID="screen">
      <ProgressBar progress={0.5} testID="bar" />
      <View testID="content" />
    </View>,
  );
  const bar = screen.getByTestId('bar');
  // The library's own web frame, as the fault has it.
  expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ height: '100%' });
  const frame = bar.parent!;
  expect(frame.parent).toBe(screen.getByTestId('screen'));
  const sized = StyleSheet.flatten(frame.props.style);
  expect(sized.height).toBeUndefined();
  expect(sized.flex ?? 0).toBe(0);
  expect(sized.alignSelf).toBe('stretch');
});
