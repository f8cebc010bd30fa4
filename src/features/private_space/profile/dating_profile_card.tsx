// A tappable portrait card of one profile, for grids (the demo). The grid
// decides its size; the card is one button for accessibility services. Its
// action sits beside that button, not inside it, so that accessibility
// services reach it on its own (and the web gets no button in a button).
import { MaterialCommunityIcons } from '@expo/vector-icons';
import * as Haptics from 'expo-haptics';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, Tooltip } from 'react-native-paper';

import { IbmPlexSans, Manrope } from '@/core/theme/fonts';
import { BottomFade } from '@/core/widgets/bottom_fade';
import { namedIcon } from '@/core/widgets/decorative';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { PortraitPill } from './dating_story';
import { profileCardLabel } from './profile_story_rules';

export interface DatingProfileCardProps {
  name: string;
  /**
   * Null means the age is not shown; the title and the accessible label are then built without it.
   */
  age: number | null;
  city: string;
  intention: string;
  /**
   * Null, undefined and an empty string all leave the line out; longer text is cut after two
   * lines.
   */
  headline?: string | null;
  image: ReactNode;
  /**
   * Runs on a press of the card, but not on a press of the action, which lies outside the
   * pressable.
   */
  onTap(): void;
  /**
   * Adds the badge beside the name. The card's accessible label is built from name, age, city and
   * intention alone, so this flag does not alter it.
   */
  verified?: boolean;
  demo?: boolean;
  /** Shown at the top right, such as a share button. */
  action?: ReactNode;
}

/**
 * The outer view clips to the rounded corners and holds two siblings: a pressable filling the
 * whole card, and the optional action after it, so the action is drawn on top and takes its own
 * touches. Inside the pressable the order matters as well: image first, then the fade, then the
 * texts, each painted over the one before.
 */
export function DatingProfileCard(props: DatingProfileCardProps) {
  const l10n = useAppLocalizations();
  const { name, age, city, intention } = props;
  // The test is for null, not for a falsy value, so 27 gives "Afi, 27" and an age of 0 would still
  // be printed. The name row cuts this title to one line.
  const title = age === null ? name : `${name}, ${age}`;
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={profileCardLabel(name, age, city, intention)}
        style={StyleSheet.absoluteFill}
        onPress={() => {
          // The vibration is started but not awaited, so it cannot delay the tap. Its rejection is
          // swallowed, because a device or browser without haptics must not turn a tap into an
          // unhandled promise rejection.
          void Haptics.selectionAsync().catch(() => undefined);
          props.onTap();
        }}
      >
        <View style={StyleSheet.absoluteFill}>{props.image}</View>
        <BottomFade id="cardFade" from={0.35} opacity={0.8} />
        <View style={[styles.top, props.action ? styles.topBesideAction : null]}>
          <View style={styles.pills}>
            <PortraitPill label={intention} />
            {props.demo ? <PortraitPill label={wt(l10n, 'DÉMO', 'DEMO')} /> : null}
          </View>
        </View>
        <View style={styles.bottom}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {title}
            </Text>
            {props.verified ? (
              <Tooltip title={wt(l10n, 'Identité vérifiée', 'Identity verified')}>
                <MaterialCommunityIcons
                  name="check-decagram"
                  size={18}
                  color="#4FC3F7"
                  {...namedIcon(wt(l10n, 'Identité vérifiée', 'Identity verified'))}
                />
              </Tooltip>
            ) : null}
          </View>
          <View style={styles.cityRow}>
            <MaterialCommunityIcons name="map-marker" size={14} color="#FFFFFF" />
            <Text style={styles.city}>{city}</Text>
          </View>
          {props.headline ? (
            <Text style={styles.headline} numberOfLines={2} ellipsizeMode="tail">
              {props.headline}
            </Text>
          ) : null}
          <View style={styles.cta}>
            <Text style={styles.ctaText}>
              {wt(l10n, 'Faisons connaissance', 'Let’s get to know each other')}
            </Text>
            <View style={styles.round}>
              <MaterialCommunityIcons name="arrow-right" size={16} color="#2C0314" />
            </View>
          </View>
        </View>
      </Pressable>
      {props.action ? <View style={styles.action}>{props.action}</View> : null}
    </View>
  );
}

// The share button's width with its margins, kept clear of the pills.
const ACTION_WIDTH = 50;

/**
 * The card's contents are all absolutely positioned and give it no height of their own, so the
 * parent must supply a size for flex: 1 to fill. With an action, topBesideAction comes later in
 * the style array and overrides right: 10 with 10 + 50 = 60, which makes the pills wrap before
 * they reach the button. The name may shrink, so a long one is shortened instead of pushing the
 * badge out of the row.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 22, overflow: 'hidden', backgroundColor: '#3B0A22' },
  top: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  topBesideAction: { right: 10 + ACTION_WIDTH },
  action: { position: 'absolute', top: 10, right: 10 },
  pills: { flexDirection: 'row', gap: 6, flexShrink: 1, flexWrap: 'wrap' },
  bottom: { position: 'absolute', left: 14, right: 14, bottom: 14, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: {
    color: '#FFFFFF',
    fontSize: 20,
    fontFamily: Manrope['800'],
    fontWeight: '800',
    flexShrink: 1,
  },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  city: { color: '#FFFFFF', fontSize: 13 },
  headline: { color: '#FFFFFF', fontSize: 13, opacity: 0.9 },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  ctaText: { color: '#FFFFFF', fontSize: 13, fontFamily: IbmPlexSans['600'], fontWeight: '600' },
  round: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
