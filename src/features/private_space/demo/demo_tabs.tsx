// The demo's "Espace manager" and "Crédits et alertes" tabs: the running
// simulation seen from the manager's side, and the fictional balances with
// the event log. Both are rebuilt by the demo page on every change.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { privateMoney, WorkspaceCard, wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { demoEventParts } from './demo_layout';
import { demoText, type DemoSession } from './demo_session';
import { DemoGrid } from './demo_grid';

/**
 * Text styles shared by both tabs, rebuilt from the current theme and palette on each render. It
 * calls hooks itself, so it must be called unconditionally at the top of a component. The palette
 * is returned too, for texts that combine their own size with its ink or brand colour.
 */
function useHeadings() {
  const theme = usePrivateTheme();
  const palette = usePalette();
  return {
    palette,
    title: [withWeight(theme.fonts.headlineSmall, '800'), { color: palette.ink }],
    heading: [{ fontSize: 22, fontWeight: '800' as const, color: palette.ink }],
    body: [theme.fonts.bodyMedium, { color: palette.ink }],
    muted: [theme.fonts.bodyMedium, { color: palette.muted }],
  };
}

/**
 * Reads the session's maps and sets directly while rendering and does not subscribe to them. The
 * session changes them in place, so a new figure shows only when the parent renders this tab again
 * after the session has notified it.
 */
