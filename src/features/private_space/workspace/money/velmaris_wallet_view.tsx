// The member's wallet from one credits map: the platform balance, one balance
// per manager (not transferable), the merged activity with its filter, and
// the connection requests with their "Recharger" sheets. It calls no server:
// the credits page loads, refreshes and hands it the map.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import { copyText } from '@/core/platform/clipboard';
import type { JsonObject } from '@/core/api/json_record';
import { useMountedRef } from '@/core/platform/lifecycle';
import { privateRouter } from '@/core/router/private_router';
import type { ImmersionPalette } from '@/core/theme/immersion_palette';
import { withOpacity } from '@/core/theme/palette_roles';
import { showSheet, useOneOverlayAtATime } from '@/core/widgets/overlay_host';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { decorativeImage } from '@/core/widgets/decorative';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { DISCOVER, RechargeSheet } from './wallet_recharge_sheet';
import {
  activity,
  amount,
  asText,
  entryLabel,
  rechargeSelection,
  requestedCount,
  rows,
  walletDate,
  walletRequests,
  type ActivityFilter,
} from './wallet_rows';
import { interestStatus, privateMoney, wt } from '@/features/private_space/workspace/workspace_ui';

/**
 * Metro resolves require while bundling, so the path has to stay a literal string; the "@/.." part
 * climbs out of the alias root to reach the assets folder.
 */
const BRAND_MARK = require('@/../assets/branding/zorvia_private_mark_v1.png');
/**
 * Serves twice: as the background of the brand card and as the text colour of its white button, so
 * the two stay matched when the value changes.
 */
const PLUM = '#2C0314';
const PLUM_DEEP = '#4A0A26';
/**
 * The true minus sign, not a hyphen. It is put before outgoing amounts, while incoming ones get
 * "+". The sign comes from the entry's direction, so the amount itself is expected without one.
 */
const MINUS = '\u2212';

/**
 * Every list and count is derived again from the map on each render, so a refreshed map shows at
 * once and nothing here needs syncing; the activity filter is the only state kept. Both kinds of
 * "Recharger" button go through recharge, which opens the sheet, waits for its answer and then
 * navigates. The request cards reach the same profile route without a sheet.
 */
