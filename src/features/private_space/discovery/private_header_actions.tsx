// The intentions page's two header buttons: side by side, or stacked on a
// narrow screen or with large text.
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { buttonProps } from '@/core/theme/button_props';
import { usePrivateTheme } from '@/core/theme/use_palette';

import { headerActionsHeight, headerActionsStacked } from './discovery_rules';

/**
 * Both values come from one stacking decision, so the height always fits the direction.
 * useWindowDimensions renders the caller again when the width or the font scale changes, for
 * example on rotation.
 */
export function useHeaderActionsLayout(): { stacked: boolean; height: number } {
  const { width, fontScale } = useWindowDimensions();
  const stacked = headerActionsStacked(width, fontScale);
  return { stacked, height: headerActionsHeight(stacked, fontScale) };
}

export function PrivateHeaderActions({
  english,
  onChats,
  onPreferences,
}: {
  english: boolean;
  onChats(): void;
  onPreferences(): void;
}) {
  const theme = usePrivateTheme();
  // The block's height is set from here and not from its content: a change to the paddings, gaps
  // or minimum button height in the styles has to stay in step with headerActionsHeight.
  const { stacked, height } = useHeaderActionsLayout();
  const outlined = buttonProps(theme, 'outlined');
  // In a row, flex 1 on both buttons splits the width equally. Stacked, the main axis is vertical
  // and flex would act on the height, so it is left out.
  const button = [outlined.style, stacked ? null : styles.shared];
  return (
    <View
      testID="private-header-actions"
      style={[styles.block, { height }, stacked ? styles.stacked : styles.row]}
    >
      <Button
        {...outlined}
        testID="private-chats-action"
        icon="chat-outline"
        style={button}
        contentStyle={styles.tall}
        onPress={onChats}
      >
        {english ? 'Chats' : 'Discussions'}
      </Button>
      <Button
        {...outlined}
        testID="private-preferences-action"
        icon="tune-variant"
        style={button}
        contentStyle={styles.tall}
        onPress={onPreferences}
      >
        {english ? 'Preferences' : 'Préférences'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, paddingBottom: 12 },
  row: { flexDirection: 'row', gap: 10 },
  stacked: { flexDirection: 'column', gap: 8 },
  shared: { flex: 1 },
  tall: { minHeight: 48 },
});
