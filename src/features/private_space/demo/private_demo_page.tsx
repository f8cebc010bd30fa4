// "/demo": fictional profiles with simulated credits. The simulation lives
// in this page only; a reload on return to the foreground keeps the running
// one (so simulated top-ups and unlocks survive it), a failed load drops it.
// The profile named by the link opens once, after the first load that has it.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Chip, Text } from 'react-native-paper';

import { useAppLifecycle, useMountedRef } from '@/core/platform/lifecycle';
import { apiClientProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { privateRouter } from '@/core/router/private_router';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { WorkspaceMessage, wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { DemoDetail } from './demo_detail';
import { DemoGrid } from './demo_grid';
import { DemoSession, type DemoAnswer } from './demo_session';
import { DemoCredits, DemoManager } from './demo_tabs';

/**
 * The app bar keeps these two fixed colours whatever the palette gives the page below it. The
 * arrow, the title and the restart icon are drawn in ON_BAR, so change the pair together to keep
 * them readable.
 */
const BAR = '#2C0314';
const ON_BAR = '#FFFFFF';

/**
 * Each setState writes it whole, so the body follows from one value: a simulation gives the tabs,
 * else loading gives the spinner, else the failure message. Loading is true only in the initial
 * state, so a retry leaves the message up until its answer arrives.
 */
interface PageState {
  simulation: DemoSession | null;
  error: unknown;
  loading: boolean;
}

/**
 * Owns the one running DemoSession: load creates or keeps it and this page disposes it, while the
 * tabs and the detail page receive it as a prop.
 */
export function PrivateDemoPage({ profileId }: { profileId?: string }) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const theme = usePrivateTheme();
  const mountedRef = useMountedRef();
  const [state, setState] = useState<PageState>({ simulation: null, error: null, loading: true });
  const [tab, setTab] = useState(0);
  // Held here because DemoDiscover unmounts when another tab is chosen; the filter is still set on
  // return to the first tab. Null means no filter.
  const [intention, setIntention] = useState<string | null>(null);
  const [detail, setDetail] = useState<string | null>(null);
  // The same session as state.simulation, readable by load and by the cleanup at the moment they
  // run. If load depended on the state instead, each finished load would make a new load function,
  // and the effect below would dispose the session and fetch again.
  const simulationRef = useRef<DemoSession | null>(null);
  const linkOpened = useRef(false);

  const load = useCallback(
    async ({ preserve = false }: { preserve?: boolean } = {}) => {
      try {
        // Asked for even when the running session is kept: the answer's data then goes unused, but
        // a failure still ends the session through the catch.
        const answer = await container.store
          .get(apiClientProvider)
          .transport.get<DemoAnswer>('/api/v1/private/demo');
        // The cleanup has already run on an unmounted page, so a session created after this point
        // would have nothing left to dispose it.
        if (!mountedRef.current) return;
        let simulation = simulationRef.current;
        if (!preserve || !simulation) {
          // Built before the old one is disposed: if the constructor throws, the ref still holds
          // the old session and the catch disposes it.
          const fresh = new DemoSession(answer.data);
          simulation?.dispose();
          simulation = fresh;
        }
        simulationRef.current = simulation;
        setState({ simulation, error: null, loading: false });
        if (
          !linkOpened.current &&
          profileId &&
          simulation.profiles.some((p) => p.id === profileId)
        ) {
          linkOpened.current = true;
          // The detail opens a frame after the tabs are set, and the page may be gone by then,
          // hence the second mounted check. The flag is already set, so a load that ends in
          // between cannot schedule another opening.
          requestAnimationFrame(() => {
            if (mountedRef.current) setDetail(profileId);
          });
        }
      } catch (error) {
        if (!mountedRef.current) return;
        simulationRef.current?.dispose();
        simulationRef.current = null;
        // Without this, an id left from the dropped session would bring the detail page back as
        // soon as a retry succeeds.
        setDetail(null);
        setState({ simulation: null, error, loading: false });
      }
    },
    [container, mountedRef, profileId],
  );

  // A new container or profileId makes a new load, which starts this effect over without preserve.
  // The cleanup reads the ref when it runs, so it disposes the session current at that time and
  // not the one known when the effect started.
  useEffect(() => {
    void load();
    return () => simulationRef.current?.dispose();
  }, [load]);
  // After a failed load there is no session to preserve, so load builds a new one and coming back
  // to the foreground acts as a retry.
  useAppLifecycle({ onResume: () => void load({ preserve: true }) });

  // Null until the first answer and after a failure. The hook below must run on every render all
  // the same, so it falls back to functions that do nothing. Both session methods are passed
  // detached, so they must work without their receiver.
  const simulation = state.simulation;
  // Redraw on every change of the running simulation.
  useSyncExternalStore(
    simulation?.subscribe ?? noSubscribe,
    simulation?.getRevision ?? zero,
    simulation?.getRevision ?? zero,
  );

  // The detail page lies over this one: back closes it first.
  useEffect(() => {
    if (detail === null) return;
    // Back handlers are called newest first. This one exists only while a detail is open, and its
    // true stops the event before older handlers can leave the page.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setDetail(null);
      return true;
    });
    return () => sub.remove();
  }, [detail]);

  // The detail is the last child and fills the whole page, so it covers the app bar too. The tabs
  // stay mounted beneath it and keep their scroll position.
  return (
    <View testID="PrivateDemoPage" style={[styles.page, { backgroundColor: palette.page }]}>
      <Appbar.Header style={{ backgroundColor: BAR }}>
        {privateRouter.canPop() ? (
          <Appbar.BackAction
            color={ON_BAR}
            accessibilityLabel={wt(l10n, 'Retour', 'Back')}
            onPress={privateRouter.pop}
          />
        ) : null}
        <Appbar.Content
          title={wt(l10n, 'Démonstration privée', 'Private demo')}
          titleStyle={[withWeight(theme.fonts.titleLarge, '800'), { color: ON_BAR }]}
        />
        {simulation ? (
          <Appbar.Action
            icon="restart"
            color={ON_BAR}
            accessibilityLabel={wt(l10n, 'Réinitialiser la simulation', 'Reset simulation')}
            onPress={() => simulation.reset()}
          />
        ) : null}
      </Appbar.Header>
      {simulation ? (
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.content}>
            <DemoBanner />
            <View style={styles.chips}>
              {[
                wt(l10n, 'Découvrir', 'Discover'),
                wt(l10n, 'Espace manager', 'Manager workspace'),
                wt(l10n, 'Crédits et alertes', 'Credits & alerts'),
              ].map((label, index) => (
                <DemoChoiceChip
                  key={label}
                  label={label}
                  selected={tab === index}
                  onPress={() => setTab(index)}
                />
              ))}
            </View>
            <View style={styles.tab}>
              {tab === 0 ? (
                <DemoDiscover
                  simulation={simulation}
                  intention={intention}
                  onIntention={setIntention}
                  onOpen={setDetail}
                />
              ) : tab === 1 ? (
                <DemoManager simulation={simulation} onOpen={setDetail} />
              ) : (
                <DemoCredits simulation={simulation} />
              )}
            </View>
          </View>
        </ScrollView>
      ) : state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator
            color={palette.accent}
            accessibilityLabel={wt(l10n, 'Chargement…', 'Loading…')}
          />
        </View>
      ) : (
        <View style={[styles.centre, styles.failed]}>
          <WorkspaceMessage
            error
            text={wt(
              l10n,
              'La démonstration est réservée aux comptes autorisés. Vérifiez votre connexion ou contactez l’administration.',
              'The demo is reserved for authorized accounts. Check your connection or contact the administrator.',
            )}
            onRetry={() => void load()}
            style={styles.message}
          />
        </View>
      )}
      {simulation && detail !== null ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.page }]}>
          <DemoDetail simulation={simulation} profileId={detail} onClose={() => setDetail(null)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Defined once at module level: a function made during render would have React unsubscribe and
 * subscribe again each time.
 */
const noSubscribe = () => () => undefined;
const zero = () => 0;

/**
 * Placed above the tab chips, so the notice stays in place whichever tab is chosen; an open detail
 * covers it.
 */
function DemoBanner() {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerTitle}>
        {wt(l10n, 'MODE DÉMONSTRATION · ACCÈS RÉSERVÉ', 'DEMO MODE · RESTRICTED ACCESS')}
      </Text>
      <Text style={styles.bannerText}>
        {wt(
          l10n,
          'Profils et illustrations fictifs. Crédits et actions simulés, sans contact, paiement ni notification réels.',
          'Fictional profiles and illustrations. Simulated credits and actions, with no real contacts, payments or notifications.',
        )}
      </Text>
    </View>
  );
}

