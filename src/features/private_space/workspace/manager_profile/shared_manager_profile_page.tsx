// "/manager/profile/:id": a managed profile's editor by its provider id. A
// profile handed over by the page that opened it shows at once; otherwise
// (a deep link, a notification) it is loaded first, with a retry on failure.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { workspaceApiProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { usePalette } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { ManagerAppBar } from '@/features/private_space/workspace/manager/manager_app_bar';
import { forgetHandedOverProfile, handedOverProfile } from './manager_profile_handoff';
import { ManagerProfilePage } from './manager_profile_page';
import {
  workspaceError,
  WorkspaceMessage,
  wt,
} from '@/features/private_space/workspace/workspace_ui';

/**
 * First part of the query key. The query and the retry's invalidation both build [CELL, id] from
 * it and have to stay identical, or the retry would reload nothing.
 */
const CELL = 'sharedManagerProfile';

export function SharedManagerProfilePage({ id }: { id: string }) {
  // The lazy initializer reads the handoff once, on mount, and the state holds on to it. Later
  // renders therefore keep showing the same registration, whatever happens to the handoff store in
  // the meantime.
  const [handed] = useState(() => handedOverProfile(id));
  // The effect does nothing on mount; it only returns a cleanup. The handed-over profile is
  // dropped when the page unmounts or its id changes, so a later visit to the same id does not
  // start from a stale copy.
  useEffect(() => () => forgetHandedOverProfile(id), [id]);
  if (handed !== null) return <ManagerProfilePage registration={handed} />;
  return <LoadedManagerProfile id={id} />;
}

function LoadedManagerProfile({ id }: { id: string }) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const palette = usePalette();
  // Dropped as soon as no page reads it (the query client's gcTime 0).
  const profile = useQuery(
    {
      queryKey: [CELL, id],
      // The query runs on the container's own client, passed as the second argument of useQuery.
      // The retry below invalidates on that same client, which is why it reaches this query.
      queryFn: () => container.store.get(workspaceApiProvider).profile(id),
    },
    container.queryClient,
  );
  // The key ties the editor's state to the id: another profile mounts a new editor instead of
  // inheriting the fields typed for the previous one.
  if (profile.isSuccess) return <ManagerProfilePage key={id} registration={profile.data} />;
  // While a retry is in flight this test is false, so the page falls through to the spinner and
  // the old error is not left standing.
  if (profile.isError && !profile.isFetching) {
    return (
      <View style={[styles.page, { backgroundColor: palette.page }]}>
        <ManagerAppBar title={wt(l10n, 'Profil privé', 'Private profile')} fallback="/manager" />
        <View style={styles.centre}>
          <WorkspaceMessage
            error
            text={workspaceError(l10n, profile.error)}
            onRetry={() => void container.queryClient.invalidateQueries({ queryKey: [CELL, id] })}
            style={styles.message}
          />
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.page, styles.centre, { backgroundColor: palette.page }]}>
      <ActivityIndicator
        color={palette.accent}
        accessibilityLabel={wt(l10n, 'Chargement…', 'Loading…')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { width: '100%', maxWidth: 520 },
});