export function VelmarisWalletView({
  data,
  palette,
}: {
  /**
   * Read by key: direct_balance, balances, direct_entries, manager_entries, direct_requests and
   * interests. An empty object is valid input: it gives a balance of 0 and the three empty-list
   * cards.
   */
  data: JsonObject;
  /**
   * Colours the cards, titles and chips. The brand card at the top ignores it and keeps its fixed
   * colours, so it looks the same under any palette.
   */
  palette: ImmersionPalette;
}) {
  const l10n = useAppLocalizations();
  // A ref and not a plain value, because it is read after an await: a value captured at render
  // would still describe the moment of the tap.
  const mounted = useMountedRef();
  // One guard for the whole view, shared by the button of the direct balance and those of the
  // manager balances, since recharge is the only place that opens a sheet here.
  const once = useOneOverlayAtATime();
  // Lives in the view and not in the map, so a refresh of the credits keeps the chosen chip; it
  // goes back to "all" when the view is mounted again.
  const [filter, setFilter] = useState<ActivityFilter>('all');
  // Goes through amount first, so the formatter gets a finite whole number: 1500.9 becomes 1500,
  // while a missing value or the text "1500" becomes 0.
  const money = (value: unknown) => privateMoney(l10n, amount(value));
  // Direct requests come first, then the manager ones, each in the order of the map and not sorted
  // by date. The cards, the badge and the sheet's selection all start from this one array.
  const requests = walletRequests(data);
  // A missing or malformed list comes back empty and therefore shows the "no credits yet" card
  // instead of failing.
  const balances = rows(data, 'balances');
  // Newest first, by comparing created_at as text; entries without a date sort last. With one
  // TOPUP and two UNLOCK direct entries, "all" gives three rows, "in" one and "out" two.
  const entries = activity(data, filter);
  // Counted over all requests, whether available or not, so it can exceed what a sheet offers.
  // Statuses REQUESTED, FUNDED and REQUESTED give 2; at 0 the badge is not drawn.
  const requested = requestedCount(requests);

  // Both the request cards and the sheet's answer end here. A request without provider_id arrives
  // as the empty text, and then no navigation takes place.
  const profile = (id: string) => {
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of adding a
    // level to the route.
    if (id !== '') void privateRouter.push(`/private/provider/${encodeURIComponent(id)}`);
  };
  // Takes either direct: true or a managerId. The id is passed as text because rechargeSelection
  // compares it with the request's manager_id as text, so a numeric 7 in the map matches "7". A
  // null managerId narrows nothing: active requests of every balance are then listed.
  const recharge = async (call: { direct?: boolean; managerId?: string | null }) => {
    // Chosen at the tap, before the sheet opens, so the list stays fixed while the sheet is up
    // even if the map is refreshed underneath. Only available requests in status REQUESTED or
    // FUNDED pass: for managerId "7", a FUNDED request of manager 7 is kept, one of manager 8 is
    // not.
    const selected = rechargeSelection(requests, call);
    // Resolves with what the sheet passes to close: DISCOVER, a provider id, or undefined when it
    // is closed without a choice.
    const answer = await once(() =>
      showSheet<string>((close) => (
        <RechargeSheet selected={selected} palette={palette} close={close} />
      )),
    );
    // The view may have gone while the sheet was open; without the mounted check a late answer
    // would navigate away from whatever the member is looking at by then.
    if (answer === undefined || !mounted.current) return;
    // Tested before the answer is taken for an id, as both travel as plain strings. Discovering
    // replaces the current route, whereas a profile is pushed on top so that going back returns to
    // the wallet.
    if (answer === DISCOVER) void privateRouter.replace('/private');
    else profile(answer);
  };

  // The key is set on the outer View because React looks for it on the elements of the mapped
  // array; single cards leave it out. The lists pass their index, as rows are not required to
  // carry an id. It names a position and not an entry, so a card should hold no state of its own:
  // changing the filter puts another entry in the same place.
  const card = (child: ReactNode, key?: number | string) => (
    <View
      key={key}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}
    >
      {child}
    </View>
  );
  // The icon type is narrowed to the one glyph in use, which keeps the name valid for the icon
  // set. The requests heading is laid out by hand further down because it also carries the count
  // badge.
  const title = (text: string, icon?: 'receipt') => (
    <View style={styles.titleRow}>
      {icon ? <MaterialCommunityIcons name={icon} size={22} color={palette.ink} /> : null}
      <Text style={[styles.title, { color: palette.ink }]}>{text}</Text>
    </View>
  );
  // Used both for the line under a heading and, wrapped in card, as the message of an empty list.
  const body = (text: string) => (
    <Text style={[styles.body, { color: palette.muted }]}>{text}</Text>
  );
  // Spread into the text buttons below. Without "as const" the mode would widen to string, and
  // Button accepts only its own set of modes.
  const textButton = { textColor: palette.accent, mode: 'text' as const };

  // The flags in the map are tested strictly. A balance offers "Recharger" only if available is
  // exactly true and is_frozen is not true: a missing available blocks it, a missing is_frozen
  // does not. Otherwise the balance stays visible with a note. A request opens its profile under
  // the same strict test of available, and only direct requests offer their id for copying. "Solde
  // après" is checked against undefined and null, not for truthiness, so a balance of 0 is still
  // printed.
  return (
    <View style={styles.column}>
      <View style={styles.brand}>
        <View style={styles.brandRow}>
          <Image source={BRAND_MARK} style={styles.mark} {...decorativeImage} />
          <Text style={styles.brandTitle}>
            {wt(l10n, 'Portefeuille Velmaris', 'Velmaris wallet')}
          </Text>
          <MaterialCommunityIcons name="lock-outline" size={20} color="#FFE3EC" />
        </View>
        <Text style={styles.brandLine}>
          {wt(l10n, 'Solde Velmaris disponible', 'Available Velmaris balance')}
        </Text>
        <Text style={styles.brandAmount}>{money(data.direct_balance)}</Text>
        <Text style={styles.brandLine}>
          {wt(
            l10n,
            'Pour les profils publiés par leurs titulaires.',
            'For self-published profiles.',
          )}
        </Text>
        <Button
          mode="contained"
          buttonColor="#FFFFFF"
          textColor={PLUM}
          icon="plus"
          style={styles.brandButton}
          contentStyle={styles.brandButtonContent}
          labelStyle={styles.bold}
          onPress={() => void recharge({ direct: true })}
        >
          {wt(l10n, 'Recharger', 'Add credits')}
        </Button>
      </View>

      {title(wt(l10n, 'Autres soldes', 'Other balances'))}
      {body(
        wt(
          l10n,
          'Un solde par manager, non transférable à Velmaris ou à un autre manager.',
          'One balance per manager, not transferable to Velmaris or another manager.',
        ),
      )}
      {balances.length === 0
        ? card(body(wt(l10n, 'Aucun crédit manager pour le moment.', 'No manager credits yet.')))
        : balances.map((balance, index) =>
            card(
              <>
                <View style={styles.balanceRow}>
                  <View style={[styles.badge, { backgroundColor: palette.soft }]}>
                    <MaterialCommunityIcons
                      name="wallet-outline"
                      size={22}
                      color={palette.accent}
                    />
                  </View>
                  <View style={styles.grow}>
                    <Text style={[styles.bold, { color: palette.ink }]}>
                      {asText(balance.manager_name)}
                    </Text>
                    <Text style={[styles.balance, { color: palette.ink }]}>
                      {money(balance.balance)}
                    </Text>
                  </View>
                </View>
                {balance.available === true && balance.is_frozen !== true ? (
                  <Button
                    {...textButton}
                    icon="plus"
                    style={styles.end}
                    onPress={() =>
                      void recharge({
                        managerId:
                          balance.manager_id === undefined || balance.manager_id === null
                            ? null
                            : String(balance.manager_id),
                      })
                    }
                  >
                    {wt(l10n, 'Recharger', 'Add credits')}
                  </Button>
                ) : (
                  <Text style={[styles.body, styles.endText, { color: palette.muted }]}>
                    {wt(l10n, 'Indisponible · solde conservé', 'Unavailable · balance retained')}
                  </Text>
                )}
              </>,
              index,
            ),
          )}

      {title(wt(l10n, 'Activité du portefeuille', 'Wallet activity'), 'receipt')}
      <View style={styles.chips}>
        {(
          [
            ['all', wt(l10n, 'Tout', 'All')],
            ['in', wt(l10n, 'Entrées', 'Incoming')],
            ['out', wt(l10n, 'Sorties', 'Outgoing')],
          ] as const
        ).map(([value, label]) => (
          <Chip
            key={value}
            selected={filter === value}
            showSelectedCheck={false}
            onPress={() => setFilter(value)}
            style={{
              backgroundColor: filter === value ? withOpacity(palette.brand, 0.2) : palette.card,
              borderColor: palette.line,
            }}
            textStyle={{ color: palette.ink }}
          >
            {label}
          </Chip>
        ))}
      </View>
      {entries.length === 0
        ? card(
            body(
              wt(
                l10n,
                'Aucune transaction dans cette catégorie.',
                'No transactions in this category.',
              ),
            ),
          )
        : entries.map((entry, index) =>
            card(
              <View style={styles.entryRow} testID="WalletEntry">
                <View style={[styles.badge, { backgroundColor: palette.soft }]}>
                  <MaterialCommunityIcons
                    name={entry.incoming ? 'arrow-bottom-left' : 'arrow-top-right'}
                    size={20}
                    color={palette.ink}
                    testID={entry.incoming ? 'arrow-in' : 'arrow-out'}
                  />
                </View>
                <View style={styles.grow}>
                  <Text style={[styles.bold, { color: palette.ink }]}>
                    {entryLabel(l10n, entry.json.kind)}
                  </Text>
                  <Text style={{ color: palette.muted }}>
                    {`${entry.scope} · ${walletDate(l10n, entry.json.created_at)}`}
                  </Text>
                  {entry.json.balance_after !== undefined && entry.json.balance_after !== null ? (
                    <Text style={{ color: palette.muted }}>
                      {`${wt(l10n, 'Solde après', 'Balance after')} : ${money(entry.json.balance_after)}`}
                    </Text>
                  ) : null}
                  {entry.json.reference !== undefined && entry.json.reference !== null ? (
                    <Button
                      {...textButton}
                      icon="content-copy"
                      style={styles.start}
                      onPress={() =>
                        void copyText(l10n, asText(entry.json.reference)).then((copied) => {
                          // Copying is asynchronous, so the message appears only if the copy
                          // succeeded and the wallet is still on screen.
                          if (copied && mounted.current) {
                            rootMessenger.show(wt(l10n, 'Référence copiée', 'Reference copied'));
                          }
                        })
                      }
                    >
                      {wt(l10n, 'Référence', 'Reference')}
                    </Button>
                  ) : null}
                </View>
                <Text style={[styles.entryAmount, { color: palette.ink }]}>
                  {`${entry.incoming ? '+' : MINUS}${money(entry.json.amount)}`}
                </Text>
              </View>,
              index,
            ),
          )}

      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: palette.ink }]}>
          {wt(l10n, 'Demandes de recharge', 'Credit requests')}
        </Text>
        {requested > 0 ? (
          <View style={[styles.count, { backgroundColor: palette.brand }]} testID="RequestedBadge">
            <Text style={styles.countText}>{requested}</Text>
          </View>
        ) : null}
      </View>
      {requests.length === 0
        ? card(
            body(
              wt(
                l10n,
                'Vos demandes de mise en relation apparaîtront ici.',
                'Your connection requests will appear here.',
              ),
            ),
          )
        : requests.map((request, index) =>
            card(
              <>
                <View style={styles.entryRow}>
                  <View style={styles.grow}>
                    <Text style={[styles.requestName, { color: palette.ink }]}>
                      {asText(request.json.profile_name)}
                    </Text>
                    <Text style={{ color: palette.muted }}>
                      {`${request.scope} · ${money(request.json.price)}`}
                    </Text>
                  </View>
                  <Text style={[styles.bold, { color: palette.ink }]}>
                    {interestStatus(l10n, asText(request.json.status))}
                  </Text>
                </View>
                <View style={styles.requestButtons}>
                  <Button
                    {...textButton}
                    disabled={request.json.available !== true}
                    onPress={() => profile(asText(request.json.provider_id))}
                  >
                    {wt(l10n, 'Voir la demande', 'View request')}
                  </Button>
                  {request.direct && request.json.id !== undefined && request.json.id !== null ? (
                    <Button
                      {...textButton}
                      icon="content-copy"
                      onPress={() => void copyText(l10n, asText(request.json.id))}
                    >
                      {wt(l10n, 'Référence', 'Reference')}
                    </Button>
                  ) : null}
                </View>
              </>,
              index,
            ),
          )}
      <View style={styles.endSpace} />
    </View>
  );
}

