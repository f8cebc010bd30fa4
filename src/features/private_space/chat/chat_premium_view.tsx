// The open conversation: messages with separators and ticks, the free
// messages banner, the delay line and the composer. The view owns only its
// scroll position, when to jump to the newest message (new messages while
// less than 100 px lie below the visible part) and when an incoming message
// counts as seen (at least half visible inside the list).
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import {
  remeasureVisibility,
  VisibilityReport,
  VisibilityViewport,
} from '@/core/platform/visibility';
import { ProgressBar } from '@/core/widgets/progress_bar';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { ChatComposer } from './chat_composer';
import { MessageItem, Pill } from './chat_message_item';
import { viewColors, type ChatPalette } from './chat_palette';
import type { ChatContent, ChatMessage } from './chat_runtime';
import { READ_VISIBLE_FRACTION, readVisibilityKey, watchedReceipt } from './chat_visibility';

/**
 * The comparison is strict: 99 px below still jumps, 100 px does not.
 */
export const JUMP_THRESHOLD_PX = 100;

export interface ChatPremiumViewProps {
  palette: ChatPalette;
  /**
   * Drawn in array order, so the newest message must be last for a jump to reach it. A change of
   * length is what counts as new messages.
   */
  messages: ChatMessage[];
  ownUserId: string | null;
  composer: string;
  onComposerChange(text: string): void;
  canSend: boolean;
  busy: boolean;
  lastFreeWarning: boolean;
  /**
   * Replaces the composer with the unlock banner and hides the delay line.
   */
  requiresUnlock: boolean;
  /**
   * Null means no banner, unless an unlock is required. Zero is a count like any other and does
   * show the banner.
   */
  freeRemaining: number | null;
  notice: string | null;
  expiryLabel: string | null;
  onSend(): void;
  onUnlock(): void;
  /**
   * Can be called many times for one receipt, on visibility reports and again on scrolls, so the
   * receiver has to tolerate repeats.
   */
  onRead(receiptId: string): void;
  onAttach(): void;
  onVoice(): void;
  onPlay(content: ChatContent): void;
  onStopPlayback(): void;
}

/**
 * The header is a row of the list, so it scrolls away with the messages. Index is the position in
 * messages, not in the rows: the message with index 0 is the second row.
 */
type Row = { header: true } | { message: ChatMessage; index: number; receiptId: string | null };

/**
 * Scroll state lives in refs rather than in React state, so scrolling and visibility reports cause
 * no render by themselves.
 */
