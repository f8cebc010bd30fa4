// One fictional profile as a story, with the simulated contact: interest,
// a top-up by the profile's manager, and the unlock after a confirmation.
// It redraws on every change of the simulation.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { askConfirm } from '@/core/widgets/confirm_dialog';
import { useOneOverlayAtATime } from '@/core/widgets/overlay_host';
import { DatingStory, DatingStorySection } from '@/features/private_space/profile/dating_story';
import { PrivateProfileShareButton } from '@/features/private_space/profile/private_profile_share_button';
import {
  privateMoney,
  WorkspaceMessage,
  wt,
  type TextLanguage,
} from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { DemoPortrait } from './demo_portrait';
import { demoText, type DemoObject, type DemoSession } from './demo_session';

/** A language's list of a {"fr": [...], "en": [...]} value, the French one when it has none. */
export function demoList(language: TextLanguage, value: unknown): string[] {
  // Arrays and null also have the type "object", so they are ruled out by name. Callers can map
  // the result without a check, since bad input gives an empty list.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  // The language comes either as a plain code or as the localizations object, which carries its
  // code in localeName.
  const code = typeof language === 'string' ? language : language.localeName;
  const map = value as Record<string, unknown>;
  // The test is for the key, not its value: with { fr: ['a'], en: null }, English finds its key,
  // gets null and ends as an empty list, while a language with no key at all reads the French one.
  const list = code in map ? map[code] : map.fr;
  return Array.isArray(list) ? list.map(String) : [];
}

/** The "values" paragraph: each language's list joined with " · ", read for the language. */
function valuesText(language: TextLanguage, values: unknown): string {
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return '';
  // Every language is joined before one is chosen, because demoText picks among texts, not lists:
  // { fr: ['a', 'b'], en: ['c'] } becomes { fr: 'a · b', en: 'c' }. A value that is not a list is
  // turned into text as it stands.
  const joined = Object.fromEntries(
    Object.entries(values as Record<string, unknown>).map(([code, list]) => [
      code,
      Array.isArray(list) ? list.map(String).join(' · ') : String(list),
    ]),
  );
  return demoText(language, joined);
}

/**
 * Builds the story's sections from the untyped profile and hands them to DatingStory. Fields are
 * checked or given a fallback as they are read, so a missing name or city shows as blank rather
 * than as "undefined".
 */
export function DemoDetail({
  simulation,
  profileId,
  onClose,
}: {
  simulation: DemoSession;
  profileId: string;
  onClose(): void;
}) {
  const l10n = useAppLocalizations();
  // The snapshot is only the revision, so a change to the simulation must also change that number
  // to be drawn. DemoContact has no subscription of its own and relies on this one. Both functions
  // are passed detached from the object, so they must work without their "this".
  useSyncExternalStore(simulation.subscribe, simulation.getRevision, simulation.getRevision);
  const profile = simulation.profile(profileId);
  const name = String(profile.name ?? '');
  const languages = Array.isArray(profile.languages) ? profile.languages.map(String) : [];
  // Shared base of the long texts; their line heights are multiples of this 17, such as 17 * 1.65
  // = 28.05, and must follow if the size changes.
  const body = { fontSize: 17 };
  const paletteInk = usePalette().ink;

  // The order here is the order handed to the story. Each interest's text is also its chip's key,
  // so the interests of one profile need to be distinct.
  const sections = [
    <DatingStorySection
      key="bio"
      title={wt(l10n, 'Un peu de moi', 'A little about me')}
      child={
        <Text style={[body, { lineHeight: 17 * 1.65, color: paletteInk }]}>
          {demoText(l10n, profile.bio)}
        </Text>
      }
    />,
    <DatingStorySection
      key="interests"
      title={wt(l10n, 'Ce qui me ressemble', 'What makes me, me')}
      child={
        <View style={styles.chips}>
          {demoList(l10n, profile.interests).map((interest) => (
            <Chip key={interest}>{interest}</Chip>
          ))}
        </View>
      }
    />,
    <DatingStorySection
      key="values"
      title={wt(l10n, 'Nos points communs ?', 'What do we have in common?')}
      child={
        <Text style={[body, { lineHeight: 17 * 1.65, color: paletteInk }]}>
          {`${valuesText(l10n, profile.values)}\n${languages.join(' · ')}`}
        </Text>
      }
    />,
    <DatingStorySection
      key="availability"
      title={wt(l10n, 'Un moment pour se découvrir', 'Time to connect')}
      child={
        <Text style={[body, { lineHeight: 17 * 1.6, color: paletteInk }]}>
          {demoText(l10n, profile.availability)}
        </Text>
      }
    />,
    <DatingStorySection
      key="contact"
      title={wt(l10n, 'Faisons connaissance', 'Let’s connect')}
      child={<DemoContact simulation={simulation} profile={profile} />}
    />,
  ];

  return (
    <View style={styles.page} testID="DemoDetail">
      <DatingStory
        name={name}
        age={typeof profile.age === 'number' ? profile.age : 0}
        subtitle={`${String(profile.city ?? '')} · ${demoText(l10n, profile.occupation)}`}
        intention={String(profile.intention ?? '')}
        headline={demoText(l10n, profile.headline)}
        photos={[<DemoPortrait key="portrait" profileId={profileId} style={styles.fill} />]}
        sections={sections}
        actions={[<PrivateProfileShareButton key="share" demoId={profileId} />]}
        demo
        onBack={onClose}
      />
    </View>
  );
}

