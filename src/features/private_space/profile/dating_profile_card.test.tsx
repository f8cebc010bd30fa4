/*
 * Renders the profile card inside a themed test frame and finds it by accessibility role and name,
 * as a screen reader would, then presses it and counts the callbacks. A second group checks the
 * story header's height as plain arithmetic, without rendering. The rendering tests share one
 * container variable that is replaced before each test and disposed after it.
 */
import { cleanup, render, screen, userEvent, within } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { createTestContainer, type TestApp } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { DatingProfileCard } from './dating_profile_card';
import { storyHeaderHeight } from './dating_story';

let app: TestApp;
beforeEach(() => {
  app = createTestContainer();
});
afterEach(async () => {
  // The tree is unmounted before its container is disposed, so no mounted component is left using
  // a disposed container.
  await cleanup();
  app.container.dispose();
});

describe('the profile card', () => {
  // Each row holds the age, the accessible name and the visible title. A null age must vanish
  // together with its comma from both texts.
  it.each([
    [27, 'Afi, 27, Kara, Amour', 'Afi, 27'],
    [null, 'Afi, Kara, Amour', 'Afi'],
  ])(
    'with age %p is the button %p titled %p, and a tap runs its action',
    async (age, label, title) => {
      const onTap = jest.fn();
      await render(
        <TestingFrame container={app.container}>
          <DatingProfileCard
            name="Afi"
            age={age}
            city="Kara"
            intention="Amour"
            image={<View />}
            onTap={onTap}
          />
        </TestingFrame>,
      );
      const card = await screen.findByRole('button', { name: label });
      expect(screen.getByText(title)).toBeTruthy();
      await userEvent.setup().press(card);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps its action a button of its own, outside the card, and a tap on it opens nothing', async () => {
    const onTap = jest.fn();
    const onShare = jest.fn();
    await render(
      <TestingFrame container={app.container}>
        <DatingProfileCard
          name="Afi"
          age={27}
          city="Kara"
          intention="Amour"
          image={<View />}
          onTap={onTap}
          action={
            <Pressable accessibilityRole="button" accessibilityLabel="Share" onPress={onShare} />
          }
        />
      </TestingFrame>,
    );
    const card = await screen.findByRole('button', { name: 'Afi, 27, Kara, Amour' });
    // Searching only within the card shows that the share button is not nested in it; the next
    // step finds the same button from the whole screen.
    expect(within(card).queryByRole('button', { name: 'Share' })).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Share' }));
    expect(onShare).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('the story header', () => {
  // The expected values follow 500 + (scale - 1) * 120, so 1.3 gives 500 + 36 = 536. The
  // comparison is approximate because 1.3 - 1 is not exact in floating point.
  it.each([
    [1.0, 500],
    [1.3, 536],
    [2.0, 620],
  ])('at text scale %f is %f high', (scale, height) => {
    expect(storyHeaderHeight(scale)).toBeCloseTo(height, 5);
  });
});
