// The age field of the registration screens: the app asks for an age and
// reports the birth date it gives (today's month and day, that many years
// ago). The starting age is read once from `initialBirthDate`; a later value
// never refills the text the user is editing.
import { useState, type Ref } from 'react';
import { StyleSheet, type TextInput, type ReturnKeyTypeOptions } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { AppTextField } from '@/core/widgets/app_text_field';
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
  const [text, setText] = useState(() => {
    const age = ageFromBirthDate(initialBirthDate);
    return age === null ? '' : String(age);
  });
  const [interacted, setInteracted] = useState(false);

  const problem = interacted || showErrors ? ageFieldProblem(l10n, text) : null;
  const shownError = problem ?? errorText ?? null;

  const change = (typed: string) => {
    const next = ageInput(typed);
    setText(next);
    setInteracted(true);
    onChanged(birthDateForTyped(next));
  };

  return (
    <AppTextField
      ref={ref}
      label={wt(l10n, 'Âge *', 'Age *')}
      value={text}
      onChangeText={change}
      editable={enabled}
      keyboardType="number-pad"
      textInputAction={returnKeyType}
      onSubmitted={onSubmitEditing ? () => onSubmitEditing() : undefined}
      maxLength={2}
      leadingIcon="cake-variant-outline"
      trailing={
        <Text style={[theme.fonts.bodyLarge, styles.suffix, { color: palette.muted }]}>
          {wt(l10n, 'ans', 'years')}
        </Text>
      }
      helperText={wt(l10n, 'Adultes uniquement, 18 ans minimum', 'Adults only, 18 years minimum')}
      errorText={shownError}
      errorLines={2}
    />
  );
}

const styles = StyleSheet.create({
  suffix: { paddingRight: 14 },
});