function DemoDiscover({
  simulation,
  intention,
  onIntention,
  onOpen,
}: {
  simulation: DemoSession;
  intention: string | null;
  onIntention(intention: string | null): void;
  onOpen(profileId: string): void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  // Built from all profiles whatever their listing_status, so a chip does not vanish when its
  // profiles leave the grid. The Set keeps the order of first appearance: intentions A, none, B, A
  // give the chips A and B.
  const intentions = [
    ...new Set(
      simulation.profiles.map((p) => p.intention).filter((i): i is string => typeof i === 'string'),
    ),
  ];
  // A profile without an intention passes only while the filter is null, since no chip carries its
  // value.
  const shown = simulation.profiles.filter(
    (p) => p.listing_status === 'ONLINE' && (intention === null || p.intention === intention),
  );
  return (
    <View>
      <Text style={[withWeight(theme.fonts.headlineSmall, '800'), { color: palette.ink }]}>
        {wt(
          l10n,
          'Des profils qui donnent envie de se découvrir',
          'Profiles to spark a connection',
        )}
      </Text>
      <Text style={[theme.fonts.bodyMedium, { color: palette.muted, marginTop: 8 }]}>
        {wt(
          l10n,
          '11 fiches en ligne · 6 envies · plusieurs villes',
          '11 listed profiles · 6 intentions · several cities',
        )}
      </Text>
      <View style={[styles.intentions, { marginTop: 16 }]}>
        <DemoChoiceChip
          label={wt(l10n, 'Tout', 'All')}
          selected={intention === null}
          onPress={() => onIntention(null)}
        />
        {intentions.map((name) => (
          <DemoChoiceChip
            key={name}
            label={name}
            selected={intention === name}
            onPress={() => onIntention(name)}
          />
        ))}
      </View>
      <View style={{ marginTop: 20 }}>
        <DemoGrid simulation={simulation} profiles={shown} onOpen={onOpen} />
      </View>
    </View>
  );
}

// Paper's flat chip looks the same selected or not once its check is hidden:
// the selected one takes the theme's selected chip colour.
function DemoChoiceChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress(): void;
}) {
  // Selection also shows in the font weight and is told to screen readers through
  // accessibilityState, so it does not rest on colour alone.
  const chip = usePrivateTheme().components.chip;
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={{
        backgroundColor: selected ? chip.selected : chip.background,
        borderColor: chip.border,
      }}
      textStyle={{ color: chip.label, fontWeight: selected ? '700' : '500' }}
    >
      {label}
    </Chip>
  );
}

/**
 * The content takes the full width up to 1120 and is centred beyond that: a window 1400 wide
 * leaves 1360 inside the padding, so 120 stay free on each side. Without width '100%' the centring
 * would shrink it to its contents.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 20, paddingBottom: 28, alignItems: 'center' },
  content: { width: '100%', maxWidth: 1120 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { padding: 20 },
  message: { width: '100%', maxWidth: 520 },
  banner: { backgroundColor: '#3B0A24', borderRadius: 20, padding: 18 },
  bannerTitle: { color: '#FFFFFF', fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  bannerText: { color: '#FFFFFF', marginTop: 8, lineHeight: 21 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 20 },
  intentions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6 },
  tab: { marginTop: 24 },
});
