// What the chat page's polls rely on: "the current page" is false under a
// page pushed on top and while a dialog or sheet of ours is open, and the
// ref form answers for the moment it is asked.
import { act, render, screen } from '@testing-library/react-native';
import { ExpoRoot, router, Stack } from 'expo-router';
import { store as routerStore } from 'expo-router/build/global-state/router-store';
import { getMockContext } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { overlayCount } from '@/core/platform/overlay_counter';
import type { Container } from '@/core/providers/container';
import { closeAllOverlays, showDialog, showSheet } from '@/core/widgets/overlay_host';
import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { useCurrentPageRef, useIsCurrentPage } from './current_page';

/**
 * The getter of the mounted probe, kept outside React so that a test can call it between renders,
 * as a timer would. Null until an effect of the probe has run.
 */
let askNow: (() => boolean) | null = null;

/**
 * Shows the hook form as text and hands out the ref form, so that each test can compare the two on
 * the same page.
 */
function Probe() {
  const current = useIsCurrentPage();
  const ref = useCurrentPageRef();
  useEffect(() => {
    askNow = ref;
  }, [ref]);
  return <Text testID="probe">{current ? 'current' : 'covered'}</Text>;
}

/**
 * Read by `Layout` when it renders, so it must be set before `renderPages` runs.
 */
let container: Container;

function Other() {
  return <Text>other page</Text>;
}

function Layout() {
  return (
    <TestingFrame container={container}>
      <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
    </TestingFrame>
  );
}

/**
 * Mounts a two-page stack from in-memory routes, starting on the probe at "/".
 */
async function renderPages() {
  const context = getMockContext({
    _layout: Layout,
    index: Probe,
    other: Other,
  });
  await render(<ExpoRoot context={context} location="/" />);
  // The ref form asks the navigator, so its answers count only once the navigator is ready.
  expect(routerStore.navigationRef.isReady()).toBe(true);
}

/**
 * A covered page stays mounted but may count as hidden, and a plain query would then not find it.
 */
const probe = () => screen.getByTestId('probe', { includeHiddenElements: true }).props.children;

beforeEach(() => {
  container = createTestContainer().container;
});

afterEach(() => {
  askNow = null;
  container.dispose();
});

it('a page stops being current under a pushed page and comes back when it is popped', async () => {
  await renderPages();
  expect(probe()).toBe('current');
  expect(askNow!()).toBe(true);

  await act(async () => router.push('/other'));
  expect(screen.getByText('other page')).toBeTruthy();
  expect(probe()).toBe('covered');
  expect(askNow!()).toBe(false);

  await act(async () => router.back());
  expect(probe()).toBe('current');
  expect(askNow!()).toBe(true);
});

// Neither overlay moves the navigator's focus: the page is covered because the overlay count goes
// from 0 to 1.
it.each([
  ['dialog', showDialog],
  ['sheet', showSheet],
] as const)('a %s of ours covers the page until it closes', async (_kind, show) => {
  await renderPages();
  let done: Promise<unknown> | null = null;
  await act(async () => {
    done = show(() => <Text>asking</Text>);
  });
  expect(overlayCount()).toBe(1);
  expect(probe()).toBe('covered');
  // A timer's tick asks the ref: it answers for now, without a render.
  expect(askNow!()).toBe(false);

  await act(async () => closeAllOverlays());
  // Settles only if closing the overlays also ends the promise that `show` returned.
  await done;
  expect(overlayCount()).toBe(0);
  expect(probe()).toBe('current');
  expect(askNow!()).toBe(true);
});
