// A row that is one checkbox (or one radio button): the row is the control
// (role, name and checked state), the drawn box is decoration. A checkbox
// control inside a pressable row would be a control inside a control, and
// paper's rows announce no checked state on the web.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { usePalette } from '@/core/theme/use_palette';

export interface CheckboxRowProps {
  label: string;
  checked: boolean;
  onToggle(): void;
  disabled?: boolean;
  /** The box before the label (default) or after it. */
  position?: 'leading' | 'trailing';
  color?: string;
  uncheckedColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

export function CheckboxRow(props: CheckboxRowProps) {
  return <ChoiceRow {...props} role="checkbox" />;
}

export type RadioRowProps = Omit<CheckboxRowProps, 'onToggle' | 'position'> & { onSelect(): void };

/** One choice of a radio group (put the rows in a `role="radiogroup"` view); the mark after the label. */
export function RadioRow({ onSelect, ...props }: RadioRowProps) {
  return <ChoiceRow {...props} onToggle={onSelect} position="trailing" role="radio" />;
}

function ChoiceRow({
  role,
  label,
  checked,
  onToggle,
  disabled = false,
  position = 'leading',
  color,
  uncheckedColor,
  labelStyle,
  style,
}: CheckboxRowProps & { role: 'checkbox' | 'radio' }) {
  const palette = usePalette();
  const marks = role === 'radio' ? RADIO_MARKS : CHECKBOX_MARKS;
  const box = (
    <MaterialCommunityIcons
      name={checked ? marks.checked : marks.unchecked}
      size={24}
      color={checked ? (color ?? palette.accent) : (uncheckedColor ?? palette.muted)}
    />
  );
  return (
    <TouchableRipple
      onPress={onToggle}
      disabled={disabled}
      role={role}
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled }}
      accessibilityLabel={label}
      style={[styles.row, disabled ? styles.disabled : null, style]}
    >
      <View style={styles.inner}>
        {position === 'leading' ? box : null}
        <View style={styles.label}>
          <Text style={labelStyle}>{label}</Text>
        </View>
        {position === 'trailing' ? box : null}
      </View>
    </TouchableRipple>
  );
}

const CHECKBOX_MARKS = { checked: 'checkbox-marked', unchecked: 'checkbox-blank-outline' } as const;
const RADIO_MARKS = { checked: 'radiobox-marked', unchecked: 'radiobox-blank' } as const;

const styles = StyleSheet.create({
  row: { paddingVertical: 8, paddingHorizontal: 16 },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  label: { flex: 1 },
  disabled: { opacity: 0.6 },
});
