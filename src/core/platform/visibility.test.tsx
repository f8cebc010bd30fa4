/*
 * Checks visibility from plain geometry up to mounted components. The first blocks call the
 * rectangle functions directly. The later ones install a driver before rendering, because a report
 * picks up the driver while it renders, and then change fractions, focus or scroll position and
 * compare the full list of reported values. Those lists also prove that unchanged fractions are
 * not repeated. The driver is module state, so it is removed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ExpoRoot, router, Stack } from 'expo-router';
import { store as routerStore } from 'expo-router/build/global-state/router-store';
import { getMockContext } from 'expo-router/testing-library';
import { createRef } from 'react';
import { ScrollView, Text } from 'react-native';

import {
  clipToWindow,
  installVisibilityDriver,
  removeVisibilityDriver,
  visibleFraction,
  VisibilityReport,
  VisibilityScrollView,
  type VisibilityDriver,
} from './visibility';

const WINDOW = { width: 400, height: 800 };

describe('visibleFraction', () => {
  // The result is visible area over total area: at x -100 a 400 wide view shows 300, so 0.75, and
  // a 1600 high view in an 800 high window gives 0.5. A view without area gives 0 before any
  // division.
  it.each([
    ['inside the window', { x: 0, y: 100, width: 400, height: 300 }, 1],
    ['half below the bottom edge', { x: 0, y: 700, width: 400, height: 200 }, 0.5],
    ['a quarter left of the window', { x: -100, y: 0, width: 400, height: 100 }, 0.75],
    ['above the window', { x: 0, y: -300, width: 400, height: 300 }, 0],
    ['far to the right', { x: 500, y: 0, width: 100, height: 100 }, 0],
    ['taller than the window', { x: 0, y: 0, width: 400, height: 1600 }, 0.5],
    ['of no size', { x: 0, y: 0, width: 0, height: 100 }, 0],
  ])('of a view %s', (_name, rect, fraction) => {
    expect(visibleFraction(rect, WINDOW)).toBeCloseTo(fraction, 10);
  });
});

describe('visibleFraction inside a list frame', () => {
  const frame = (y: number, height: number) => ({ x: 0, y, width: 360, height });
  // The area's own offset counts here: a row from 60 to 140 in a frame that starts at 100 shows 40
  // of its 80, so 0.5.
  it.each([
    ['inside the frame', frame(0, 100), frame(0, 600), 1],
    ['half below its bottom edge', frame(550, 100), frame(0, 600), 0.5],
    ['below it', frame(700, 100), frame(0, 600), 0],
    ['under a bar above the frame', frame(20, 80), frame(100, 600), 0],
    ['half under a bar above the frame', frame(60, 80), frame(100, 600), 0.5],
    ['in a frame of no size', frame(0, 100), frame(0, 0), 0],
  ])('of a row %s', (_name, rect, area, fraction) => {
    expect(visibleFraction(rect, area)).toBeCloseTo(fraction, 10);
  });

  // Both edges are cut. From x -20 a width of 440 ends at 420, which is clipped to 0 and 400. A
  // frame wholly outside keeps its position but gets height 0, so nothing in it can count as
  // visible.
  it.each([
    ['inside the window', frame(80, 600), frame(80, 600)],
    ['past its bottom', frame(600, 400), frame(600, 200)],
    [
      'above its top',
      { x: -20, y: -50, width: 440, height: 150 },
      { x: 0, y: 0, width: 400, height: 100 },
    ],
    ['outside it', frame(900, 100), { x: 0, y: 900, width: 360, height: 0 }],
  ])('clipped to the window when %s', (_name, rect, clipped) => {
    expect(clipToWindow(rect, WINDOW)).toEqual(clipped);
  });
});

describe('VisibilityReport with a test driver', () => {
  let driver: VisibilityDriver;
  beforeEach(() => {
    driver = installVisibilityDriver(0.5);
  });
  afterEach(() => removeVisibilityDriver());

  it('reports the injected fraction, each change once', async () => {
    const seen: number[] = [];
    await render(
      <VisibilityReport visibilityKey="a" onVisibilityChanged={(f) => seen.push(f)}>
        <Text>clip</Text>
      </VisibilityReport>,
    );
    expect(driver.mountedKeys()).toEqual(['a']);
    // Mounting has already reported 0.5, so setting the same fraction again adds nothing.
    await act(async () => driver.set(0.5));
    await act(async () => driver.set(0.9));
    await act(async () => driver.set(0.9, 'a'));
    // Every subscribed report is notified, but "a" still reads 0.9 and stays silent.
    await act(async () => driver.set(0.1, 'other'));
    expect(seen).toEqual([0.5, 0.9]);
  });

  it('sets one key without touching the others', async () => {
    const a: number[] = [];
    const b: number[] = [];
    await render(
      <>
        <VisibilityReport visibilityKey="a" onVisibilityChanged={(f) => a.push(f)} />
        <VisibilityReport visibilityKey="b" onVisibilityChanged={(f) => b.push(f)} />
      </>,
    );
    // A fraction set for one key takes precedence over the shared one, so "a" keeps 0.5.
    await act(async () => driver.set(0.2, 'b'));
    expect(a).toEqual([0.5]);
    expect(b).toEqual([0.5, 0.2]);
  });

  it('reports 0 while its page is not focused, and the fraction again on return', async () => {
    const seen: number[] = [];
    function First() {
      return (
        <VisibilityReport visibilityKey="first" onVisibilityChanged={(f) => seen.push(f)}>
          <Text>first page</Text>
        </VisibilityReport>
      );
    }
    function Second() {
      return <Text>second page</Text>;
    }
    // The routes come from memory, and the stack layout supplies the navigation context from which
    // a report reads its focus.
    const context = getMockContext({ _layout: () => <Stack />, index: First, second: Second });
    await render(<ExpoRoot context={context} location="/" />);
    await waitFor(() => expect(routerStore.navigationRef.isReady()).toBe(true));
    expect(await screen.findByText('first page')).toBeTruthy();
    await act(async () => driver.set(1));
    expect(seen).toEqual([0.5, 1]);

    await act(async () => router.push('/second'));
    expect(await screen.findByText('second page')).toBeTruthy();
    // The driver still says 1; the 0 comes from the lost focus alone.
    await waitFor(() => expect(seen).toEqual([0.5, 1, 0]));
    // Changes while it is covered stay 0.
    await act(async () => driver.set(0.8));
    // The driver's 0.8 is turned into 0 while unfocused, which equals the last report and is
    // dropped.
    expect(seen).toEqual([0.5, 1, 0]);

    await act(async () => router.back());
    // Regaining focus measures again and picks up the 0.8 set in the meantime.
    await waitFor(() => expect(seen).toEqual([0.5, 1, 0, 0.8]));
  });
});

describe('VisibilityScrollView', () => {
  let driver: VisibilityDriver;
  beforeEach(() => {
    driver = installVisibilityDriver();
  });
  afterEach(() => removeVisibilityDriver());

  const scrollTo = (y: number) =>
    act(async () => {
      // The offset and the visible size both go into the scroll view's stored position, from which
      // the driver works out a placed report's fraction.
      fireEvent.scroll(screen.getByTestId('scroll'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 3000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    });

  it('measures its reports again from its scroll position, and still tells its caller', async () => {
    const seen: number[] = [];
    const offsets: number[] = [];
    const ref = createRef<ScrollView>();
    await render(
      <VisibilityScrollView
        testID="scroll"
        ref={ref}
        onScroll={(e) => offsets.push(e.nativeEvent.contentOffset.y)}
      >
        <VisibilityReport visibilityKey="low" onVisibilityChanged={(f) => seen.push(f)} />
      </VisibilityScrollView>,
    );
    // Far below the first screen of the window.
    await act(async () => driver.place('low', { x: 0, y: 2000, width: 400, height: 200 }));
    // The 1 is the driver's default at mount, before the report had a place. No scroll has given a
    // size yet, so the 0 is measured against the window's dimensions.
    expect(seen).toEqual([1, 0]);

    await scrollTo(1300);
    await scrollTo(1900);
    await scrollTo(2100);
    await scrollTo(0);
    // The report spans 2000 to 2200. At offset 1300 it stands at 700 to 900 in a height of 800, so
    // 0.5; at 1900 it fits whole; at 2100 its upper half is gone; at 0 it is out of sight again.
    expect(seen).toEqual([1, 0, 0.5, 1, 0.5, 0]);
    expect(offsets).toEqual([1300, 1900, 2100, 0]);
    // The component needs the ref for its own measuring, so it has to pass the instance on to the
    // caller as well.
    expect(ref.current).not.toBeNull();
  });
});
