// The age field of the registration screens: the app asks for an age and
// reports the birth date it gives (today's month and day, that many years
// ago). The starting age is read once from `initialBirthDate`; a later value
// never refills the text the user is editing.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState, type Ref } from 'react';
import { StyleSheet, TextInput, View, type ReturnKeyTypeOptions } from 'react-native';
import { Text } from 'react-native-paper';

import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { ageFromBirthDate, birthDateForAge } from './birth_date';

/** The validator's text for the typed age, or null when it is valid (18 to 99). */
export function ageFieldProblem(language: TextLanguage, text: string): string | null {
  const age = /^[0-9]+$/.test(text) ? Number(text) : null;
  if (age === null) return wt(language, 'Indiquez l’âge', 'Enter the age');
  if (age < 18) return wt(language, '18 ans minimum', '18 years minimum');
  if (age >= 100) return wt(language, 'Vérifiez l’âge', 'Check the age');
  return null;
}

/** Digits only, at most two of them. */
export function ageInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 2);
}

/** The date reported for the typed text: a number below 100 gives a date, anything else none. */
export function birthDateForTyped(text: string, today: Date = new Date()): Date | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const age = Number(text);
  return age < 100 ? birthDateForAge(age, today) : null;
}

export interface PrivateAgeFieldProps {
  initialBirthDate?: Date | null;
  onChanged(date: Date | null): void;
  errorText?: string | null;
  enabled?: boolean;
  /** The enclosing form was validated: show the validator's text without waiting for input. */
  showErrors?: boolean;
  onSubmitEditing?(): void;
  returnKeyType?: ReturnKeyTypeOptions;
  ref?: Ref<TextInput>;
}

export function PrivateAgeField({
  initialBirthDate = null,
  onChanged,
  errorText,
  enabled = true,
  showErrors = false,
  onSubmitEditing,
  returnKeyType = 'next',
  ref,
}: PrivateAgeFieldProps) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const input = theme.components.input;
  const [text, setText] = useState(() => {
    const age = ageFromBirthDate(initialBirthDate);
    return age === null ? '' : String(age);
  });
  const [interacted, setInteracted] = useState(false);
  const [focused, setFocused] = useState(false);

  const problem = interacted || showErrors ? ageFieldProblem(l10n, text) : null;
  const shownError = problem ?? errorText ?? null;
  const label = wt(l10n, 'Âge *', 'Age *');
  const errorColor = theme.dark ? palette.danger : '#B91C1C';

  const change = (typed: string) => {
    const next = ageInput(typed);
    setText(next);
    setInteracted(true);
    onChanged(birthDateForTyped(next));
  };

  return (
    <View>
      <Text
        importantForAccessibility="no"
        style={[withWeight(theme.fonts.bodyMedium, '600'), styles.label, { color: input.label }]}
      >
        {label}
      </Text>
      <View
        style={[
          styles.box,
          {
            backgroundColor: input.fill,
            borderRadius: input.radius,
            borderWidth: focused ? input.focusedBorderWidth : input.borderWidth,
            borderColor: shownError ? input.error : focused ? input.focusedBorder : input.border,
            opacity: enabled ? 1 : 0.6,
          },
        ]}
      >
        <MaterialCommunityIcons name="cake-variant-outline" size={22} color={input.icon} />
        <TextInput
          ref={ref}
          value={text}
          onChangeText={change}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={enabled}
          keyboardType="number-pad"
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          maxLength={2}
          accessibilityLabel={label}
          accessibilityHint={shownError ?? undefined}
          selectionColor={palette.accent}
          cursorColor={palette.accent}
          style={[theme.fonts.bodyLarge, styles.input, { color: palette.ink }]}
        />
        <Text style={[theme.fonts.bodyLarge, { color: palette.muted }]}>
          {wt(l10n, 'ans', 'years')}
        </Text>
      </View>
      <Text style={[theme.fonts.bodySmall, styles.below, { color: palette.muted }]}>
        {wt(l10n, 'Adultes uniquement, 18 ans minimum', 'Adults only, 18 years minimum')}
      </Text>
      <View accessibilityLiveRegion="polite" collapsable={false}>
        {shownError ? (
          <Text
            numberOfLines={2}
            style={[theme.fonts.bodySmall, styles.below, { color: errorColor }]}
          >
            {shownError}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 10 },
  input: { flex: 1, minHeight: 52, paddingVertical: 0 },
  below: { marginTop: 4 },
});
