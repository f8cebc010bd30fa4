// The search over the managed profiles: a search icon in front, and a clear
// button while there is text.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { withWeight } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { wt } from '@/features/private_space/workspace/workspace_ui';

export function ManagerSearchField({
  value,
  onChangeText,
  onSubmit,
  onClear,
}: {
  value: string;
  onChangeText(text: string): void;
  onSubmit(): void;
  onClear(): void;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const input = theme.components.input;
  const label = wt(l10n, 'Rechercher un profil', 'Search profiles');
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
            borderColor: input.border,
            borderWidth: input.borderWidth,
          },
        ]}
      >
        <MaterialCommunityIcons name="magnify" size={22} color={input.icon} />
        <TextInput
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          returnKeyType="search"
          accessibilityLabel={label}
          autoCorrect={false}
          selectionColor={palette.accent}
          cursorColor={palette.accent}
          style={[theme.fonts.bodyLarge, styles.input, { color: palette.ink }]}
        />
        {value !== '' ? (
          <IconButton
            icon="close"
            size={20}
            iconColor={input.icon}
            accessibilityLabel={wt(l10n, 'Effacer', 'Clear')}
            onPress={onClear}
            style={styles.clear}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, minHeight: 56 },
  input: { flex: 1, paddingHorizontal: 10, paddingVertical: 12 },
  clear: { margin: 0 },
});
