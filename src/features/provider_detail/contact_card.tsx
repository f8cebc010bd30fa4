// A provider's contact details in the profile view. While locked it shows
// masks and the unlock price; once unlocked, the numbers and the place with
// their actions (copy, WhatsApp, call, maps). It sends nothing to the server.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';

import { copyText } from '@/core/platform/clipboard';
import type { ContactInfo } from '@/core/api/feed_api';
import { formatMoney } from '@/core/l10n/format_money';
import { openLink, whatsAppChatUrl } from '@/core/platform/external_links';
import { buttonProps } from '@/core/theme/button_props';
import { privateDarkMode } from '@/core/theme/dark_mode';
import { IbmPlexSans } from '@/core/theme/fonts';
import { withOpacity } from '@/core/theme/palette_roles';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { formatPhone } from '@/core/widgets/phone/phone_numbers';
import { rootMessenger } from '@/core/widgets/root_messenger';
import {
  isFrench,
  useAppLocalizations,
  type AppLocalizations,
} from '@/l10n/generated/app_localizations';

import {
  hasKnownPosition,
  hasPlace,
  mainNumber,
  placeUri,
  positionDirectionsUri,
  telUri,
} from './contact_links';
import { WHATSAPP_GREEN, WhatsAppMark } from './whatsapp_mark';

/**
 * Marks the unlocked state (badge and border) and the call buttons, in both appearances.
 */
const GREEN = '#0F8B4D';
/**
 * Fixed text for a number that is null, so its length says nothing about the real one.
 */
const MASK = '•• •• •• ••';

/**
 * `contact` alone decides between the two states. The other two props matter only while it is
 * null.
 */
export interface ContactCardProps {
  /** null while the contact is locked. */
  contact: ContactInfo | null;
  /**
   * Read only by the note of the locked card; 12500 shows there as "XOF 12,500" in English.
   */
  unlockPrice: number;
  /**
   * Decides whether a locked card draws a second masked row. Once unlocked, `contact.secondPhone`
   * decides alone.
   */
  hasSecondPhone: boolean;
}

/**
 * Starts the copy without waiting for it. The confirmation shows for two seconds, and only if
 * `copyText` resolves to true; no failure text is written here.
 */
function copy(language: AppLocalizations, text: string, message: string): void {
  void copyText(language, text).then((copied) => {
    if (copied) rootMessenger.show(message, { durationMs: 2000 });
  });
}

/**
 * Shared by the place row and its icon, so both open the same address. Without an address the tap
 * does nothing.
 */
function openMaps(contact: ContactInfo): void {
  const uri = placeUri(contact);
  if (uri !== null) openLink(uri);
}

/**
 * Collects the rows first, in a fixed order (main number, second number, place), then draws them
 * in a frame whose colours, badge and footer follow the lock state. Callers switch the card from
 * locked to unlocked just by passing a contact; it keeps no state of its own.
 */