/**
 * Holds sizes and the brand card's fixed colours; palette colours are added inline because they
 * come in as a prop. The count badge is 24 high with radius 12 and at least 24 wide: 6 of padding
 * on each side leaves 12 for the number, so one digit sits in a circle and a longer number
 * stretches it into a pill.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 12 },
  brand: { backgroundColor: PLUM, borderRadius: 24, padding: 20, gap: 8, borderColor: PLUM_DEEP },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: { width: 32, height: 32, borderRadius: 8 },
  brandTitle: { flex: 1, color: '#FFFFFF', fontSize: 17, fontWeight: '800' },
  brandLine: { color: '#FFE3EC', fontSize: 14 },
  brandAmount: { color: '#FFFFFF', fontSize: 34, fontWeight: '800' },
  brandButton: { borderRadius: 14, marginTop: 4 },
  brandButtonContent: { minHeight: 48 },
  bold: { fontWeight: '700' },
  card: { borderWidth: 1, borderRadius: 18, padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  title: { fontSize: 20, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 14 * 1.4 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, gap: 2 },
  balance: { fontSize: 21, fontWeight: '800' },
  end: { alignSelf: 'flex-end' },
  endText: { textAlign: 'right', marginTop: 6 },
  start: { alignSelf: 'flex-start' },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  entryRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  entryAmount: { fontWeight: '800', textAlign: 'right' },
  count: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  countText: { color: '#FFFFFF', fontWeight: '800', fontSize: 12 },
  requestName: { fontSize: 16, fontWeight: '800' },
  requestButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  endSpace: { height: 24 },
});
