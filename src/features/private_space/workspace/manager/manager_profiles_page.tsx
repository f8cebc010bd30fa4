// "/manager", the managers' home: the workspace's statistics, a search over
// the managed profiles, the drafts to take over and the grid of profiles.
// The last unfiltered result is kept for the whole run (the kept home), so a
// return to the tab within 45 s shows it without a request.
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import type { Registration } from '@/core/api/registration_api';
import { useAppLifecycle } from '@/core/platform/lifecycle';
import { workspaceApiProvider, workspaceInfoProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader, useLoader } from '@/core/providers/loader';
import { privateRouter } from '@/core/router/private_router';
import { pushForResult } from '@/core/router/push_for_result';
import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { showDialog } from '@/core/widgets/overlay_host';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { ManagerAppBar } from './manager_app_bar';
import { ManagerClaimDialog } from './manager_claim_dialog';
import { ManagerDraftsCard } from './manager_drafts_card';
import { usePageState } from './manager_page_state';
import { ManagerProfileCard } from './manager_profile_card';
import {
  handOverProfile,
  managerProfileLocation,
  managerRegistrationLocation,
} from '@/features/private_space/workspace/manager_profile/manager_profile_handoff';
import { profilesCacheProvider } from './manager_profiles_cache';
import { gridColumns, rowsOf, TILE_GAP, tileHeight } from './manager_profiles_layout';
import { ManagerProfilesState, type ProfilesView } from './manager_profiles_state';
import { ManagerSearchField } from './manager_search_field';
import { ManagerStats } from './manager_stats';
import {
  workspaceError,
  WorkspaceBody,
  WorkspaceMessage,
  wt,
} from '@/features/private_space/workspace/workspace_ui';

/**
 * The list's padding on both sides. The column count is worked out from the width left after
 * taking it off twice, so the style and the two width calculations must use the same value.
 */
const PADDING = 16;

/**
 * Draws what `ManagerProfilesState` holds and passes each event back to it; the loading, searching
 * and claiming rules are kept there. The page itself holds only the measured width, from which the
 * columns follow.
 */
export function ManagerProfilesPage() {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const window = useWindowDimensions();
  // A first estimate for the drawing before the list is measured: a window of 1,400 gives 1,180 -
  // 32 = 1,148, hence 3 columns. `onLayout` then puts the measured width in its place.
  const [width, setWidth] = useState(Math.min(window.width, 1180) - 2 * PADDING);

  // The initializer runs once, so the same state object serves the page through all its redraws;
  // building it during each one would lose the search and the pending requests. The api and the
  // cache are passed as functions, so they are read from the container at the moment of use.
  const [page] = useState(
    () =>
      new ManagerProfilesState({
        api: () => container.store.get(workspaceApiProvider),
        readCache: () => container.store.get(profilesCacheProvider),
        writeCache: (cache) => container.store.set(profilesCacheProvider, cache),
        invalidateInfo: () => void invalidateLoader(container, workspaceInfoProvider),
        tell: (text) => rootMessenger.show(text),
        // The profile is handed over before the push, so it is ready when the editor opens and
        // need not be loaded again. The returned promise lets the state wait for the editor's
        // result.
        openEditor: (registration) => {
          handOverProfile(registration);
          return pushForResult(managerProfileLocation(registration.providerId));
        },
        openWizard: () => pushForResult(managerRegistrationLocation()),
        // Only an explicit true counts as consent; a dialog closed with no answer is a refusal.
        confirmClaim: async (draft) =>
          (await showDialog<boolean>((close) => (
            <ManagerClaimDialog draft={draft} close={close} />
          ))) === true,
      }),
  );
  const view = usePageState(page);
  // The statistics have their own loader, apart from the list's. `invalidateInfo` above is how the
  // state asks for them again after something changed.
  const info = useLoader(workspaceInfoProvider);

  // Failures of actions are told in the language of the moment.
  useEffect(() => {
    // The state object outlives a change of language, so the texts are passed to it again. This
    // effect stands before the next one because effects run in order: the language is set when
    // `start` is called.
    page.setLanguage(l10n);
  }, [page, l10n]);
  // Closing drops a pending typing pause and makes late answers harmless, so nothing changes the
  // state after the page is gone.
  useEffect(() => {
    page.start();
    return () => page.close();
  }, [page]);
  // Called at each return to the foreground; whether the list is old enough to reload is decided
  // in the state.
  useAppLifecycle({ onResume: () => page.resume() });

  const columns = gridColumns(width);
  const height = tileHeight(window.fontScale);
  const showGrid = !(view.loading && view.profiles.length === 0);
  // With a width of 700 there are 2 columns, and five profiles become rows of 2, 2 and 1. The last
  // row is then filled with one empty cell, without which its lone tile would stretch over the
  // whole width.
  const rows = showGrid ? rowsOf(view.profiles, columns) : [];

  // FlatList cannot change `numColumns` while mounted, so each of its items is a whole row cut
  // beforehand, keyed by the ids in it. The header is passed as an element and not as an inline
  // component, which would be mounted anew at each redraw and take the focus from the search
  // field. Pulling down starts a quiet load, and the list's own indicator is never held open for
  // it.
  return (
    <View testID="ManagerProfilesPage" style={[styles.page, { backgroundColor: palette.page }]}>
      <ManagerAppBar
        title={wt(l10n, 'Mes profils', 'My profiles')}
        actions={
          <Appbar.Action
            icon="bell-outline"
            color={theme.components.appBar.foreground}
            accessibilityLabel="Notifications"
            onPress={() => void privateRouter.replace('/manager/notifications')}
          />
        }
      />
      <WorkspaceBody>
        <FlatList
          data={rows}
          keyExtractor={(row) => row.map((r) => r.providerId).join('|')}
          contentContainerStyle={styles.list}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width - 2 * PADDING)}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => void page.load({ quiet: true })} />
          }
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={Gap}
          ListHeaderComponent={
            <Header page={page} view={view} info={info.data} onCreate={() => void page.create()} />
          }
          renderItem={({ item: row }) => (
            <View style={styles.row}>
              {row.map((registration) => (
                <Tile
                  key={registration.providerId}
                  page={page}
                  registration={registration}
                  busyId={view.busyId}
                  height={height}
                />
              ))}
              {Array.from({ length: columns - row.length }, (_, i) => (
                <View key={`empty-${i}`} style={styles.cell} />
              ))}
            </View>
          )}
          ListFooterComponent={
            view.next !== null ? (
              <Button
                {...buttonProps(theme, 'outlined')}
                disabled={view.loadingMore}
                onPress={() => void page.load({ more: true })}
                style={[buttonProps(theme, 'outlined').style, styles.more]}
              >
                {view.loadingMore
                  ? wt(l10n, 'Chargement…', 'Loading…')
                  : wt(l10n, 'Afficher plus', 'Load more')}
              </Button>
            ) : null
          }
        />
      </WorkspaceBody>
    </View>
  );
}

