// "/portal", where a sign-in lands: it waits for the workspace summary and
// sends a manager to "/manager" and everybody else to "/private". It leaves
// once, after the frame that shows the loaded summary, and only while it is
// still shown; a summary that arrives after it has gone changes nothing.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { workspaceInfoProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader, useLoader } from '@/core/providers/loader';
import { privateRouter } from '@/core/router/private_router';
import { usePalette } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { workspaceError, WorkspaceMessage, wt } from './workspace_ui';

export function PrivatePortalPage() {
  const container = useContainer();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  const info = useLoader(workspaceInfoProvider);
  const left = useRef(false);
  const home = info.isSuccess ? (info.data.isManager ? '/manager' : '/private') : null;

  useEffect(() => {
    if (home === null || left.current) return;
    const frame = requestAnimationFrame(() => {
      left.current = true;
      void privateRouter.replace(home);
    });
    return () => cancelAnimationFrame(frame);
  }, [home]);

  const failed = info.isError && !info.isFetching;
  return (
    <View testID="PrivatePortalPage" style={[styles.page, { backgroundColor: palette.page }]}>
      {failed ? (
        <WorkspaceMessage
          error
          text={workspaceError(l10n, info.error)}
          onRetry={() => void invalidateLoader(container, workspaceInfoProvider)}
          style={styles.message}
        />
      ) : (
        <ActivityIndicator
          color={palette.accent}
          accessibilityLabel={wt(l10n, 'Chargement…', 'Loading…')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { width: '100%', maxWidth: 520 },
});
