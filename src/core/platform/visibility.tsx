// The visible fraction of a view: the part of its area inside the window,
// 0 to 1. It is measured when the view is laid out, when the window changes
// size and whenever a scrolling container calls `remeasureVisibility()`
// (from its onScroll), and it is 0 while the view's page is not focused, so
// a page under another never counts as seen. Each change of the fraction is
// reported once. Inside a `VisibilityViewport` (the frame of a scrolling
// list) only the part inside that frame counts, so a row scrolled under a
// bar drawn next to the list is not seen. `VisibilityScrollView` is the
// scroll view for pages that hold reports: it is such a frame and measures
// again as it scrolls, so what stands below the first screen is seen once
// it is scrolled to, and no longer once it is scrolled away.
//
// Tests install a driver instead of measuring: `installVisibilityDriver()`
// hands out the fraction that every report (or one key) sees, or, for a
// report placed in the content of its scroll view, the fraction measured
// from that scroll view's position.
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Dimensions,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Remeasure = () => void;

const mounted = new Set<Remeasure>();

/** Makes every visibility report measure again (call it from a scroll handler). */
export function remeasureVisibility(): void {
  for (const remeasure of [...mounted]) remeasure();
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The fraction of a rectangle inside the window (or inside an area placed at x, y in it). */
export function visibleFraction(
  rect: Rect,
  window: { x?: number; y?: number; width: number; height: number },
): number {
  const area = rect.width * rect.height;
  if (!(area > 0)) return 0;
  const left = window.x ?? 0;
  const top = window.y ?? 0;
  const width = Math.max(
    0,
    Math.min(rect.x + rect.width, left + window.width) - Math.max(rect.x, left),
  );
  const height = Math.max(
    0,
    Math.min(rect.y + rect.height, top + window.height) - Math.max(rect.y, top),
  );
  return Math.min(1, (width * height) / area);
}

/** The part of `frame` inside the window. */
export function clipToWindow(frame: Rect, window: { width: number; height: number }): Rect {
  const x = Math.max(frame.x, 0);
  const y = Math.max(frame.y, 0);
  return {
    x,
    y,
    width: Math.max(0, Math.min(frame.x + frame.width, window.width) - x),
    height: Math.max(0, Math.min(frame.y + frame.height, window.height) - y),
  };
}

type MeasureFrame = (done: (frame: Rect) => void) => void;

const ViewportContext = createContext<MeasureFrame | null>(null);

/** The frame of a scrolling list: reports inside it count only what lies within it. */
export function VisibilityViewport({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const view = useRef<View>(null);
  const measureFrame = useCallback<MeasureFrame>((done) => {
    view.current?.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
  }, []);
  return (
    <ViewportContext.Provider value={measureFrame}>
      <View ref={view} collapsable={false} style={style} onLayout={remeasureVisibility}>
        {children}
      </View>
    </ViewportContext.Provider>
  );
}

/** Where a scroll view stands: its offset and the size of its visible part. */
export interface ScrollPosition {
  x: number;
  y: number;
  width: number;
  height: number;
}

const ScrollPositionContext = createContext<(() => ScrollPosition) | null>(null);

/**
 * A ScrollView whose reports follow its scrolling: it is their frame, and
 * every scroll, layout and change of content size measures them again.
 */
export function VisibilityScrollView({
  ref,
  onScroll,
  onLayout,
  onContentSizeChange,
  onMomentumScrollEnd,
  scrollEventThrottle = 16,
  ...props
}: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const scroll = useRef<ScrollView | null>(null);
  const position = useRef<ScrollPosition>({ x: 0, y: 0, width: 0, height: 0 });
  const setRef = useCallback(
    (instance: ScrollView | null) => {
      scroll.current = instance;
      if (typeof ref === 'function') ref(instance);
      else if (ref) ref.current = instance;
    },
    [ref],
  );
  const measureFrame = useCallback<MeasureFrame>((done) => {
    const native = scroll.current?.getNativeScrollRef?.();
    if (native) native.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
    else done({ x: 0, y: 0, ...Dimensions.get('window') });
  }, []);
  const currentPosition = useCallback(() => position.current, []);
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    position.current = {
      x: contentOffset.x,
      y: contentOffset.y,
      width: layoutMeasurement.width,
      height: layoutMeasurement.height,
    };
    remeasureVisibility();
  };
  return (
    <ScrollPositionContext.Provider value={currentPosition}>
      <ViewportContext.Provider value={measureFrame}>
        <ScrollView
          ref={setRef}
          scrollEventThrottle={scrollEventThrottle}
          {...props}
          onScroll={(event) => {
            scrolled(event);
            onScroll?.(event);
          }}
          onMomentumScrollEnd={(event) => {
            scrolled(event);
            onMomentumScrollEnd?.(event);
          }}
          onLayout={(event: LayoutChangeEvent) => {
            const { width, height } = event.nativeEvent.layout;
            position.current = { ...position.current, width, height };
            remeasureVisibility();
            onLayout?.(event);
          }}
          onContentSizeChange={(width, height) => {
            remeasureVisibility();
            onContentSizeChange?.(width, height);
          }}
        />
      </ViewportContext.Provider>
    </ScrollPositionContext.Provider>
  );
}

export class VisibilityDriver {
  private all = 1;
  private readonly byKey = new Map<string, number>();
  private readonly places = new Map<string, Rect>();
  private readonly listeners = new Set<() => void>();
  private readonly keys = new Map<string, number>();

  /** Every report sees `fraction`, or only the one with `key` when given. */
  set(fraction: number, key?: string): void {
    if (key === undefined) {
      this.all = fraction;
      this.byKey.clear();
    } else {
      this.byKey.set(key, fraction);
    }
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The report `key` stands at `rect` in the content of its scroll view (or
   * of the window): its fraction is measured from the scroll position.
   */
  place(key: string, rect: Rect): void {
    this.places.set(key, rect);
    for (const listener of [...this.listeners]) listener();
  }

  fractionOf(key: string, scroll: ScrollPosition | null = null): number {
    const rect = this.places.get(key);
    if (!rect) return this.byKey.get(key) ?? this.all;
    const window = Dimensions.get('window');
    const seen = scroll && scroll.width > 0 && scroll.height > 0 ? scroll : window;
    return visibleFraction(
      { ...rect, x: rect.x - (scroll?.x ?? 0), y: rect.y - (scroll?.y ?? 0) },
      { width: seen.width, height: seen.height },
    );
  }

  /** The keys of the reports now mounted. */
  mountedKeys(): string[] {
    return [...this.keys.keys()];
  }

  subscribe(key: string, listener: () => void): () => void {
    this.listeners.add(listener);
    this.keys.set(key, (this.keys.get(key) ?? 0) + 1);
    return () => {
      this.listeners.delete(listener);
      const count = (this.keys.get(key) ?? 1) - 1;
      if (count > 0) this.keys.set(key, count);
      else this.keys.delete(key);
    };
  }
}

let driver: VisibilityDriver | null = null;

/** Tests: every report takes its fraction from the driver (1 until set). */
export function installVisibilityDriver(initial = 1): VisibilityDriver {
  driver = new VisibilityDriver();
  driver.set(initial);
  return driver;
}

export function removeVisibilityDriver(): void {
  driver = null;
}

/** Whether the page that holds the view is focused; true outside any navigator. */
function usePageFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (callback: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', callback);
      const offBlur = navigation.addListener('blur', callback);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useCallback(() => (navigation ? navigation.isFocused() : true), [navigation]);
  return useSyncExternalStore(subscribe, focused, focused);
}

export function VisibilityReport({
  visibilityKey,
  onVisibilityChanged,
  style,
  children,
}: {
  /** Who the report is for; a test driver can set one key's fraction. */
  visibilityKey: string;
  onVisibilityChanged: (fraction: number) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const view = useRef<View>(null);
  const focused = usePageFocused();
  const measureViewport = useContext(ViewportContext);
  const scrollPosition = useContext(ScrollPositionContext);
  const measured = useRef<number | null>(null);
  const reported = useRef<number | null>(null);
  const callback = useRef(onVisibilityChanged);
  const focusedRef = useRef(focused);
  useLayoutEffect(() => {
    callback.current = onVisibilityChanged;
    focusedRef.current = focused;
  });
  const activeDriver = driver;

  const report = useCallback(() => {
    const raw = activeDriver
      ? activeDriver.fractionOf(visibilityKey, scrollPosition?.() ?? null)
      : measured.current;
    if (raw === null) return;
    const fraction = focusedRef.current ? raw : 0;
    if (fraction === reported.current) return;
    reported.current = fraction;
    callback.current(fraction);
  }, [activeDriver, scrollPosition, visibilityKey]);

  const measure = useCallback(() => {
    if (activeDriver) {
      report();
      return;
    }
    const measureIn = (area: Rect | { width: number; height: number }) =>
      view.current?.measureInWindow((x, y, width, height) => {
        measured.current = visibleFraction({ x, y, width, height }, area);
        report();
      });
    const window = Dimensions.get('window');
    if (measureViewport) measureViewport((frame) => measureIn(clipToWindow(frame, window)));
    else measureIn(window);
  }, [activeDriver, measureViewport, report]);

  useEffect(() => {
    mounted.add(measure);
    const dimensions = Dimensions.addEventListener('change', measure);
    const fromDriver = activeDriver?.subscribe(visibilityKey, report);
    return () => {
      mounted.delete(measure);
      dimensions.remove();
      fromDriver?.();
    };
  }, [activeDriver, measure, report, visibilityKey]);

  // A change of focus reports at once: 0 on leaving, a new measure on return.
  useEffect(() => {
    if (focused) measure();
    else report();
  }, [focused, measure, report]);

  return (
    <View ref={view} collapsable={false} style={style} onLayout={measure}>
      {children}
    </View>
  );
}