export function ChatPremiumView(props: ChatPremiumViewProps) {
  const { palette, messages, busy, requiresUnlock, freeRemaining, notice, expiryLabel } = props;
  const l10n = useAppLocalizations();
  const colors = viewColors(palette);
  const list = useRef<FlatList<Row>>(null);
  const mounted = useRef(true);
  // The sizes last reported by the list. Until measured is true they say nothing about the
  // reader's position, and new messages then jump regardless.
  const metrics = useRef({ offset: 0, viewport: 0, content: 0, measured: false });
  // Set when a jump is asked for and consumed by the next change of content size.
  const pendingJump = useRef(false);
  // The last reported fraction of each watched message now in the list.
  const seen = useRef(new Map<string, number>());
  // Lets onVisibility keep one identity and still call the current onRead. If it changed on each
  // render, the cleanup in ReadWatch would run each time and wipe the recorded fractions.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // Scrolls on the next frame, and leaves pendingJump set for a second scroll when the content
  // size changes, since a new row may not have been laid out by that frame.
  const toBottom = useCallback(() => {
    pendingJump.current = true;
    requestAnimationFrame(() => {
      if (mounted.current) list.current?.scrollToEnd({ animated: false });
    });
  }, []);

  useEffect(() => {
    // Set here as well as in the initial value, because React may run the cleanup and then this
    // effect again on the same component.
    mounted.current = true;
    toBottom();
    return () => {
      mounted.current = false;
    };
  }, [toBottom]);

  const count = useRef(messages.length);
  useEffect(() => {
    // Also covers the first run, where both are equal and the mount effect has already asked for
    // the jump.
    if (messages.length === count.current) return;
    count.current = messages.length;
    const m = metrics.current;
    // For example, 2000 - (1320 + 600) = 80 follows the new message, while an offset of 1000
    // leaves 400 and the reader stays put. Before a content size is known the result is negative,
    // which counts as being at the end.
    const below = m.content - (m.offset + m.viewport);
    if (!m.measured || below < JUMP_THRESHOLD_PX) toBottom();
  }, [messages.length, toBottom]);

  const onVisibility = useCallback((receiptId: string, fraction: number | null) => {
    // Null means the row is no longer watched. Keeping its old fraction would make onScroll go on
    // reporting a message that has left the list.
    if (fraction === null) {
      seen.current.delete(receiptId);
      return;
    }
    seen.current.set(receiptId, fraction);
    if (fraction >= READ_VISIBLE_FRACTION) latest.current.onRead(receiptId);
  }, []);

  const ownUserId = props.ownUserId;
  // Rebuilt only when the messages or the user change, so other renders hand the list the same
  // data array.
  const rows = useMemo<Row[]>(
    () => [
      { header: true },
      ...messages.map((message, index) => ({
        message,
        index,
        receiptId: watchedReceipt(message, ownUserId),
      })),
    ],
    [messages, ownUserId],
  );

  // Stores the sizes that the new-message effect compares against.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const m = metrics.current;
    m.offset = contentOffset.y;
    m.viewport = layoutMeasurement.height;
    m.content = contentSize.height;
    m.measured = true;
    remeasureVisibility();
    // Every scroll is a sighting of what is already half visible, as a receipt
    // refused under a dialog or after a failure is asked for again.
    for (const [receiptId, fraction] of seen.current) {
      if (fraction >= READ_VISIBLE_FRACTION) latest.current.onRead(receiptId);
    }
  };

  return (
    <View style={[styles.view, { backgroundColor: colors.background }]}>
      {busy ? <ProgressBar indeterminate color={colors.accent} style={styles.busy} /> : null}
      {notice ? (
        <Text accessibilityLiveRegion="polite" style={[styles.notice, { color: colors.strong }]}>
          {notice}
        </Text>
      ) : null}
      <VisibilityViewport style={styles.list}>
        <FlatList
          ref={list}
          testID="chat-messages"
          style={styles.list}
          data={rows}
          keyExtractor={(row) => ('header' in row ? 'header' : `m${row.index}`)}
          onLayout={(event) => {
            metrics.current.viewport = event.nativeEvent.layout.height;
            metrics.current.measured = true;
          }}
          onContentSizeChange={(_, height) => {
            metrics.current.content = height;
            // The flag is cleared before scrolling, so one request gives one scroll here, and
            // content that grows later doesn't pull the reader down.
            if (pendingJump.current) {
              pendingJump.current = false;
              list.current?.scrollToEnd({ animated: false });
            }
          }}
          onScroll={onScroll}
          scrollEventThrottle={100}
          renderItem={({ item }) =>
            'header' in item ? (
              <View style={styles.header}>
                <Pill
                  palette={palette}
                  icon="lock"
                  text={wt(l10n, 'Chiffré de bout en bout', 'End-to-end encrypted')}
                />
                {messages.length === 0 ? (
                  <Text style={[styles.hello, { color: colors.muted }]}>
                    {wt(
                      l10n,
                      'Dites bonjour pour commencer la conversation.',
                      'Say hello to start the conversation.',
                    )}
                  </Text>
                ) : null}
              </View>
            ) : (
              <ReadWatch receiptId={item.receiptId} onVisibility={onVisibility}>
                <MessageItem
                  message={item.message}
                  previous={item.index > 0 ? messages[item.index - 1] : null}
                  ownUserId={props.ownUserId}
                  palette={palette}
                  onPlay={props.onPlay}
                  onStopPlayback={props.onStopPlayback}
                />
              </ReadWatch>
            )
          }
        />
      </VisibilityViewport>
      {requiresUnlock || freeRemaining !== null ? <FreeBanner {...props} /> : null}
      {expiryLabel && !requiresUnlock ? (
        <Text style={[styles.expiry, { color: colors.muted }]}>
          {`${wt(l10n, 'Messages éphémères', 'Disappearing messages')} · ${expiryLabel}`}
        </Text>
      ) : null}
      {!requiresUnlock ? (
        <ChatComposer
          palette={palette}
          text={props.composer}
          onChangeText={props.onComposerChange}
          enabled={props.canSend && !busy}
          onSend={props.onSend}
          onAttach={props.onAttach}
          onVoice={props.onVoice}
        />
      ) : null}
    </View>
  );
}

