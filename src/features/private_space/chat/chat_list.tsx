// The conversation list: rows newest first, their badges and time labels,
// the loading and empty states, and the last action's error as a first row.
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useMountedRef } from '@/core/platform/lifecycle';
import { privateRouter } from '@/core/router/private_router';
import { buttonProps } from '@/core/theme/button_props';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { ChatAvatar } from './chat_avatar';
import {
  badgeText,
  conversationConsent,
  conversationId,
  conversationLastAt,
  conversationPeerName,
  conversationUnread,
  isIncomingRequest,
  type Conversation,
} from './chat_conversation';
import { ON_BUBBLE, pageColors, type ChatPalette, useChatTheme } from './chat_palette';
import { whenLabel } from './chat_time';

/**
 * The consent decides first; who started the chat counts only while it is PENDING. Every value
 * other than ACCEPTED and PENDING, such as DECLINED, falls through to "Chat closed", so a new
 * consent value would read as closed until it gets its own branch.
 */
export function conversationSubtitle(language: TextLanguage, c: Conversation): string {
  const consent = conversationConsent(c);
  if (consent === 'ACCEPTED') {
    return wt(language, 'Discussion chiffrée de bout en bout', 'End-to-end encrypted chat');
  }
  if (consent === 'PENDING') {
    if (isIncomingRequest(c))
      return wt(language, 'Nouvelle demande de discussion', 'New chat request');
    const name = conversationPeerName(c);
    return wt(language, `Message envoyé à ${name}`, `Message sent to ${name}`);
  }
  return wt(language, 'Conversation fermée', 'Chat closed');
}

export interface ChatListProps {
  palette: ChatPalette;
  conversations: Conversation[];
  /**
   * ChatPageController sets this with the first successful load and does not reset it on a later
   * failure, so it separates "nothing read yet" from "no conversations".
   */
  loaded: boolean;
  busy: boolean;
  error: string | null;
  onSelect(c: Conversation): void;
  onPull(): Promise<void>;
}

/**
 * Picks one of three views, in this order: spinner, empty state, list. The hooks stand above the
 * early returns because React needs the same hooks in the same order on each render; one added
 * below the spinner branch would break as soon as loading ends.
 */
export function ChatList({
  palette,
  conversations,
  loaded,
  busy,
  error,
  onSelect,
  onPull,
}: ChatListProps) {
  const colors = pageColors(palette);
  // The pull loads directly: no busy flag, and a failure shows nothing. Its
  // indicator stays until that load has ended.
  const [pulling, setPulling] = useState(false);
  const mounted = useMountedRef();
  // Turns the refresh indicator on before onPull and off in the finally, so a rejected load cannot
  // leave it spinning. There is no catch and the caller below discards the promise, so onPull has
  // to deal with its own failures, as ChatPageController.pull does.
  const pull = async () => {
    setPulling(true);
    try {
      await onPull();
    } finally {
      // The list may have gone away during the load; its state is then left alone.
      if (mounted.current) setPulling(false);
    }
  };
  // Both flags are needed. A refresh after the first load keeps the rows on screen (loaded is
  // true), and a first load that failed (loaded and busy both false) must go on to the empty
  // state, where its error is shown.
  if (!loaded && busy) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.accent} />
      </View>
    );
  }
  if (conversations.length === 0) return <EmptyChats palette={palette} error={error} />;
  // The error becomes row 0 and moves the conversations down by one. The key holds the index, so a
  // conversation `abc` at the top goes from `abc#0` to `abc#1` and its row is mounted anew; in
  // return, two rows with the same id still have distinct keys. An empty error text adds no row.
  const rows: (Conversation | { error: string })[] = error
    ? [{ error }, ...conversations]
    : conversations;
  return (
    <FlatList
      testID="chat-list"
      data={rows}
      keyExtractor={(row, index) => ('error' in row ? 'error' : `${conversationId(row)}#${index}`)}
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          colors={[colors.accent]}
          onRefresh={() => void pull()}
        />
      }
      ItemSeparatorComponent={() => (
        <View style={[styles.divider, { backgroundColor: colors.line }]} />
      )}
      renderItem={({ item }) =>
        'error' in item && typeof item.error === 'string' ? (
          <Text style={[styles.errorRow, { color: colors.text }]}>{item.error}</Text>
        ) : (
          <ChatRow
            conversation={item as Conversation}
            palette={palette}
            busy={busy}
            onPress={onSelect}
          />
        )
      }
    />
  );
}

