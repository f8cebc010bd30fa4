// The phone input over a PhoneController: a country button (flag, dial code)
// that opens the country picker, then the national number. The inner input is
// keyed by the country, so a new country (picked, or from setE164) starts a
// fresh input; its length message shows once the user has typed in it.
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { limitText } from '@/core/l10n/text_limit';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { isFrench, useAppLocalizations } from '@/l10n/generated/app_localizations';

import { CountryPickerDialog } from './country_picker_dialog';
import { useListenable, type PhoneController } from './phone_controller';
import { phoneCountryName } from './phone_numbers';

// The fixed dial-code colour is for light fields; on dark ones it would not read.
const DIAL_CODE_COLOR = '#51323D';
const TOGO_HINT = '90 00 00 00';

export interface PhoneFieldProps {
  controller: PhoneController;
  /** Shown above the input; none gives the default label, '' shows no label. */
  label?: string;
  /** Every change of the typed text, as "+", the dial code and the typed text. */
  onChanged?(value: string): void;
  autofocus?: boolean;
  enabled?: boolean;
  /** Set: no cap on the typed length, the message checks the digits. Not set: see phoneFieldProblem. */
  validate?: boolean;
  /** Shows the length message without waiting for the user to type (a form's submit). */
  showErrors?: boolean;
}

/**
 * Whether the length message applies. With `validate`, when digits are typed
 * and they do not fit the country; without it, when the typed text is a
 * number ("+" ignored) whose length lies outside the country's range.
 */
export function phoneFieldProblem(controller: PhoneController, validate: boolean): boolean {
  if (validate) return !controller.isEmpty && !controller.isValid;
  const typed = controller.textController.text.replace(/\+/g, '');
  if (!/^[0-9]+$/.test(typed)) return false;
  const { minLength, maxLength } = controller.country;
  return typed.length < minLength || typed.length > maxLength;
}

export function PhoneField({
  controller,
  label,
  onChanged,
  autofocus = false,
  enabled = true,
  validate = false,
  showErrors = false,
}: PhoneFieldProps) {
  useListenable(controller);
  const theme = usePrivateTheme();
  const fr = isFrench(useAppLocalizations());
  const [pickerOpen, setPickerOpen] = useState(false);
  const defaultLabel = fr ? 'Numéro de téléphone' : 'Phone number';
  const shownLabel = label ?? defaultLabel;
  const country = controller.country;

  return (
    <View>
      {shownLabel !== '' ? (
        <Text
          variant="labelLarge"
          style={[styles.label, { color: theme.components.input.label }]}
          importantForAccessibility="no"
        >
          {shownLabel}
        </Text>
      ) : null}
      <NationalInput
        key={country.isoCode}
        controller={controller}
        accessibilityLabel={shownLabel || defaultLabel}
        onChanged={onChanged}
        autofocus={autofocus}
        enabled={enabled}
        validate={validate}
        showErrors={showErrors}
        onOpenPicker={() => setPickerOpen(true)}
      />
      <CountryPickerDialog
        visible={pickerOpen}
        languageCode={fr ? 'fr' : 'en'}
        selectedIsoCode={country.isoCode}
        onSelect={(picked) => {
          setPickerOpen(false);
          controller.setCountry(picked);
        }}
        onDismiss={() => setPickerOpen(false)}
      />
    </View>
  );
}

function NationalInput({
  controller,
  accessibilityLabel,
  onChanged,
  autofocus,
  enabled,
  validate,
  showErrors,
  onOpenPicker,
}: {
  controller: PhoneController;
  accessibilityLabel: string;
  onChanged?(value: string): void;
  autofocus: boolean;
  enabled: boolean;
  validate: boolean;
  showErrors: boolean;
  onOpenPicker(): void;
}) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  const fr = isFrench(useAppLocalizations());
  const input = theme.components.input;
  const [interacted, setInteracted] = useState(false);
  const [focused, setFocused] = useState(false);
  const country = controller.country;
  const text = controller.textController.text;
  const message =
    (interacted || showErrors) && phoneFieldProblem(controller, validate)
      ? fr
        ? 'Numéro incomplet pour ce pays'
        : 'Incomplete number for this country'
      : null;
  const countryName = phoneCountryName(country, fr ? 'fr' : 'en');
  const borderColor = message ? input.error : focused ? input.focusedBorder : input.border;

  return (
    <View>
      <View
        style={[
          styles.box,
          {
            backgroundColor: input.fill,
            borderRadius: input.radius,
            borderColor,
            borderWidth: focused || message ? input.focusedBorderWidth : input.borderWidth,
          },
          !enabled && styles.disabled,
        ]}
      >
        <TouchableRipple
          onPress={onOpenPicker}
          disabled={!enabled}
          borderless
          accessibilityRole="button"
          accessibilityLabel={
            fr
              ? `Pays : ${countryName}, +${country.dialCode}`
              : `Country: ${countryName}, +${country.dialCode}`
          }
          accessibilityHint={fr ? 'Choisir le pays' : 'Choose the country'}
          accessibilityState={{ disabled: !enabled }}
          style={styles.countryButton}
        >
          <View style={styles.countryContent}>
            <Text style={styles.flag}>{country.flag}</Text>
            <Text style={[styles.dialCode, palette.dark && { color: palette.muted }]}>
              +{country.dialCode}
            </Text>
            <MaterialIcons name="arrow-drop-down" size={24} color={input.icon} />
          </View>
        </TouchableRipple>
        <NativeTextInput
          value={text}
          onChangeText={(input) => {
            const typed = validate ? input : limitText(input, country.maxLength);
            setInteracted(true);
            controller.textController.setText(typed);
            onChanged?.(`+${country.dialCode}${typed}`);
          }}
          onSelectionChange={(e) => {
            controller.textController.setSelection(e.nativeEvent.selection);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={enabled}
          autoFocus={autofocus}
          keyboardType="phone-pad"
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          textAlign="left"
          placeholder={country.isoCode === 'TG' ? TOGO_HINT : undefined}
          placeholderTextColor={input.label}
          accessibilityLabel={accessibilityLabel}
          accessibilityState={{ disabled: !enabled }}
          style={[styles.text, theme.fonts.bodyLarge, { color: palette.ink }]}
        />
      </View>
      <View style={styles.below}>
        <View style={styles.fill} accessibilityLiveRegion="polite">
          {message ? (
            <Text variant="bodySmall" style={{ color: input.error }}>
              {message}
            </Text>
          ) : null}
        </View>
        {!validate && enabled ? (
          <Text
            variant="bodySmall"
            style={{ color: input.label }}
            accessibilityLabel={
              fr
                ? `${text.length} caractères sur ${country.maxLength}`
                : `${text.length} of ${country.maxLength} characters`
            }
          >
            {`${text.length}/${country.maxLength}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  disabled: { opacity: 0.6 },
  countryButton: { marginLeft: 12, minHeight: 48, minWidth: 48, justifyContent: 'center' },
  countryContent: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  flag: { fontSize: 20 },
  dialCode: { color: DIAL_CODE_COLOR, fontWeight: '600' },
  text: { flex: 1, minHeight: 48, paddingHorizontal: 12, paddingVertical: 8 },
  below: { flexDirection: 'row', minHeight: 4, paddingHorizontal: 12, paddingTop: 4, gap: 8 },
  fill: { flex: 1 },
});
