// The labelled text input of the forms. The screen owns the text (`value` and
// `onChangeText`), as with any React input. An error text is announced as it
// changes: it sits in a live region that stays mounted, so its appearing is a
// change too. Help and error colours follow the appearance so that they stay
// legible on the dark pages.
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';
import { Text } from 'react-native-paper';

import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';
import { wt } from '@/features/private_space/workspace/workspace_ui';

/** Autofill hints by the names the forms use, and what Android is told. */
const AUTOFILL = {
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'sms-otp',
  telephoneNumber: 'tel',
  username: 'username',
  newUsername: 'username-new',
  name: 'name',
  givenName: 'given-name',
  familyName: 'family-name',
  postalCode: 'postal-code',
  streetAddressLine1: 'address-line1',
  url: 'url',
} as const satisfies Record<string, NonNullable<TextInputProps['autoComplete']>>;

export type AutofillHint = keyof typeof AUTOFILL;
export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

// The fixed help and error colours of the light appearance; the dark one
// takes the palette's roles, since these two are unreadable on its pages.
const LIGHT_HELPER = '#71515C';
const LIGHT_ERROR = '#B91C1C';

export interface AppTextFieldProps {
  label: string;
  value: string;
  /** Every change of the text. */
  onChangeText?: (text: string) => void;
  hint?: string;
  /** Obscured input with a show/hide toggle; always one line. */
  password?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLines?: number;
  /** With `maxLines`, a field that grows with its text from this many lines. */
  minLines?: number;
  helperText?: string | null;
  errorText?: string | null;
  /** The first hint Android knows is used. */
  autofillHints?: readonly AutofillHint[];
  textInputAction?: ReturnKeyTypeOptions;
  /** The keyboard's action key, with the text. */
  onSubmitted?: (text: string) => void;
  textCapitalization?: TextCapitalization;
  editable?: boolean;
  /** Autocorrection and suggestions of a text field; off for searches. */
  autoCorrect?: boolean;
  maxLength?: number;
  /** A decorative icon in front of the text. */
  leadingIcon?: keyof typeof MaterialCommunityIcons.glyphMap;
  /** Drawn after the text, inside the box: a suffix or a small button. */
  trailing?: ReactNode;
  /** Lines of the error text at most; unbounded when not given. */
  errorLines?: number;
  ref?: Ref<TextInput>;
}

export function AppTextField({
  label,
  value,
  onChangeText,
  hint,
  password = false,
  keyboardType,
  maxLines = 1,
  minLines,
  helperText,
  errorText,
  autofillHints = [],
  textInputAction,
  onSubmitted,
  textCapitalization = 'none',
  editable = true,
  autoCorrect = true,
  maxLength,
  leadingIcon,
  trailing,
  errorLines,
  ref,
}: AppTextFieldProps) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  const l10n = useAppLocalizations();
  const [hidden, setHidden] = useState(password);
  // A field that becomes a password (one step's input drawn where another
  // step's stood) starts hidden, whatever the field was before.
  const [wasPassword, setWasPassword] = useState(password);
  if (wasPassword !== password) {
    setWasPassword(password);
    setHidden(password);
  }
  const [focused, setFocused] = useState(false);
  const input = theme.components.input;
  const helperColor = theme.dark ? palette.muted : LIGHT_HELPER;
  const errorColor = theme.dark ? palette.danger : LIGHT_ERROR;
  const small = theme.fonts.bodySmall;
  const font = theme.fonts.bodyLarge;
  const lines = password ? 1 : Math.max(1, maxLines);
  const multiline = lines > 1;
  const fromLines = multiline && minLines ? Math.min(Math.max(1, minLines), lines) : lines;
  const linesHeight = (n: number) => n * font.lineHeight + 2 * inset;
  const borderWidth = focused ? input.focusedBorderWidth : input.borderWidth;
  // The content keeps its place when the focused border grows.
  const inset = input.padding - borderWidth;
  const autoComplete = autofillHints.map((name) => AUTOFILL[name]).find(Boolean);

  const passwordProps: TextInputProps = {
    secureTextEntry: hidden,
    // Android's visible-password keyboard would undo the obscuring, so it is
    // used only while the password shows.
    keyboardType: hidden ? 'default' : 'visible-password',
    autoCorrect: false,
    spellCheck: false,
  };
  const textProps: TextInputProps = {
    keyboardType: keyboardType ?? 'default',
    multiline,
    numberOfLines: multiline ? lines : undefined,
    textAlignVertical: multiline ? 'top' : 'center',
    autoCorrect,
    spellCheck: autoCorrect,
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
            borderWidth,
            borderColor: focused ? input.focusedBorder : input.border,
          },
          leadingIcon ? styles.withLeading : null,
        ]}
      >
        {leadingIcon ? (
          <MaterialCommunityIcons
            name={leadingIcon}
            size={22}
            color={input.icon}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        ) : null}
        <TextInput
          ref={ref}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitted ? (e) => onSubmitted(e.nativeEvent.text) : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          placeholderTextColor={input.label}
          editable={editable}
          autoFocus={false}
          maxLength={maxLength}
          returnKeyType={textInputAction}
          autoCapitalize={password ? 'none' : textCapitalization}
          autoComplete={autoComplete}
          accessibilityLabel={label}
          accessibilityHint={[errorText, helperText].filter(Boolean).join('. ') || undefined}
          selectionColor={palette.accent}
          cursorColor={palette.accent}
          {...(password ? passwordProps : textProps)}
          style={[
            font,
            styles.input,
            {
              color: palette.ink,
              paddingHorizontal: inset,
              paddingVertical: Math.max(0, inset - 2),
              minHeight: 56 - 2 * borderWidth,
            },
            multiline &&
              (fromLines < lines
                ? { minHeight: linesHeight(fromLines), maxHeight: linesHeight(lines) }
                : { height: linesHeight(lines) }),
          ]}
        />
        {password ? (
          <Pressable
            onPress={() => setHidden((h) => !h)}
            accessibilityRole="button"
            accessibilityLabel={
              hidden
                ? wt(l10n, 'Afficher le mot de passe', 'Show password')
                : wt(l10n, 'Masquer le mot de passe', 'Hide password')
            }
            style={styles.toggle}
          >
            <MaterialIcons
              name={hidden ? 'visibility' : 'visibility-off'}
              size={22}
              color={helperColor}
            />
          </Pressable>
        ) : null}
        {trailing}
      </View>
      {helperText ? (
        <Text style={[small, styles.below, { color: helperColor }]}>{helperText}</Text>
      ) : null}
      <View accessibilityLiveRegion="polite" collapsable={false}>
        {errorText ? (
          <Text
            accessibilityLabel={wt(l10n, `${label} : ${errorText}`, `${label}: ${errorText}`)}
            numberOfLines={errorLines}
            style={[small, styles.below, { color: errorColor }]}
          >
            {errorText}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 8 },
  below: { marginTop: 6 },
  box: { flexDirection: 'row', alignItems: 'center' },
  withLeading: { paddingLeft: 14, gap: 4 },
  input: { flex: 1 },
  toggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