/**
 * The whole row is one button, disabled while an action runs: a tap that reached
 * ChatPageController.select at that moment would be dropped by `run` without a sign.
 */
function ChatRow({
  conversation,
  palette,
  busy,
  onPress,
}: {
  conversation: Conversation;
  palette: ChatPalette;
  busy: boolean;
  onPress(c: Conversation): void;
}) {
  const l10n = useAppLocalizations();
  const colors = pageColors(palette);
  const unread = conversationUnread(conversation);
  const request = isIncomingRequest(conversation);
  // For whole counts this is the same condition as the badge's below, so a badge comes with the
  // accented time and the stronger subtitle. A request qualifies even with 0 unread.
  const highlighted = unread >= 1 || request;
  const name = conversationPeerName(conversation);
  const id = conversationId(conversation);
  return (
    <Pressable
      testID={`chat-row-${id}`}
      accessibilityRole="button"
      disabled={busy}
      accessibilityState={{ disabled: busy }}
      onPress={() => onPress(conversation)}
      style={styles.row}
    >
      <ChatAvatar name={name} palette={palette} />
      <View style={styles.rowTexts}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.rowTitle, { color: colors.text }]}>
            {name === '' ? '—' : name}
          </Text>
          <Text
            style={[
              styles.when,
              highlighted ? { color: colors.accent, fontWeight: '700' } : { color: colors.muted },
            ]}
          >
            {whenLabel(conversationLastAt(conversation), new Date(), l10n)}
          </Text>
        </View>
        <View style={styles.line}>
          {conversationConsent(conversation) === 'ACCEPTED' ? (
            <MaterialIcons name="lock" size={14} color={colors.muted} />
          ) : null}
          <Text
            numberOfLines={2}
            style={[
              styles.subtitle,
              highlighted ? { color: colors.text, fontWeight: '600' } : { color: colors.muted },
            ]}
          >
            {conversationSubtitle(l10n, conversation)}
          </Text>
          {unread > 0 || request ? (
            <View
              accessible
              accessibilityLabel={
                request
                  ? wt(l10n, 'Nouvelle demande', 'New request')
                  : wt(l10n, `${unread} non lus`, `${unread} unread`)
              }
              style={[styles.badge, { backgroundColor: colors.accent }]}
            >
              <Text style={styles.badgeText}>{badgeText(unread, request)}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Serves both a load that found no conversation and a first load that failed. It draws the error
 * itself because the error row exists only in the list, and so does the pull gesture.
 */
function EmptyChats({ palette, error }: { palette: ChatPalette; error: string | null }) {
  const l10n = useAppLocalizations();
  const theme = useChatTheme();
  const colors = pageColors(palette);
  return (
    <View style={styles.centre}>
      <MaterialCommunityIcons name="forum-outline" size={64} color={colors.muted} />
      <Text style={[styles.emptyTitle, { color: colors.text }]}>
        {wt(l10n, 'Aucune discussion pour le moment', 'No chats yet')}
      </Text>
      <Text style={[styles.emptyText, { color: colors.muted }]}>
        {wt(
          l10n,
          'Ouvrez une fiche puis touchez « Envoyer un message ». Vos discussions apparaîtront ici.',
          'Open a profile and tap “Send a message”. Your chats will appear here.',
        )}
      </Text>
      {error ? <Text style={[styles.emptyText, { color: colors.text }]}>{error}</Text> : null}
      <Button
        {...buttonProps(theme, 'filled')}
        icon="compass-outline"
        onPress={() => void privateRouter.replace('/private')}
      >
        {wt(l10n, 'Explorer les profils', 'Explore profiles')}
      </Button>
    </View>
  );
}

/**
 * Some values depend on each other. Of the divider's 74, 16 are the row's padding and 14 its gap,
 * so the other 44 must match the avatar's width for the line to start under the texts. The badge
 * radius is half its minimum size (11 of 22): a short count gives a circle, a longer one a pill.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 74 },
  errorRow: { padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowTexts: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowTitle: { flex: 1, fontWeight: '700', fontSize: 16 },
  when: { fontSize: 12 },
  subtitle: { flex: 1, fontSize: 14 },
  badge: {
    minWidth: 22,
    minHeight: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: ON_BUBBLE, fontWeight: '800', fontSize: 12 },
  emptyTitle: { fontWeight: '800', fontSize: 18, textAlign: 'center' },
  emptyText: { textAlign: 'center' },
});