export function ContactCard({ contact, unlockPrice, hasSecondPhone }: ContactCardProps) {
  const l10n = useAppLocalizations();
  const fr = isFrench(l10n);
  const t = (french: string, english: string) => (fr ? french : english);
  const palette = usePalette();
  const theme = usePrivateTheme();
  const dark = privateDarkMode.value;
  const rose = dark ? '#FF5C8D' : '#C91651';
  const locked = contact === null;
  // Null while locked. A null here turns off everything at once in the first row: the value
  // becomes the mask, the tap goes away and the list of actions is empty.
  const main = contact ? mainNumber(contact) : null;

  // The main row is there in both states and comes first, so its call button precedes that of the
  // second number.
  const rows: ReactNode[] = [
    <ContactRow
      key="whatsapp"
      icon={<WhatsAppMark size={20} color={locked ? palette.muted : WHATSAPP_GREEN} />}
      color={WHATSAPP_GREEN}
      label={t('WhatsApp (numéro principal)', 'WhatsApp (main number)')}
      value={main === null ? MASK : formatPhone(main)}
      locked={locked}
      onTap={
        main === null ? undefined : () => copy(l10n, main, t('WhatsApp copié', 'WhatsApp copied'))
      }
      actions={
        main === null
          ? []
          : [
              <ContactAction
                key="wa"
                label={t('Ouvrir WhatsApp', 'Open WhatsApp')}
                whatsapp
                onPress={() => openLink(whatsAppChatUrl(main))}
              />,
              <ContactAction
                key="call"
                label={t('Appeler', 'Call')}
                icon="phone"
                color={GREEN}
                onPress={() => openLink(telUri(main))}
              />,
            ]
      }
    />,
  ];

  // Folds the undefined of a locked card into null, so that the `=== null` checks below cover both
  // cases.
  const second = contact?.secondPhone ?? null;
  // Locked with `hasSecondPhone` gives a masked row, locked without it gives none. Unlocked, the
  // row needs a real number: `hasSecondPhone` cannot bring up a mask there.
  if ((locked && hasSecondPhone) || second !== null) {
    rows.push(
      <ContactRow
        key="second"
        icon="phone"
        color={rose}
        label={t('Second numéro (appels)', 'Second number (calls)')}
        value={second === null ? MASK : formatPhone(second)}
        locked={locked}
        onTap={
          second === null ? undefined : () => copy(l10n, second, t('Numéro copié', 'Number copied'))
        }
        actions={
          second === null
            ? []
            : [
                <ContactAction
                  key="call"
                  label={t('Appeler', 'Call')}
                  icon="phone"
                  color={GREEN}
                  onPress={() => openLink(telUri(second))}
                />,
              ]
        }
      />,
    );
  }

  // A locked card shows this row whether or not the profile has a place, since nothing tells it
  // which. An unlocked one shows it only for a known place, and a position without a neighbourhood
  // reads "View on the map".
  if (contact === null || hasPlace(contact)) {
    rows.push(
      <ContactRow
        key="place"
        icon="map-marker"
        color={rose}
        label={t('Quartier', 'Neighborhood')}
        value={
          contact === null
            ? t('Quartier masqué', 'Neighborhood hidden')
            : (contact.neighborhood ?? t('Voir sur la carte', 'View on the map'))
        }
        locked={locked}
        onTap={contact === null ? undefined : () => openMaps(contact)}
        actions={
          contact === null
            ? []
            : [
                <ContactAction
                  key="maps"
                  label={t(
                    "Ouvrir l'itinéraire dans Google Maps",
                    'Open directions in Google Maps',
                  )}
                  icon="directions"
                  color={rose}
                  onPress={() => openMaps(contact)}
                />,
              ]
        }
      />,
    );
  }

  // The large button needs a known position. With a neighbourhood alone this stays null, and the
  // place row still opens a map search.
  const directions = contact && hasKnownPosition(contact) ? positionDirectionsUri(contact) : null;
  // The lock state is chosen first, the appearance second: rose tints while locked, green ones
  // once unlocked.
  const background = locked ? (dark ? '#2A0716' : '#FFF4F6') : dark ? '#0E2A1C' : '#F1FBF5';

  // Each row but the first gets a divider above it, so a lone main row has none. The footer is
  // either the copy and place hints or the note with the price, never both; the place hint uses
  // the same `hasPlace` test as the place row, so it cannot speak of a row that is not there.
  return (
    <View
      testID="ContactCard"
      style={[
        styles.card,
        {
          backgroundColor: background,
          borderColor: locked ? palette.line : withOpacity(GREEN, 0.4),
        },
      ]}
    >
      <View style={styles.header}>
        <Text style={[styles.title, { color: palette.ink }]}>
          {t('Coordonnées', 'Contact details')}
        </Text>
        {locked ? (
          <Badge icon="lock" color={palette.muted} text={t('Masquées', 'Hidden')} />
        ) : (
          <Badge icon="lock-open-variant" color={GREEN} text={t('Débloquées', 'Unlocked')} />
        )}
      </View>
      {rows.map((row, i) => (
        <View key={i}>
          {i > 0 ? <Divider style={{ backgroundColor: palette.line }} /> : null}
          {row}
        </View>
      ))}
      {directions !== null ? (
        <Button
          {...buttonProps(theme, 'raised')}
          icon="directions"
          style={[buttonProps(theme, 'raised').style, styles.directions]}
          onPress={() => openLink(directions)}
        >
          {t('Itinéraire', 'Directions')}
        </Button>
      ) : null}
      {contact !== null ? (
        <View style={styles.hints}>
          <Text style={[styles.hint, { color: palette.muted }]}>
            {t('Touchez le numéro pour le copier', 'Tap the number to copy it')}
          </Text>
          {hasPlace(contact) ? (
            <Text style={[styles.hint, { color: palette.muted }]}>
              {t("Touchez le lieu pour obtenir l'itinéraire", 'Tap the place to get directions')}
            </Text>
          ) : null}
        </View>
      ) : (
        <View style={styles.note}>
          <MaterialCommunityIcons name="information-outline" size={18} color={palette.muted} />
          <Text style={[styles.noteText, { color: palette.ink }]}>
            {fr
              ? `Débloquez ce profil (${formatMoney(l10n, unlockPrice)}) pour voir son numéro, son WhatsApp et son quartier.`
              : `Unlock this profile (${formatMoney(l10n, unlockPrice)}) to see their number, WhatsApp and neighborhood.`}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * One colour serves the icon, the text and, at 12% opacity, the background.
 */
function Badge({ icon, color, text }: { icon: string; color: string; text: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
      <MaterialCommunityIcons name={icon as never} size={14} color={color} />
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * One line of the card: icon, label with value, then actions. Without `onTap` the middle part is
 * disabled and loses its button role, so screen readers do not offer it as one. The actions sit
 * beside the pressable area, not inside it, so pressing one does not also copy the number.
 */
function ContactRow({
  icon,
  color,
  label,
  value,
  locked,
  onTap,
  actions,
}: {
  /**
   * A string is an icon name and is coloured here by the lock state. An element is drawn as it
   * comes, so the caller must pick its colour for both states, as the WhatsApp row does.
   */
  icon: string | ReactNode;
  /**
   * Used only when unlocked; a locked row takes its colours from the palette instead.
   */
  color: string;
  label: string;
  /**
   * Already formatted or masked by the caller. It also ends the accessible name, as in "Quartier,
   * Bè".
   */
  value: string;
  /**
   * Changes colours and letter spacing only; whether the row can be pressed depends on `onTap`.
   */
  locked: boolean;
  onTap?: () => void;
  /**
   * Rendered as an array, so each element needs a key that is unique within its row.
   */
  actions: ReactNode[];
}) {
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <View
        style={[
          styles.square,
          { backgroundColor: locked ? palette.soft : withOpacity(color, 0.12) },
        ]}
      >
        {typeof icon === 'string' ? (
          <MaterialCommunityIcons
            name={icon as never}
            size={20}
            color={locked ? palette.muted : color}
          />
        ) : (
          icon
        )}
      </View>
      <Pressable
        style={styles.value}
        disabled={!onTap}
        onPress={onTap}
        accessibilityRole={onTap ? 'button' : undefined}
        accessibilityLabel={`${label}, ${value}`}
      >
        <Text style={[styles.label, { color: palette.muted }]}>{label}</Text>
        <Text
          style={[
            styles.number,
            locked
              ? { letterSpacing: 1.2, color: palette.muted }
              : { letterSpacing: 0.2, color: palette.ink },
          ]}
        >
          {value}
        </Text>
      </Pressable>
      {actions}
    </View>
  );
}

/**
 * A round button that shows only an icon, so `label` is its sole name for screen readers, and for
 * the tests that look it up.
 */
function ContactAction({
  label,
  icon,
  color,
  whatsapp,
  onPress,
}: {
  label: string;
  /**
   * Must be given unless `whatsapp` is set: the plain button passes it on without a check.
   */
  icon?: string;
  color?: string;
  /**
   * Draws the WhatsApp mark on its green; `icon` and `color` are then ignored.
   */
  whatsapp?: boolean;
  onPress(): void;
}) {
  return whatsapp ? (
    <IconButton
      accessibilityLabel={label}
      containerColor={WHATSAPP_GREEN}
      icon={() => <WhatsAppMark size={20} />}
      style={styles.action}
      onPress={onPress}
    />
  ) : (
    <IconButton
      accessibilityLabel={label}
      icon={icon!}
      iconColor={color}
      style={styles.action}
      onPress={onPress}
    />
  );
}

/**
 * `value` takes the width left between the icon and the actions, so a long number wraps instead of
 * pushing the buttons out. Tabular figures give the digits equal width, and `action` keeps each
 * button at least 44 by 44 to press. The line height of the note is 13 × 1.4 = 18.2.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    paddingLeft: 16,
    paddingTop: 14,
    paddingRight: 16,
    paddingBottom: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  title: { fontSize: 15, fontFamily: IbmPlexSans['700'], fontWeight: '700' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 12, fontFamily: IbmPlexSans['700'], fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 10 },
  square: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { flex: 1 },
  label: { fontSize: 12, fontFamily: IbmPlexSans['500'], fontWeight: '500' },
  number: {
    fontSize: 16,
    fontFamily: IbmPlexSans['700'],
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  action: { minWidth: 44, minHeight: 44, margin: 0 },
  directions: { marginTop: 14 },
  hints: { marginTop: 10, gap: 2 },
  hint: { fontSize: 12 },
  note: { flexDirection: 'row', gap: 8, marginTop: 14, alignItems: 'flex-start' },
  noteText: { flex: 1, fontSize: 13, lineHeight: 13 * 1.4 },
});
