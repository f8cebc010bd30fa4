// Shows the result of the update check around the app body. While an
// update is required the body is not mounted at all: no page, timer or
// request of it runs, and nothing it would open can appear. The back button
// leaves the app. When a later check lifts the requirement, the body comes
// back at the route it left. The check runs after the first frame and on
// each return to the foreground; the controller's throttle decides whether
// it asks.
import { useEffect, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLifecycle } from '@/core/platform/lifecycle';
import { useKeptRoute } from '@/core/router/kept_route';
import { closeAllOverlays } from '@/core/widgets/overlay_host';

import { RequiredUpdateScreen } from './required_update_screen';
import { UpdateBanner } from './update_banner';
import { useUpdateController, useUpdateState } from './update_check';

export function UpdateGate({ children }: { children: ReactNode }) {
  const controller = useUpdateController();
  const state = useUpdateState();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.check());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  useAppLifecycle({ onResume: () => void controller.check() });

  const info = state.info;
  const required = info !== null && info.required;
  useKeptRoute(required);

  useEffect(() => {
    if (!required) return;
    // Dialogs and sheets belong to pages that are gone now.
    closeAllOverlays();
    // Back leaves the app, as "Quit" does.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [required]);

  return (
    <View style={styles.fill}>
      {required ? null : children}
      {required ? (
        // In a portal, so that it also covers a snack bar already shown.
        <Portal>
          <View style={StyleSheet.absoluteFill}>
            <RequiredUpdateScreen info={info} />
          </View>
        </Portal>
      ) : info !== null && state.showBanner ? (
        <View pointerEvents="box-none" style={[styles.bannerLayer, { top: insets.top + 8 }]}>
          <View style={styles.bannerWidth}>
            <UpdateBanner info={info} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bannerLayer: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  bannerWidth: { width: '100%', maxWidth: 560 },
});
