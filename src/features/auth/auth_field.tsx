// One input of the sign-in form, drawn like the app's shared text field but
// with what this form needs on top: an icon in front, a trailing button whose
// state the page owns (the password's hidden flag), and read-only versus
// disabled while a submit runs.
import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ComponentProps, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { Text } from 'react-native-paper';

import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';

/**
 * Taken from the props of MaterialIcons, so a name the icon set lacks fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The trailing button reports a press and keeps no state here. To show or hide a password, the
 * owner flips its own flag and passes back a new icon, label and secureTextEntry.
 */
export interface AuthFieldAction {
  icon: IconName;
  /**
   * Read out by screen readers; the button itself draws just the icon.
   */
  label: string;
  onPress(): void;
  /**
   * Not derived from the field's readOnly or disabled: a page that locks the field during a submit
   * has to set this too, or the button stays pressable.
   */
  disabled: boolean;
}

export type AuthFieldProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'keyboardType'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'autoComplete'
  | 'autoCapitalize'
  | 'secureTextEntry'
  | 'submitBehavior'
> & {
  label: string;
  /**
   * The hint is drawn as the placeholder, while helperText is drawn under the box and also given
   * to the input as its accessibility hint.
   */
  hint?: string;
  helperText?: string;
  leadingIcon?: IconName;
  action?: AuthFieldAction;
  /** Read-only: the text stays but cannot change. */
  readOnly?: boolean;
  /** Disabled: read-only and drawn faded. */
  disabled?: boolean;
  inputRef?: Ref<TextInput>;
};

/**
 * The picked props are spread onto the input first, so what is set after them wins, as
 * keyboardType does for a hidden password. Both readOnly and disabled stop editing; disabled alone
 * fades the field and is announced.
 */
export function AuthField({
  label,
  hint,
  helperText,
  leadingIcon,
  action,
  readOnly = false,
  disabled = false,
  inputRef,
  secureTextEntry,
  ...inputProps
}: AuthFieldProps) {
  const theme = usePrivateTheme();
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  const input = theme.components.input;
  const borderWidth = focused ? input.focusedBorderWidth : input.borderWidth;
  // Taking the border off the padding keeps the text still when focus thickens the border. With a
  // padding of 16 and borders of 1 and 2, the inset goes from 15 to 14 and the sum stays 16. The
  // input's minHeight works alike: 54 or 52 plus both borders gives 56.
  const inset = input.padding - borderWidth;

  // The drawn label and helper text are hidden from Android's accessibility tree because the input
  // already carries both; otherwise they would be read twice.
  return (
    <View style={disabled && styles.disabled}>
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
        ]}
      >
        {leadingIcon ? (
          <MaterialIcons
            name={leadingIcon}
            size={22}
            color={input.icon}
            style={{ marginLeft: inset }}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        ) : null}
        <TextInput
          {...inputProps}
          ref={inputRef}
          secureTextEntry={secureTextEntry}
          // Android's visible-password keyboard would undo the obscuring.
          keyboardType={secureTextEntry ? 'default' : inputProps.keyboardType}
          autoCorrect={false}
          spellCheck={false}
          importantForAutofill="yes"
          editable={!readOnly && !disabled}
          accessibilityLabel={label}
          accessibilityHint={helperText}
          accessibilityState={{ disabled }}
          placeholder={hint}
          placeholderTextColor={input.label}
          selectionColor={palette.accent}
          cursorColor={palette.accent}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            theme.fonts.bodyLarge,
            styles.input,
            {
              color: palette.ink,
              paddingHorizontal: inset,
              paddingVertical: Math.max(0, inset - 2),
              minHeight: 56 - 2 * borderWidth,
            },
          ]}
        />
        {action ? (
          <Pressable
            onPress={action.onPress}
            disabled={action.disabled}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            accessibilityState={{ disabled: action.disabled }}
            style={styles.action}
          >
            <MaterialIcons name={action.icon} size={22} color={input.icon} />
          </Pressable>
        ) : null}
      </View>
      {helperText ? (
        <Text
          importantForAccessibility="no"
          style={[theme.fonts.bodySmall, styles.helper, { color: input.label }]}
        >
          {helperText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The input's flex takes the width left between the icon and the button.
 */
const styles = StyleSheet.create({
  disabled: { opacity: 0.6 },
  label: { marginBottom: 8 },
  box: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  helper: { marginTop: 6 },
});
