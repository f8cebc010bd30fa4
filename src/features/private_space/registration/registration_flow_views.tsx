// The frame pieces of the registration wizard: the step header, the banner,
// the info card, the section title, the bottom bar, the options' load
// failure, the chips and the drop-down (a sheet of choices).
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState, type ComponentProps } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Chip, Text, TouchableRipple } from 'react-native-paper';

import { asApiException } from '@/core/api/api_exception';
import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateDark, usePrivateTheme } from '@/core/theme/use_palette';
import { showSheet, useOneOverlayAtATime } from '@/core/widgets/overlay_host';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { STEP_COUNT, stepHeaderLine } from './registration_form';
import {
  BRAND_PINK,
  KIT_RED,
  privatePrimaryButton,
  privateSecondaryButton,
} from './registration_kit';

/**
 * Taken from the icon component's own props, so a glyph name missing from the set fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The colour of a bar at value 0. StepBar blends it into BRAND_PINK, so both must stay in a format
 * that Animated can interpolate as a colour.
 */
const PALE_BAR = '#EFDBE1';

/**
 * `step` counts from 0 while the header line counts from 1: step 1 reads "2 sur 3" and fills the
 * bars with index 0 and 1. The index keys keep each StepBar mounted from step to step, which is
 * what lets a bar animate from its earlier state.
 */
export function StepHeader({ step }: { step: number }) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={[styles.headerLine, { color: palette.ink }]}>
        {stepHeaderLine(l10n, step)}
      </Text>
      <View style={styles.bars}>
        {Array.from({ length: STEP_COUNT }, (_, index) => (
          <StepBar key={index} filled={index <= step} />
        ))}
      </View>
    </View>
  );
}

/**
 * Holds one animated number, 0 for pale and 1 for filled, and moves it whenever `filled` flips.
 * Bars whose `filled` stays the same do not rerun the effect.
 */
function StepBar({ filled }: { filled: boolean }) {
  // The initialiser runs once per mounted bar, so renders share one Animated.Value. It starts at
  // the bar's current state, so a bar mounted already filled does not sweep in from pale.
  const [value] = useState(() => new Animated.Value(filled ? 1 : 0));
  useEffect(() => {
    // The reduced-motion answer arrives later. Without this flag, an answer from an earlier run
    // could move the bar to an outdated target, or touch it after unmounting.
    let cancelled = false;
    // The catch stands before the then, so a failed query counts as "motion allowed" and the bar
    // still reaches its target.
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduced) => {
        if (cancelled) return;
        const to = filled ? 1 : 0;
        // With reduced motion the value jumps at once. Otherwise it runs for 220 ms on the
        // JavaScript side, because the native driver cannot animate a background colour.
        if (reduced) value.setValue(to);
        else Animated.timing(value, { toValue: to, duration: 220, useNativeDriver: false }).start();
      });
    // Only blocks an answer still pending. An animation already under way goes on until a new one
    // on the same value replaces it.
    return () => {
      cancelled = true;
    };
  }, [filled, value]);
  const color = value.interpolate({ inputRange: [0, 1], outputRange: [PALE_BAR, BRAND_PINK] });
  return <Animated.View style={[styles.bar, { backgroundColor: color }]} />;
}

/**
 * The polite live region lets Android's screen reader announce the text once it has finished its
 * current speech. Text and background are fixed colours rather than palette ones, so they stay a
 * matching pair in either theme.
 */
export function Banner({ text }: { text: string }) {
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite" testID="RegistrationBanner">
      <MaterialCommunityIcons name="alert-circle" size={20} color={KIT_RED} />
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}

export function InfoCard({ title, text }: { title: string; text: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.info, { borderColor: palette.line }]}>
      <MaterialCommunityIcons name="shield-check-outline" size={22} color={BRAND_PINK} />
      <View style={styles.infoBody}>
        <Text style={[styles.infoTitle, { color: palette.ink }]}>{title}</Text>
        <Text style={[styles.infoText, { color: palette.muted }]}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The header role lets screen reader users jump from section to section.
 */
export function SectionTitle({ title }: { title: string }) {
  const palette = usePalette();
  return (
    <Text accessibilityRole="header" style={[styles.sectionTitle, { color: palette.ink }]}>
      {title}
    </Text>
  );
}

export function Note({ text }: { text: string }) {
  const palette = usePalette();
  return <Text style={[styles.note, { color: palette.muted }]}>{text}</Text>;
}

export function FieldLabel({ text }: { text: string }) {
  const palette = usePalette();
  return <Text style={[styles.fieldLabel, { color: palette.ink }]}>{text}</Text>;
}

