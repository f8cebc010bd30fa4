// The search over the managed profiles: a search icon in front, and a clear
// button while there is text.
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppTextField } from '@/core/widgets/app_text_field';
import { usePrivateTheme } from '@/core/theme/use_palette';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { wt } from '@/features/private_space/workspace/workspace_ui';

/**
 * The field keeps no text of its own: a keystroke goes out through onChangeText, and the caller
 * must pass the new text back as value for it to stay. The cross depends on the raw value, so a
 * single space already shows it even where a trimming caller searches for nothing.
 */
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
  const input = usePrivateTheme().components.input;
  return (
    <AppTextField
      label={wt(l10n, 'Rechercher un profil', 'Search profiles')}
      value={value}
      onChangeText={onChangeText}
      onSubmitted={onSubmit}
      textInputAction="search"
      autoCorrect={false}
      leadingIcon="magnify"
      trailing={
        value !== '' ? (
          <IconButton
            icon="close"
            size={20}
            iconColor={input.icon}
            accessibilityLabel={wt(l10n, 'Effacer', 'Clear')}
            onPress={onClear}
            style={styles.clear}
          />
        ) : null
      }
    />
  );
}

/**
 * Removes the margin the icon button brings along, which would otherwise pad the trailing slot.
 */
const styles = StyleSheet.create({
  clear: { margin: 0 },
});
