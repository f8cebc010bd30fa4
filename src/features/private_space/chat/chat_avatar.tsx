// The peer's initial in a circle, and the app bar title of a conversation.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { avatarInitial } from './chat_conversation';
import { ON_BUBBLE, pageColors, type ChatPalette } from './chat_palette';

/**
 * Size, rounding and letter all follow from the radius: 21 gives a 42 by 42 box with corners of
 * 21, which is a circle, and a letter of 21 × 0.8 = 16.8. On Android the initial is hidden from
 * the screen reader, as it would only add a stray letter to the name.
 */
export function ChatAvatar({
  name,
  palette,
  radius = 21,
}: {
  name: string;
  palette: ChatPalette;
  radius?: number;
}) {
  return (
    <View
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.avatar,
        {
          width: radius * 2,
          height: radius * 2,
          borderRadius: radius,
          backgroundColor: pageColors(palette).avatar,
        },
      ]}
    >
      <Text style={[styles.initial, { fontSize: radius * 0.8 }]}>{avatarInitial(name)}</Text>
    </View>
  );
}

/**
 * Avatar beside two lines of text. The text column takes the remaining width, and each line is cut
 * after one row, so a long name cannot push the title bar taller.
 */
export function ChatContactTitle({ name, palette }: { name: string; palette: ChatPalette }) {
  const l10n = useAppLocalizations();
  const colors = pageColors(palette);
  return (
    <View style={styles.title}>
      <ChatAvatar name={name} palette={palette} />
      <View style={styles.titleTexts}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.small, { color: colors.muted }]}>
          {wt(l10n, 'Conversation privée', 'Private conversation')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: ON_BUBBLE, fontWeight: '700' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleTexts: { flex: 1 },
  name: { fontWeight: '700', fontSize: 17 },
  small: { fontSize: 12 },
});
