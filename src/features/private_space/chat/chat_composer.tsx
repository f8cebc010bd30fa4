// The composer bar: attachments, the text field (500 characters, 1 to 4
// lines, return inserts a new line), voice, and send (enabled only for text
// that is not blank).
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { limitText } from '@/core/l10n/text_limit';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { ON_BUBBLE, viewColors, type ChatPalette } from './chat_palette';

/**
 * Applied to each edit through limitText, so a long paste is shortened before the parent sees it.
 */
export const COMPOSER_MAX_LENGTH = 500;
/**
 * Sets the field's greatest height: four lines make 84, and the added 24 covers the padding of 10
 * above and below plus the focused border of 2 on each side, 108 in all. A change here moves that
 * limit along with it.
 */
const LINE_HEIGHT = 21;

export interface ChatComposerProps {
  palette: ChatPalette;
  text: string;
  /**
   * Receives the whole new text, already limited, not just the typed part.
   */
  onChangeText(text: string): void;
  /** canSend and not busy. */
  enabled: boolean;
  /**
   * Called without the text; the parent holds it and sends its own copy.
   */
  onSend(): void;
  onAttach(): void;
  onVoice(): void;
}

/**
 * A controlled field: the parent owns the text, and the bar keeps nothing but the focus state.
 * When enabled is false the field, attachments, voice and send are all blocked together.
 */
export function ChatComposer({
  palette,
  text,
  onChangeText,
  enabled,
  onSend,
  onAttach,
  onVoice,
}: ChatComposerProps) {
  const l10n = useAppLocalizations();
  const colors = viewColors(palette);
  // Affects only the border, which turns from 1 to 2 wide and takes the accent colour.
  const [focused, setFocused] = useState(false);
  // Trimming is for the check alone: two spaces keep send disabled, while " ok " enables it and
  // stays in the field as typed. Attachments and voice depend on enabled only, since they need no
  // text.
  const canSendText = enabled && text.trim() !== '';
  return (
    <View style={[styles.bar, { backgroundColor: colors.composerBar }]}>
      <IconButton
        icon="paperclip"
        iconColor={colors.accentText}
        disabled={!enabled}
        accessibilityLabel={wt(l10n, 'Pièces jointes', 'Attachments')}
        onPress={onAttach}
      />
      <TextInput
        testID="chat-composer"
        value={text}
        onChangeText={(typed) => onChangeText(limitText(typed, COMPOSER_MAX_LENGTH))}
        editable={enabled}
        placeholder={wt(l10n, 'Écrire un message', 'Write a message')}
        placeholderTextColor={colors.muted}
        multiline
        numberOfLines={1}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.field,
          {
            color: colors.strong,
            backgroundColor: colors.incomingBubble,
            borderColor: focused ? colors.accent : colors.line,
            borderWidth: focused ? 2 : 1,
            opacity: enabled ? 1 : 0.6,
          },
        ]}
      />
      <IconButton
        icon="microphone"
        iconColor={colors.accentText}
        disabled={!enabled}
        accessibilityLabel={wt(l10n, 'Message vocal', 'Voice message')}
        onPress={onVoice}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={wt(l10n, 'Envoyer', 'Send')}
        disabled={!canSendText}
        accessibilityState={{ disabled: !canSendText }}
        onPress={onSend}
        style={[styles.send, { backgroundColor: canSendText ? colors.accent : colors.tint }]}
      >
        <MaterialCommunityIcons
          name="send"
          size={22}
          color={canSendText ? ON_BUBBLE : colors.muted}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 4, paddingVertical: 6 },
  field: {
    flex: 1,
    borderRadius: 24,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    minHeight: 44,
    // Grows from one line to four, then scrolls.
    maxHeight: LINE_HEIGHT * 4 + 24,
    marginBottom: 6,
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 2,
    marginBottom: 4,
  },
});