/** A watched message (separator included) reports its visibility; others are drawn as they are. */
function ReadWatch({
  receiptId,
  onVisibility,
  children,
}: {
  receiptId: string | null;
  /**
   * Fraction is null once the row unmounts or its receipt changes.
   */
  onVisibility(receiptId: string, fraction: number | null): void;
  children: ReactNode;
}) {
  // The cleanup reports null under the old receipt id. The list also unmounts rows far from the
  // visible part, so their fractions go too, until they are mounted and measured again.
  useEffect(() => {
    if (receiptId === null) return;
    return () => onVisibility(receiptId, null);
  }, [receiptId, onVisibility]);
  // Must stay below the effect, as hooks have to run in the same order whether or not the message
  // is watched.
  if (receiptId === null) return children;
  return (
    <VisibilityReport
      visibilityKey={readVisibilityKey(receiptId)}
      onVisibilityChanged={(fraction) => onVisibility(receiptId, fraction)}
    >
      {children}
    </VisibilityReport>
  );
}

/**
 * Rendered only when an unlock is required or freeRemaining is not null, which is why the count in
 * the last branch can't read "null".
 */
function FreeBanner({
  palette,
  requiresUnlock,
  lastFreeWarning,
  freeRemaining,
  busy,
  onUnlock,
}: ChatPremiumViewProps) {
  const l10n = useAppLocalizations();
  const colors = viewColors(palette);
  // The order sets the precedence: an unlock requirement hides the warning, and the warning hides
  // the count.
  const line = requiresUnlock
    ? wt(l10n, 'Déblocage requis pour continuer.', 'Unlock to keep chatting.')
    : lastFreeWarning
      ? wt(l10n, 'Dernier message gratuit avant déblocage.', 'Last free message before unlock.')
      : `${freeRemaining} ${wt(l10n, 'messages gratuits restants', 'free messages remaining')}`;
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: colors.tint }]}
    >
      <Text style={[styles.bannerText, { color: colors.accentText }]}>{line}</Text>
      {requiresUnlock ? (
        <Button
          mode="text"
          textColor={colors.accentText}
          disabled={busy}
          onPress={onUnlock}
          contentStyle={styles.unlock}
        >
          {wt(l10n, 'Débloquer le profil', 'Unlock profile')}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The viewport and the list share the flex of styles.list, so the messages take whatever height
 * the banner, delay line and composer leave.
 */
const styles = StyleSheet.create({
  view: { flex: 1 },
  busy: { height: 2 },
  notice: { paddingHorizontal: 16, paddingVertical: 8 },
  list: { flex: 1 },
  header: { alignItems: 'center', paddingVertical: 12, gap: 10 },
  hello: { textAlign: 'center' },
  banner: {
    borderRadius: 12,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 10,
    alignItems: 'center',
  },
  bannerText: { fontWeight: '600', textAlign: 'center' },
  unlock: { minHeight: 48, minWidth: 48 },
  expiry: { fontSize: 12, textAlign: 'center', paddingVertical: 4 },
});
