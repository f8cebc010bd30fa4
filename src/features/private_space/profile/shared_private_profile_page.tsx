// The page a shared profile link opens ("/share/:code"; "/r/n/:code" leads
// here). It asks the server where the code leads and goes there. A code that
// does not have the shape of a code is never sent; the answered route is
// followed only when the private space allows it, else the member lands on
// "/private". Every failure gives the same restricted-access view.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, ActivityIndicator, Text } from 'react-native-paper';

import { apiPath } from '@/core/api/path_segment';
import { apiClientProvider } from '@/core/providers/cells';
import { useContainer, type Container } from '@/core/providers/container';
import { useMountedRef } from '@/core/platform/lifecycle';
import { privateRouter } from '@/core/router/private_router';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { isSharedCode, ShareFailure, sharedRouteTarget } from './share_link';

/** The route that the server gives for `code`; fails for a code of the wrong shape. */
async function resolveSharedCode(container: Container, code: string): Promise<string> {
  if (!isSharedCode(code)) throw new ShareFailure('BAD_CODE');
  const client = container.store.get(apiClientProvider);
  const response = await client.transport.get(apiPath`/api/v1/private/share/${code}`);
  const route = (response.data as { route?: unknown } | null)?.route;
  if (typeof route !== 'string') throw new ShareFailure('NO_ROUTE');
  return route;
}

export function SharedPrivateProfilePage({ code }: { code: string }) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const mounted = useMountedRef();
  const [error, setError] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    resolveSharedCode(container, code).then(
      (route) => {
        if (mounted.current) void privateRouter.replace(sharedRouteTarget(route));
      },
      (failure: unknown) => {
        if (mounted.current) setError(failure ?? new ShareFailure('UNKNOWN'));
      },
    );
  }, [container, code, attempt, mounted]);

  return (
    <View
      testID="SharedPrivateProfilePage"
      style={[styles.page, { backgroundColor: palette.page }]}
    >
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.background }}>
        <Appbar.Content title="Velmaris" color={theme.components.appBar.foreground} />
      </Appbar.Header>
      {error === null ? (
        <View style={styles.center}>
          <ActivityIndicator color={palette.accent} testID="share-resolving" />
        </View>
      ) : (
        <View style={[styles.center, styles.padded]}>
          <Text style={[styles.text, { color: palette.ink }]}>
            {wt(
              l10n,
              'Ce profil est réservé aux membres autorisés ou n’est plus disponible.',
              'This profile is restricted to authorized members or is no longer available.',
            )}
          </Text>
          <Button
            {...buttonProps(theme, 'filled')}
            style={[buttonProps(theme, 'filled').style, styles.first]}
            onPress={() => void privateRouter.replace('/private')}
          >
            {wt(l10n, 'Accéder à mon espace', 'Open my private space')}
          </Button>
          <Button
            {...buttonProps(theme, 'text')}
            onPress={() => {
              setError(null);
              setAttempt((n) => n + 1);
            }}
          >
            {wt(l10n, 'Réessayer', 'Retry')}
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 24, gap: 8 },
  text: { textAlign: 'center', fontSize: 16, lineHeight: 22 },
  first: { marginTop: 12 },
});
