/*
 * Checks when the illustration plays its entrance and when it appears at once. Each test first
 * sets what the mocked accessibility queries answer, then renders and reads the starting opacity
 * and the calls to Animated.timing. Where a setting is meant to have changed, the captured
 * listener is run and awaited before rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { ZorviaIllustration } from './zorvia_illustration';

// The entrance runs on the native driver, which jest does not animate: the
// tests watch where it starts and which entrance is asked of the driver.
const opacityOf = (name: string) =>
  StyleSheet.flatten(
    screen.getByTestId(`illustration:${name}`, { includeHiddenElements: true }).props.style,
  ).opacity;

/**
 * The mocked answers stay in force until replaced, so each test sets both of them itself.
 */
function motion({ reduced, screenReader }: { reduced: boolean; screenReader: boolean }) {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reduced);
  jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValue(screenReader);
}

/**
 * Runs the first listener registered for reduceMotionChanged. One must already be registered when
 * this is called, or the lookup throws.
 */
function settingsChange() {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
    string,
    () => void,
  ][];
  const listener = calls.find(([event]) => event === 'reduceMotionChanged')![1];
  return listener();
}

describe('ZorviaIllustration', () => {
  const timing = jest.spyOn(Animated, 'timing');
  // Clears the recorded calls between tests but keeps the spy in place.
  beforeEach(() => timing.mockClear());

  it('enters from hidden over 520 ms, and again for a new name', async () => {
    motion({ reduced: false, screenReader: false });
    const view = await render(<ZorviaIllustration name="trust" />);
    expect(opacityOf('trust')).toBe(0);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 520 });

    // The count of two includes the first entrance, so the new name started exactly one more.
    await view.rerender(<ZorviaIllustration name="category_broom" />);
    expect(opacityOf('category_broom')).toBe(0);
    expect(timing).toHaveBeenCalledTimes(2);
  });

  // Either setting alone is enough to suppress the entrance.
  it.each([
    { reduced: true, screenReader: false },
    { reduced: false, screenReader: true },
  ])('shows still with %o', async (settings) => {
    motion(settings);
    await settingsChange();
    await render(<ZorviaIllustration name="toolbox" />);
    expect(opacityOf('toolbox')).toBe(1);
    expect(timing).not.toHaveBeenCalled();
  });

  it('follows a change of the setting for the next illustration', async () => {
    motion({ reduced: false, screenReader: false });
    await settingsChange();
    await render(<ZorviaIllustration name="category_car" />);
    expect(opacityOf('category_car')).toBe(0);
    expect(timing).toHaveBeenCalledTimes(1);
  });
});
