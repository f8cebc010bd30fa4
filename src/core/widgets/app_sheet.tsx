// The frame of every bottom sheet: a modal layer over the app with a
// backdrop, the theme's sheet colours, pan-down and back to close (unless
// locked), and the overlay counter raised while it is shown. Closing every
// overlay dismisses it even when locked: its page or session is gone.
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { raiseOverlay } from '@/core/platform/overlay_counter';
import { usePrivateTheme } from '@/core/theme/use_palette';

export interface AppSheetProps {
  onDismiss(): void;
  /** false while the sheet's action runs: back, the backdrop and panning do nothing. */
  dismissable?: boolean;
  /** Content that scrolls itself (a BottomSheetScrollView) instead of a plain view. */
  scrollable?: boolean;
  snapPoints?: (string | number)[];
  /** The snap point it opens at (with `snapPoints`); the first by default. */
  snapIndex?: number;
  /** The sheet holds a text input: it rises with the keyboard. */
  keyboard?: boolean;
  /** Another background than the theme's sheet colour. */
  background?: string;
  /** false when the caller counts the overlay itself (the overlay host). */
  raisesOverlay?: boolean;
  children: ReactNode;
}

export function AppSheet({
  onDismiss,
  dismissable = true,
  scrollable = false,
  snapPoints,
  snapIndex = 0,
  keyboard = false,
  background,
  raisesOverlay = true,
  children,
}: AppSheetProps) {
  const theme = usePrivateTheme();
  const sheet = theme.components.sheet;
  useRaisedOverlay(raisesOverlay, onDismiss);

  const dismiss = useCallback(() => {
    if (dismissable) onDismiss();
  }, [dismissable, onDismiss]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => sub.remove();
  }, [dismiss]);

  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={dismissable ? 'close' : 'none'}
      />
    ),
    [dismissable],
  );

  // A scrolling body must be the sheet's direct child to take its gestures.
  const body = scrollable ? (
    children
  ) : (
    <BottomSheetView>
      <SafeAreaView edges={['bottom']} style={styles.content}>
        {children}
      </SafeAreaView>
    </BottomSheetView>
  );

  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <GestureHandlerRootView style={styles.fill}>
        <BottomSheet
          enablePanDownToClose={dismissable}
          enableDynamicSizing={!snapPoints}
          snapPoints={snapPoints}
          index={snapPoints ? snapIndex : 0}
          onClose={dismiss}
          backdropComponent={backdrop}
          handleComponent={SilentHandle}
          backgroundComponent={SilentBackground}
          {...NOT_ONE_ELEMENT}
          {...(keyboard ? KEYBOARD : null)}
          backgroundStyle={{
            backgroundColor: background ?? sheet.background,
            borderTopLeftRadius: sheet.topRadius,
            borderTopRightRadius: sheet.topRadius,
          }}
          handleIndicatorStyle={{ backgroundColor: sheet.handle }}
        >
          {body}
        </BottomSheet>
      </GestureHandlerRootView>
    </View>
  );
}

/**
 * Raises the overlay counter while `active`: for a view that draws its own
 * dialog or sheet. `dismiss` closes it as a dismissal (no choice made) when
 * every overlay is closed.
 */
export function useRaisedOverlay(active: boolean, dismiss: () => void): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  }, [dismiss]);
  useEffect(() => (active ? raiseOverlay(() => latest.current()) : undefined), [active]);
}

// The library makes the sheet one "adjustable" element named in English, and
// its handle and background two more: a screen reader would meet the content
// as one slider (a control holding controls) and never reach its buttons one
// by one. The sheet is a plain container; it closes by back, as every
// overlay does.
const NOT_ONE_ELEMENT = {
  accessible: null,
  accessibilityRole: null,
  accessibilityLabel: null,
} as const;

function SilentHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} {...NOT_ONE_ELEMENT} accessibilityHint={null} />;
}

// The library's background with no accessibility of its own; the colours and
// corners come in `style` (the sheet's backgroundStyle).
function SilentBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

const KEYBOARD = {
  keyboardBehavior: 'interactive',
  keyboardBlurBehavior: 'restore',
  android_keyboardInputMode: 'adjustResize',
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { alignSelf: 'stretch' },
});