/**
 * FlatList puts separators between rows only; the space above the first row comes from the
 * header's margin of the same size.
 */
function Gap() {
  return <View style={{ height: TILE_GAP }} />;
}

/**
 * One grid cell. Editing and publishing go through the state, which tracks the running action in
 * `busyId`, while the preview changes nothing and goes straight to the router. The id is encoded
 * because it becomes one segment of the path.
 */
function Tile({
  page,
  registration,
  busyId,
  height,
}: {
  page: ManagerProfilesState;
  registration: Registration;
  busyId: string | null;
  height: number;
}) {
  return (
    <View style={styles.cell}>
      <ManagerProfileCard
        registration={registration}
        busyId={busyId}
        height={height}
        onEdit={() => void page.edit(registration)}
        onPreview={() =>
          void privateRouter.push(`/manager/preview/${encodeURIComponent(registration.providerId)}`)
        }
        onToggle={() => void page.toggle(registration)}
      />
    </View>
  );
}

/**
 * Everything above the grid, scrolling with it. The spinner appears only while there are no
 * profiles to show, so a reload leaves the present ones in place. The notice on how to start waits
 * until loading has ended without an error and both lists are empty.
 */
function Header({
  page,
  view,
  info,
  onCreate,
}: {
  page: ManagerProfilesState;
  view: ProfilesView;
  /**
   * Taken from the props of `ManagerStats`, so the two types cannot drift apart.
   */
  info: Parameters<typeof ManagerStats>[0]['info'];
  onCreate(): void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  // Spaces alone are no search, in line with the trimmed text that is sent. While searching, the
  // drafts are hidden but stay in the view, so they still hold back the notice on how to start.
  const searching = view.search.trim() !== '';
  const create = wt(l10n, 'Créer un profil', 'Create profile');
  return (
    <View style={styles.header}>
      <View style={styles.intro}>
        <View style={styles.introText}>
          <Text style={[withWeight(theme.fonts.headlineSmall, '800'), { color: palette.ink }]}>
            {wt(l10n, 'Votre espace manager', 'Your manager workspace')}
          </Text>
          <Text style={[theme.fonts.bodyMedium, { color: palette.muted }]}>
            {wt(
              l10n,
              'Vos profils, vos demandes, votre activité.',
              'Your profiles, requests and activity.',
            )}
          </Text>
        </View>
        <Button
          {...buttonProps(theme, 'filled')}
          icon="account-plus-outline"
          accessibilityLabel={create}
          onPress={onCreate}
        >
          {create}
        </Button>
      </View>
      <ManagerStats info={info} />
      <ManagerSearchField
        value={view.search}
        onChangeText={(text) => page.type(text)}
        onSubmit={() => page.submit()}
        onClear={() => page.clearSearch()}
      />
      {view.drafts.length > 0 && !searching ? (
        <ManagerDraftsCard
          drafts={view.drafts}
          busyId={view.busyId}
          onClaim={(draft) => void page.claim(draft)}
        />
      ) : null}
      {view.error !== null ? (
        <WorkspaceMessage
          error
          text={workspaceError(l10n, view.error)}
          onRetry={() => void page.load()}
        />
      ) : null}
      {view.loading && view.profiles.length === 0 ? (
        <View style={styles.spinner}>
          <ActivityIndicator
            color={palette.accent}
            accessibilityLabel={wt(l10n, 'Chargement…', 'Loading…')}
          />
        </View>
      ) : null}
      {!view.loading &&
      view.error === null &&
      view.profiles.length === 0 &&
      view.drafts.length === 0 ? (
        <WorkspaceMessage
          text={wt(
            l10n,
            'Créez votre premier profil pour démarrer.',
            'Create your first profile to get started.',
          )}
        />
      ) : null}
    </View>
  );
}

/**
 * Cells share a row equally through `flex: 1`, which is what makes the empty ones keep the tiles'
 * width. `paddingBottom` overrides `padding` on that side alone.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: PADDING, paddingBottom: 32 },
  header: { gap: 16, marginBottom: TILE_GAP },
  intro: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
  },
  introText: { flexShrink: 1, gap: 4 },
  spinner: { alignItems: 'center', paddingVertical: 32 },
  row: { flexDirection: 'row', gap: TILE_GAP },
  cell: { flex: 1 },
  more: { alignSelf: 'center', marginTop: 20 },
});