/**
 * Back appears on the middle step only: of steps 0, 1 and 2, just step 1 renders it. While `busy`,
 * both buttons are disabled, which keeps a second tap from submitting again, and a spinner
 * replaces the label; the accessibility label stays, so the button keeps its name.
 */
export function BottomBar({
  step,
  label,
  busy,
  onBack,
  onPrimary,
}: {
  step: number;
  label: string;
  busy: boolean;
  onBack(): void;
  onPrimary(): void;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  usePrivateDark();
  // The main button spreads these props and then sets its own `style`, which replaces the spread
  // one. That is why `primary.style` is put back into the array beside the `flex: 1` that takes
  // the remaining width.
  const primary = privatePrimaryButton();
  const secondary = privateSecondaryButton();
  return (
    <View style={[styles.bottom, { borderTopColor: palette.line, backgroundColor: palette.page }]}>
      {step === 1 ? (
        <Button {...secondary} disabled={busy} onPress={onBack}>
          {wt(l10n, 'Retour', 'Back')}
        </Button>
      ) : null}
      <Button
        {...primary}
        disabled={busy}
        onPress={onPrimary}
        accessibilityLabel={label}
        style={[primary.style, styles.primary]}
      >
        {busy ? <ActivityIndicator size={22} color="#FFFFFF" testID="RegistrationBusy" /> : label}
      </Button>
    </View>
  );
}

/** The options or the list could not be loaded: a 403 is a missing right, without retry. */
export function LoadError({
  error,
  onRetry,
  style = styles.loadError,
}: {
  /**
   * Unknown because a loader may hold any thrown value. The member's route also shows this view
   * when the list loaded but lacks the wanted registration, so there may be no error here at all.
   */
  error: unknown;
  onRetry(): void;
  /** Where it stands; centred in the page by default. */
  style?: StyleProp<ViewStyle>;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  // One flag picks the icon, the text and the button, so the three cannot disagree. Any other
  // status, such as a 500 or none at all for an unanswered request, takes the retry branch.
  const locked = asApiException(error).status === 403;
  return (
    <View style={style}>
      <MaterialCommunityIcons
        name={locked ? 'lock-outline' : 'wifi-off'}
        size={44}
        color={palette.muted}
      />
      <Text style={[styles.loadErrorText, { color: palette.ink }]}>
        {locked
          ? wt(
              l10n,
              'Votre droit d’inscription n’est pas actif. Contactez l’administration Velmaris.',
              'Your registration right is not active. Contact the Velmaris administration.',
            )
          : wt(
              l10n,
              'Impossible de charger vos inscriptions.',
              'Unable to load your registrations.',
            )}
      </Text>
      {locked ? null : (
        <Button {...privatePrimaryButton()} onPress={onRetry}>
          {wt(l10n, 'Réessayer', 'Try again')}
        </Button>
      )}
    </View>
  );
}

/** A wrapping row of chips; picking the chosen one keeps it chosen. */
export function ChoiceChips({
  choices,
  selected,
  onPick,
  enabled = true,
}: {
  /**
   * `value` serves as the React key and as the identity of a choice, so it must be unique within
   * the list.
   */
  choices: readonly { value: string; label: string }[];
  /**
   * A string that matches no choice, such as an empty one, leaves every chip unselected.
   */
  selected: string;
  /**
   * Also called when the chosen chip is tapped again, so the handler must accept the value it
   * already holds.
   */
  onPick(value: string): void;
  enabled?: boolean;
}) {
  return (
    <View style={styles.chips}>
      {choices.map((choice) => (
        <Chip
          key={choice.value}
          selected={choice.value === selected}
          showSelectedCheck
          disabled={!enabled}
          accessibilityState={{ selected: choice.value === selected, disabled: !enabled }}
          onPress={() => onPick(choice.value)}
        >
          {choice.label}
        </Chip>
      ))}
    </View>
  );
}

/** A drop-down: the field shows the choice (or the hint), a tap opens the list in a sheet. */
export function ChoiceField({
  label,
  hint,
  choices,
  value,
  onPick,
  errorText,
  enabled = true,
  icon = 'menu-down',
}: {
  label: string;
  hint: string;
  choices: readonly { value: string; label: string }[];
  /**
   * Null, or a value no longer among the choices, shows the hint in the muted colour instead of a
   * label.
   */
  value: string | null;
  onPick(value: string): void;
  errorText?: string | null;
  enabled?: boolean;
  icon?: IconName;
}) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  const chosen = choices.find((choice) => choice.value === value) ?? null;
  // Goes into the box and into its accessibility label, as in "label, choice". The visible label
  // above the box is hidden from Android's screen reader so that it is not read twice.
  const shown = chosen?.label ?? hint;
  const oneAtATime = useOneOverlayAtATime();
  // The sheet's `close` is handed to ChoiceList as its `onPick`, so one tap on a row both closes
  // the sheet and delivers the value awaited here. The sheet and the later `onPick` call use the
  // props of the render in which the field was tapped.
  const open = async () => {
    const picked = await oneAtATime(() =>
      showSheet<string>((close) => (
        <ChoiceList title={label} choices={choices} value={value} onPick={close} />
      )),
    );
    // Undefined means that no choice came back, and the held value then stays untouched.
    if (picked !== undefined) onPick(picked);
  };
  // Null, undefined and the empty string all count as "no error", so callers can pass a missing
  // map entry directly.
  const hasError = errorText !== null && errorText !== undefined && errorText !== '';
  return (
    <View>
      <Text
        importantForAccessibility="no"
        style={[
          withWeight(theme.fonts.bodyMedium, '600'),
          styles.choiceLabel,
          { color: palette.ink },
        ]}
      >
        {label}
      </Text>
      <TouchableRipple
        onPress={() => void open()}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${shown}`}
        accessibilityState={{ disabled: !enabled }}
        borderless
        style={[
          styles.choiceBox,
          {
            backgroundColor: theme.components.input.fill,
            borderColor: hasError ? theme.colors.error : theme.colors.outline,
            opacity: enabled ? 1 : 0.6,
          },
        ]}
      >
        <View style={styles.choiceContent}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.choiceValue, { color: chosen ? palette.ink : palette.muted }]}
          >
            {shown}
          </Text>
          <MaterialCommunityIcons name={icon} size={24} color={palette.muted} />
        </View>
      </TouchableRipple>
      {hasError ? (
        <Text style={[styles.choiceError, { color: theme.colors.error }]}>{errorText}</Text>
      ) : null}
    </View>
  );
}

/**
 * Keeps no selection of its own: the tick marks the value held when the sheet opened, and a tap
 * reports straight to `onPick`. A null `value` ticks no row.
 */
function ChoiceList({
  title,
  choices,
  value,
  onPick,
}: {
  title: string;
  choices: readonly { value: string; label: string }[];
  value: string | null;
  onPick(value: string): void;
}) {
  const palette = usePalette();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={[styles.listTitle, { color: palette.ink }]}>{title}</Text>
      <View role="menu" accessibilityLabel={title} style={styles.choices}>
        {choices.map((choice) => (
          <Pressable
            key={choice.value}
            accessibilityRole="menuitem"
            accessibilityState={{ selected: choice.value === value }}
            onPress={() => onPick(choice.value)}
            style={styles.listRow}
          >
            <Text numberOfLines={1} style={[styles.listText, { color: palette.ink }]}>
              {choice.label}
            </Text>
            {choice.value === value ? (
              <MaterialCommunityIcons name="check" size={20} color={BRAND_PINK} />
            ) : null}
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * `loadError` is only the default for LoadError's `style` prop: a caller's style replaces it
 * whole, with its centring, gap and padding, and is not merged with it. The `flex: 1` on `bar`
 * gives the step bars equal widths.
 */
const styles = StyleSheet.create({
  header: { gap: 10, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
  headerLine: { fontSize: 15, fontWeight: '800' },
  bars: { flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 5, borderRadius: 999 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FDECEC',
  },
  bannerText: { flex: 1, color: KIT_RED, fontWeight: '600' },
  info: { flexDirection: 'row', gap: 12, padding: 14, borderWidth: 1, borderRadius: 16 },
  infoBody: { flex: 1, gap: 4 },
  infoTitle: { fontSize: 15, fontWeight: '800' },
  infoText: { fontSize: 14, lineHeight: 20 },
  sectionTitle: { fontSize: 17, fontWeight: '800' },
  note: { fontSize: 13, lineHeight: 18 },
  fieldLabel: { fontSize: 15, fontWeight: '700' },
  bottom: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  primary: { flex: 1 },
  loadError: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  loadErrorText: { fontSize: 16, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choiceLabel: { marginBottom: 6 },
  choiceBox: { borderWidth: 1, borderRadius: 14, minHeight: 52, justifyContent: 'center' },
  choiceContent: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  choiceValue: { flex: 1, fontSize: 16 },
  choiceError: { fontSize: 12, marginTop: 4 },
  list: { padding: 16, gap: 4 },
  choices: { gap: 4 },
  listTitle: { fontSize: 17, fontWeight: '800', marginBottom: 8 },
  listRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 8 },
  listText: { flex: 1, fontSize: 16 },
});