/**
 * Derives the contact step from the simulation on every draw and keeps no state itself: the
 * buttons call the simulation, and the next redraw picks the matching branch below.
 */
function DemoContact({ simulation, profile }: { simulation: DemoSession; profile: DemoObject }) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const id = String(profile.id);
  const managerId = String(profile.manager_id);
  // No manager may match the id; the name line is then blank, while the rest still draws.
  const manager = simulation.managers.find((m) => m.id === managerId);
  // A price that is not a number counts as 0, which a balance of 0 already covers.
  const price = typeof profile.price === 'number' ? profile.price : 0;
  // Credits are looked up by manager, not by profile, so profiles with the same manager read the
  // same balance.
  const balance = simulation.balance(managerId);
  const once = useOneOverlayAtATime();
  const filled = buttonProps(theme, 'filled');
  const outlined = buttonProps(theme, 'outlined');
  const text = { color: palette.ink };

  // Asks first and unlocks only on a yes; any other answer leaves the simulation untouched. The
  // amount in the question is the price from the draw in which the button was pressed.
  const confirmUnlock = async () => {
    const yes = await once(() =>
      askConfirm({
        title: wt(l10n, 'Simulation de déblocage', 'Unlock simulation'),
        text: `${wt(l10n, 'Déduire de vos crédits fictifs', 'Deduct from your fictional credits')} : ${privateMoney(l10n, price)} ?`,
        confirm: wt(l10n, 'Simuler', 'Simulate'),
      }),
    );
    if (yes) simulation.unlock(id);
  };

  // Unlocked is tested before interested because an id may be in both sets; the other way round,
  // such a profile would keep showing the top-up and unlock buttons.
  let action;
  if (simulation.unlocked.has(id)) {
    action = (
      <WorkspaceMessage
        text={wt(
          l10n,
          'Contacts débloqués en simulation. Aucun numéro ni adresse réel n’est associé à ce personnage.',
          'Contacts unlocked in simulation. No real phone number or address belongs to this character.',
        )}
      />
    );
  } else if (simulation.interested.has(id)) {
    // The unlock button waits for enough credit: with a price of 500, a balance of 200 disables
    // it, and exactly 500 enables it because the test is strict. The top-up takes the profile's
    // id, although the balance is read by manager.
    action = (
      <View>
        <Text style={text}>
          {wt(
            l10n,
            'Demande simulée reçue par le manager.',
            'Simulated request received by the manager.',
          )}
        </Text>
        <Button
          {...outlined}
          style={[outlined.style, styles.gap10]}
          onPress={() => void simulation.recharge(id)}
        >
          {wt(l10n, 'Simuler une recharge par ce manager', 'Simulate a top-up by this manager')}
        </Button>
        <Button
          {...filled}
          style={[filled.style, styles.gap10]}
          disabled={balance < price}
          onPress={() => void confirmUnlock()}
        >
          {wt(l10n, 'Simuler le déblocage', 'Simulate unlock')}
        </Button>
      </View>
    );
  } else {
    // The starting step, for an id in neither set. Once express has put the id among the
    // interested, the redraw replaces this button with the two above.
    action = (
      <Button
        {...filled}
        icon="heart-outline"
        accessibilityLabel={wt(l10n, 'Intéressé · simulation', 'Interested · simulation')}
        onPress={() => simulation.express(id)}
      >
        {wt(l10n, 'Intéressé · simulation', 'Interested · simulation')}
      </Button>
    );
  }

  return (
    <View>
      <Text style={[text, styles.bold]}>{String(manager?.name ?? '')}</Text>
      <Text style={[text, { marginTop: 10 }]}>
        {`${wt(l10n, 'Mise en relation simulée', 'Simulated contact unlock')} : ${privateMoney(l10n, price)}`}
      </Text>
      <Text style={[text, { marginTop: 6 }]}>
        {`${wt(l10n, 'Mes crédits fictifs chez ce manager', 'My fictional credits with this manager')} : ${privateMoney(l10n, balance)}`}
      </Text>
      <View style={{ marginTop: 16 }}>{action}</View>
    </View>
  );
}

/**
 * In the buttons' style arrays gap10 comes after the theme's style, so its top margin wins over
 * one set there.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  bold: { fontWeight: '700' },
  gap10: { marginTop: 10 },
});
