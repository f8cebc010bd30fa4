// The language picker: a bottom sheet shown by the one host that the root view
// mounts, so any view (or code outside views) can open it with
// showLanguagePicker(). A choice applies at once; storing it is not awaited.
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { AppSheet } from '@/core/widgets/app_sheet';
import { isFrench, useAppLocalizations } from '@/l10n/generated/app_localizations';

import { localeProvider, useLocaleController, type ForcedLocale } from './locale_controller';

const SELECTED = '#C91651';
const UNSELECTED = '#92717F';

type Opener = (onClosed: () => void) => void;
/**
 * Module-level link between showLanguagePicker and the mounted host. It holds one function, so a
 * second host mounted at the same time would replace the first one's.
 */
let opener: Opener | null = null;

/** Shows the picker; completes when it closes (at once when no host is mounted). */
export function showLanguagePicker(): Promise<void> {
  return new Promise((resolve) => {
    if (opener) opener(resolve);
    else resolve();
  });
}

/** Mount once, inside the container, theme and localizations providers. */
export function LanguagePickerHost() {
  const controller = useLocaleController();
  const current = useAtomValue(localeProvider);
  // Callbacks of everyone waiting for the sheet to close. It is a list because showLanguagePicker
  // may be called again while the sheet is open; both calls then share one sheet and complete
  // together. A ref suffices, as nothing drawn depends on it.
  const waiters = useRef<(() => void)[]>([]);
  const [open, setOpen] = useState(false);

  const close = useCallback(() => {
    setOpen(false);
    // splice(0) empties the list before the first callback runs, so a repeated close finds nothing
    // to call, and a waiter added during the loop is left for the next closing.
    for (const done of waiters.current.splice(0)) done();
  }, []);

  useEffect(() => {
    opener = (done) => {
      waiters.current.push(done);
      setOpen(true);
    };
    // Keeps the array itself for the cleanup. The ref's array is only pushed to and spliced, never
    // replaced, so this name also sees waiters added later.
    const pending = waiters.current;
    return () => {
      // Cleared before the waiters are released, so a later call completes at once. Releasing them
      // keeps a caller from waiting forever when the host unmounts with the sheet open.
      opener = null;
      for (const done of pending.splice(0)) done();
    };
  }, []);

  if (!open) return null;
  return (
    <LanguagePickerSheet
      current={current}
      onChoose={(locale) => {
        // set changes the atom before its write has finished, so the sheet can close immediately
        // and the new language already shows.
        void controller.set(locale);
        close();
      }}
      onDismiss={close}
    />
  );
}

export interface LanguagePickerSheetProps {
  current: ForcedLocale;
  /**
   * Receives null for the phone's language, which is a real choice; closing without choosing goes
   * to onDismiss instead.
   */
  onChoose(locale: ForcedLocale): void;
  onDismiss(): void;
}

export function LanguagePickerSheet({ current, onChoose, onDismiss }: LanguagePickerSheetProps) {
  const palette = usePalette();
  // The language in effect, which may come from the phone, whereas current is only the forced
  // choice. With nothing forced on a German phone the texts are French, yet the checked row is the
  // phone one and not Français.
  const fr = isFrench(useAppLocalizations());

  // The two language names are the same in either language, so a user can find their own whatever
  // is showing. Only the phone row is translated, and its null code matches current when nothing
  // is forced.
  const options: { code: ForcedLocale; label: string; subtitle?: string }[] = [
    { code: 'fr', label: 'Français' },
    { code: 'en', label: 'English' },
    {
      code: null,
      label: fr ? 'Langue du téléphone' : 'Phone language',
      subtitle: fr
        ? 'Suit le réglage de votre téléphone (français par défaut)'
        : 'Follows your phone setting (French by default)',
    },
  ];

  return (
    <AppSheet onDismiss={onDismiss}>
      <View style={styles.content}>
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          style={[styles.title, { color: palette.ink }]}
        >
          {fr ? 'Langue' : 'Language'}
        </Text>
        <View accessibilityRole="radiogroup">
          {options.map((o) => (
            <LanguageOption
              key={o.code ?? 'phone'}
              label={o.label}
              subtitle={o.subtitle}
              selected={o.code === current}
              onPress={() => onChoose(o.code)}
            />
          ))}
        </View>
      </View>
    </AppSheet>
  );
}

/**
 * One radio row. The subtitle is added to the accessibility label, so a screen reader gets "Phone
 * language, Follows your phone setting…" as a single name. Selection shows in the icon, its colour
 * and the heavier label, and is exposed through aria-checked.
 */
function LanguageOption({
  label,
  subtitle,
  selected,
  onPress,
}: {
  label: string;
  subtitle?: string;
  selected: boolean;
  onPress(): void;
}) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  const row = theme.components.listRow;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={subtitle ? `${label}, ${subtitle}` : label}
      style={[styles.row, { borderRadius: row.radius, paddingVertical: row.minVerticalPadding }]}
    >
      <View style={styles.rowContent}>
        <MaterialIcons
          name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={24}
          color={selected ? SELECTED : UNSELECTED}
        />
        <View style={styles.fill}>
          <Text
            variant="bodyLarge"
            style={[
              withWeight(theme.fonts.bodyLarge, selected ? '700' : '500'),
              { color: row.text },
            ]}
          >
            {label}
          </Text>
          {subtitle ? (
            <Text variant="bodyMedium" style={{ color: palette.muted }}>
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * minHeight keeps a row without a subtitle at least 48 high as a touch target, and fill gives the
 * texts the width left beside the icon so that long subtitles wrap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { alignSelf: 'stretch', paddingHorizontal: 8, paddingBottom: 8 },
  title: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  row: { paddingHorizontal: 16, minHeight: 48, justifyContent: 'center' },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 16 },
});
