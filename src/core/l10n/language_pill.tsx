// The small language button of the dark sign-in headers: white on colour,
// whatever the appearance.
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { withWeight } from '@/core/theme/fonts';
import { usePrivateTheme } from '@/core/theme/use_palette';
import { isFrench, useAppLocalizations } from '@/l10n/generated/app_localizations';

import { showLanguagePicker } from './language_picker';

/**
 * Also sets the corner radius, 36 / 2 = 18, which makes the ends half circles. The vertical hit
 * slop depends on it: 36 + 6 + 6 = 48, so the two change together.
 */
const HEIGHT = 36;
// Reaches the 48 dp touch target around the smaller pill.
const HIT_SLOP = { top: 6, bottom: 6, left: 4, right: 4 };

/**
 * Shows the language in effect, not the forced choice, so a phone set to German with nothing
 * forced reads Français. The accessibility label names the button's subject, Langue or Language,
 * while the visible text names the current language. The pill renews itself through the
 * localizations hook, so the promise of the picker can be ignored.
 */
export function LanguagePill() {
  const theme = usePrivateTheme();
  const fr = isFrench(useAppLocalizations());
  return (
    <TouchableRipple
      onPress={() => void showLanguagePicker()}
      accessibilityRole="button"
      accessibilityLabel={fr ? 'Langue' : 'Language'}
      hitSlop={HIT_SLOP}
      borderless
      rippleColor="rgba(255, 255, 255, 0.24)"
      style={styles.pill}
    >
      <View style={styles.row}>
        <MaterialIcons name="language" size={18} color="#FFFFFF" />
        <Text style={[withWeight(theme.fonts.bodyMedium, '600'), styles.label]}>
          {fr ? 'Français' : 'English'}
        </Text>
        <MaterialIcons name="expand-more" size={18} color="#FFFFFF" />
      </View>
    </TouchableRipple>
  );
}

/**
 * overflow hidden, together with borderless on the ripple, keeps the press effect inside the
 * rounded shape.
 */
const styles = StyleSheet.create({
  pill: {
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    paddingHorizontal: 12,
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { color: '#FFFFFF' },
});