export function DemoManager({
  simulation,
  onOpen,
}: {
  simulation: DemoSession;
  onOpen(profileId: string): void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const h = useHeadings();
  // Kept in a variable because its style is needed twice: a style prop written after the spread
  // replaces the spread one, so the top-up button has to merge outlined.style back in.
  const outlined = buttonProps(theme, 'outlined');
  // These figures are fixed texts, not counted from the simulation, so they stay the same whatever
  // the answer holds. The label is also the React key, so the labels must differ from one another
  // in both languages.
  const figures: [string, string][] = [
    ['12', wt(l10n, 'Profils fictifs', 'Fictional profiles')],
    ['11', wt(l10n, 'En ligne', 'Listed')],
    ['1', wt(l10n, 'Brouillon', 'Draft')],
  ];
  // Manager cards follow the order of the answer. The session's constructor has checked that the
  // ids are texts, so String leaves them unchanged and they match the keys of the stock map. The
  // names are not checked there, hence the fallback to an empty text.
  return (
    <View>
      <Text style={h.title}>
        {wt(l10n, 'Votre activité, au même endroit', 'Your activity, in one place')}
      </Text>
      <View style={[styles.wrap, { marginTop: 16 }]}>
        {figures.map(([figure, label]) => (
          <WorkspaceCard key={label} style={styles.figure}>
            <Text style={[styles.figureText, { color: h.palette.ink }]}>{figure}</Text>
            <Text style={h.muted}>{label}</Text>
          </WorkspaceCard>
        ))}
      </View>
      <View style={[styles.column, { marginTop: 20 }]}>
        {simulation.managers.map((manager) => (
          <WorkspaceCard key={String(manager.id)}>
            <Text style={[styles.managerName, { color: h.palette.ink }]}>
              {String(manager.name ?? '')}
            </Text>
            <Text style={[h.body, { marginTop: 8 }]}>
              {`${wt(l10n, 'Caisse fictive', 'Fictional stock')} : ${privateMoney(l10n, simulation.stock(String(manager.id)))}`}
            </Text>
            <Text style={[h.muted, { marginTop: 6 }]}>
              {wt(
                l10n,
                '6 profils sous sa responsabilité. Les crédits restent réservés à ses fiches.',
                '6 profiles under their responsibility. Credits stay scoped to their profiles.',
              )}
            </Text>
          </WorkspaceCard>
        ))}
      </View>
      <Text style={[h.heading, { marginTop: 12, marginBottom: 14 }]}>
        {wt(l10n, 'Demandes et recharges simulées', 'Simulated requests & top-ups')}
      </Text>
      <View style={styles.column}>
        {[...simulation.interested].map((profileId) => {
          // An interest may name an id without a profile, as neither the constructor nor express
          // checks that it exists. Such an entry is skipped here; simulation.profile would throw
          // and break the whole tab. Adding an id already in the set leaves its place unchanged,
          // so a top-up does not move its card.
          const profile = simulation.profiles.find((p) => p.id === profileId);
          if (!profile) return null;
          const unlocked = simulation.unlocked.has(profileId);
          // May also find nothing, in which case the card shows an empty manager name.
          const manager = simulation.managers.find((m) => m.id === profile.manager_id);
          // Only a profile not yet unlocked gets the top-up button. The result of recharge is
          // dropped: when the stock is below the price nothing changes and the card stays as it
          // is. With enough stock, the price leaves the stock card above and the request still
          // reads as received, since a top-up does not unlock.
          return (
            <WorkspaceCard key={profileId}>
              <Text style={[styles.requestName, { color: h.palette.ink }]}>
                {`${wt(l10n, 'Visiteur démo', 'Demo visitor')} · ${String(profile.name ?? '')}`}
              </Text>
              <Text style={[h.body, { marginTop: 8 }]}>
                {unlocked
                  ? wt(l10n, 'Contact débloqué · simulation', 'Contact unlocked · simulation')
                  : wt(l10n, 'Demande reçue · simulation', 'Request received · simulation')}
              </Text>
              <Text style={[h.muted, { marginTop: 6 }]}>{String(manager?.name ?? '')}</Text>
              {unlocked ? null : (
                <Button
                  {...outlined}
                  icon="wallet-outline"
                  accessibilityLabel={wt(l10n, 'Simuler la recharge', 'Simulate top-up')}
                  style={[outlined.style, styles.action]}
                  onPress={() => void simulation.recharge(profileId)}
                >
                  {wt(l10n, 'Simuler la recharge', 'Simulate top-up')}
                </Button>
              )}
            </WorkspaceCard>
          );
        })}
      </View>
      <Text style={[h.heading, { marginTop: 20, marginBottom: 14 }]}>
        {wt(l10n, 'Catalogue du manager', 'Manager catalogue')}
      </Text>
      <DemoGrid simulation={simulation} profiles={simulation.profiles} onOpen={onOpen} />
    </View>
  );
}

/**
 * Shows the visitor's side of the same session: one balance per manager, then the log and the
 * answer's notifications. Like the manager tab, it depends on its parent to render it again after
 * a change.
 */
export function DemoCredits({ simulation }: { simulation: DemoSession }) {
  const l10n = useAppLocalizations();
  const h = useHeadings();
  // The session's constructor does not check notifications, so a missing or malformed list counts
  // as empty here. The entries can stay unknown, because demoText accepts any value.
  const notifications = Array.isArray(simulation.answer.notifications)
    ? (simulation.answer.notifications as unknown[])
    : [];
  // The log comes first, in the session's newest-first order, and the notifications follow in the
  // answer's order. The same entry can occur twice, for example after two interests in one
  // profile, so the key joins the index to the text to stay unique.
  return (
    <View>
      <Text style={h.title}>{wt(l10n, 'Mes crédits de démonstration', 'My demo credits')}</Text>
      <Text style={[h.muted, { marginTop: 8, marginBottom: 20 }]}>
        {wt(
          l10n,
          'Un solde distinct par manager. Aucun montant réel n’est utilisé.',
          'A separate balance per manager. No real funds are used.',
        )}
      </Text>
      <View style={styles.column}>
        {simulation.managers.map((manager) => (
          <WorkspaceCard key={String(manager.id)}>
            <Text style={[h.body, styles.bold]}>{String(manager.name ?? '')}</Text>
            <Text style={[styles.figureText, { color: h.palette.ink, marginTop: 10 }]}>
              {privateMoney(l10n, simulation.balance(String(manager.id)))}
            </Text>
            <Text style={[h.muted, { marginTop: 8 }]}>
              {wt(
                l10n,
                'Utilisables uniquement sur les profils de ce manager · simulation',
                'Only usable on this manager’s profiles · simulation',
              )}
            </Text>
          </WorkspaceCard>
        ))}
      </View>
      <Text style={[h.heading, { marginTop: 20, marginBottom: 14 }]}>
        {wt(l10n, 'Alertes et historique', 'Alerts & history')}
      </Text>
      <View style={styles.log}>
        {simulation.events.map((entry, index) => (
          <WorkspaceCard key={`${index}-${entry}`}>
            <Text style={h.body}>{demoEventText(l10n, simulation, entry)}</Text>
          </WorkspaceCard>
        ))}
        {notifications.map((note, index) => (
          <WorkspaceCard key={`note-${index}`}>
            <View style={styles.note}>
              <MaterialCommunityIcons name="bell-outline" size={22} color={h.palette.brand} />
              <Text
                style={[h.body, styles.noteText]}
              >{`${demoText(l10n, note)} (simulation)`}</Text>
            </View>
          </WorkspaceCard>
        ))}
      </View>
    </View>
  );
}

/** One log entry as its card's text: "Demande envoyée · Ama · simulation". */
export function demoEventText(
  l10n: Parameters<typeof wt>[0],
  simulation: DemoSession,
  entry: string,
): string {
  // "recharge:demo-1" splits into the kind "recharge" and the id "demo-1", which for a profile
  // named Ama gives "Recharge fictive · Ama · simulation" in French.
  const { kind, profileId } = demoEventParts(entry);
  // Any kind other than interest and recharge gets the unlock label, so a new kind in the
  // session's log needs its own case here.
  const label =
    kind === 'interest'
      ? wt(l10n, 'Demande envoyée', 'Request sent')
      : kind === 'recharge'
        ? wt(l10n, 'Recharge fictive', 'Fictional top-up')
        : wt(l10n, 'Déblocage fictif', 'Fictional unlock');
  // Searches the list rather than calling simulation.profile, which throws: express logs an id
  // without checking it, and such an entry then shows an empty name.
  const name = simulation.profiles.find((p) => p.id === profileId)?.name;
  return `${label} · ${String(name ?? '')} · simulation`;
}

/**
 * The fixed width lets the figure cards wrap onto further rows on a narrow screen. In note, flex:
 * 1 makes a long text wrap beside the bell instead of running past the card, and alignSelf keeps
 * the top-up button as wide as its content.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  figure: { width: 150 },
  figureText: { fontSize: 28, fontWeight: '800' },
  column: { gap: 12 },
  log: { gap: 10 },
  managerName: { fontSize: 18, fontWeight: '700' },
  requestName: { fontSize: 17, fontWeight: '700' },
  bold: { fontWeight: '700' },
  action: { marginTop: 12, alignSelf: 'flex-start' },
  note: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  noteText: { flex: 1, lineHeight: 21 },
});
