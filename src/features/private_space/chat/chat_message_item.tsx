// One message of the conversation: a day separator when its day differs from
// the previous message's, the bubble with its body, and the meta row (time,
// disappearing mark, delivery ticks).
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { namedIcon } from '@/core/widgets/decorative';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { inlineImageUri } from './chat_inline_image';
import { ON_BUBBLE, READ_MARK, viewColors, type ChatPalette } from './chat_palette';
import {
  messageContent,
  messageIsRead,
  messageReceiptId,
  messageSender,
  type ChatContent,
  type ChatMessage,
} from './chat_runtime';
import { clockLabel, dayLabel, isOtherDay, messageTime } from './chat_time';

export interface MessageItemProps {
  message: ChatMessage;
  /**
   * The message directly before this one, or null for the first; used only to decide on the day
   * separator.
   */
  previous: ChatMessage | null;
  /**
   * Null until the chat device is open, since ChatPageController learns the user's id from that
   * opening.
   */
  ownUserId: string | null;
  palette: ChatPalette;
  /**
   * Serves more than playback: viewing an attached photo and saving a file come through here too,
   * so the receiver has to tell them apart by the content's msgtype.
   */
  onPlay(content: ChatContent): void;
  onStopPlayback(): void;
}

export function MessageItem({
  message,
  previous,
  ownUserId,
  palette,
  onPlay,
  onStopPlayback,
}: MessageItemProps) {
  const l10n = useAppLocalizations();
  const colors = viewColors(palette);
  const time = messageTime(message);
  const before = previous ? messageTime(previous) : null;
  // A message without a time gets no separator. One with a time gets it when the previous message
  // is absent, has no time or falls on another day. Only the direct neighbour counts: in Monday,
  // no time, Monday, the third message draws the day again. TypeScript also relies on this
  // constant to know that `time` is not null where dayLabel is called.
  const separator = time !== null && (before === null || isOtherDay(before, time));
  // While the user's id is unknown, each message is drawn as incoming, without ticks.
  const own = ownUserId !== null && messageSender(message) === ownUserId;
  const receiptId = messageReceiptId(message);
  const textColor = own ? ON_BUBBLE : colors.strong;
  const mutedColor = own ? ON_BUBBLE : colors.muted;
  // The row opens for a time or for delivery ticks; the disappearing mark joins an open row but
  // does not open one. Ticks need both an own message and a receipt id, so an own message with
  // neither time nor receipt id shows just its body.
  const hasMeta = time !== null || (own && receiptId !== null);

  // The border width falls to 0 when the palette has no incoming border, so the undefined border
  // colour is then never visible.
  return (
    <View style={styles.item}>
      {separator ? (
        <DaySeparator label={dayLabel(time, new Date(), l10n)} palette={palette} />
      ) : null}
      <View
        style={[
          styles.bubble,
          own ? styles.own : styles.incoming,
          own
            ? { backgroundColor: colors.ownBubble }
            : {
                backgroundColor: colors.incomingBubble,
                borderWidth: colors.incomingBorder ? 1 : 0,
                borderColor: colors.incomingBorder ?? undefined,
              },
        ]}
      >
        <MessageBody
          content={messageContent(message)}
          color={textColor}
          language={l10n}
          onPlay={onPlay}
          onStopPlayback={onStopPlayback}
        />
        {hasMeta ? (
          <View style={styles.meta}>
            {time !== null ? (
              <Text style={[styles.time, { color: mutedColor }]}>{clockLabel(time)}</Text>
            ) : null}
            {message.expires_at !== undefined && message.expires_at !== null ? (
              <MaterialCommunityIcons
                name="timer-outline"
                size={13}
                color={mutedColor}
                {...namedIcon(wt(l10n, 'Message éphémère', 'Disappearing message'))}
              />
            ) : null}
            {own && receiptId !== null ? (
              messageIsRead(message) ? (
                <MaterialCommunityIcons
                  name="check-all"
                  size={15}
                  color={READ_MARK}
                  {...namedIcon(wt(l10n, 'Lu', 'Read'))}
                  accessibilityHint={wt(l10n, 'Lu par le contact', 'Read by contact')}
                />
              ) : (
                <MaterialCommunityIcons
                  name="check"
                  size={15}
                  color={ON_BUBBLE}
                  {...namedIcon(wt(l10n, 'Envoyé', 'Sent'))}
                />
              )
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The two rules share equally the width the pill leaves, which keeps the label centred whatever
 * its length.
 */
export function DaySeparator({ label, palette }: { label: string; palette: ChatPalette }) {
  const colors = viewColors(palette);
  return (
    <View style={styles.separator}>
      <View style={[styles.rule, { backgroundColor: colors.line }]} />
      <Pill palette={palette} text={label} />
      <View style={[styles.rule, { backgroundColor: colors.line }]} />
    </View>
  );
}

export function Pill({
  palette,
  text,
  icon,
}: {
  palette: ChatPalette;
  text: string;
  /**
   * Tied to the icon set's own glyph names, so a misspelt icon fails at type checking.
   */
  icon?: keyof typeof MaterialCommunityIcons.glyphMap;
}) {
  const colors = viewColors(palette);
  return (
    <View style={[styles.pill, { backgroundColor: colors.tint }]}>
      {icon ? <MaterialCommunityIcons name={icon} size={14} color={colors.accentText} /> : null}
      <Text style={[styles.pillText, { color: colors.accentText }]}>{text}</Text>
    </View>
  );
}

/**
 * The body comes from the peer's message and need not be text. Absent or null gives an empty
 * string; other values are shown as JSON, so the number 5 reads "5" and an object such as {a: 1}
 * reads {"a":1}. React Native could not render the object itself as a text child.
 */
function bodyText(content: ChatContent): string {
  const body = content.body;
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * Chooses the layout by msgtype, each branch returning. Plain text and msgtypes without a branch
 * reach the last return and show their body, so a new type stays readable before it has a layout
 * of its own.
 */
function MessageBody({
  content,
  color,
  language,
  onPlay,
  onStopPlayback,
}: {
  content: ChatContent;
  color: string;
  language: TextLanguage;
  onPlay(content: ChatContent): void;
  onStopPlayback(): void;
}) {
  const text = bodyText(content);
  const msgtype = content.msgtype;
  const button = (icon: string, label: string, onPress: () => void) => (
    <Button compact mode="text" icon={icon} textColor={color} onPress={onPress}>
      {label}
    </Button>
  );

  if (msgtype === 'm.unavailable') {
    return (
      <View style={styles.row}>
        <MaterialCommunityIcons name="lock-clock" size={18} color={color} style={styles.faded} />
        <Text style={[styles.unavailable, { color }]}>
          {wt(
            language,
            'Message chiffré non disponible sur cet appareil',
            'Encrypted message not available on this device',
          )}
        </Text>
      </View>
    );
  }
  if (msgtype === 'm.location') {
    return (
      <View>
        <View style={styles.row}>
          <MaterialCommunityIcons name="map-marker" size={18} color={color} />
          <Text style={[styles.semiBold, { color }]}>
            {wt(language, 'Localisation partagée', 'Shared location')}
          </Text>
        </View>
        <Text selectable style={[styles.body, { color }]}>
          {text}
        </Text>
      </View>
    );
  }
  if (msgtype === 'm.image') {
    // Two kinds of photo: one with an attachment object is fetched only on a tap through onPlay,
    // while the others are read from the inline `data`. The null and array tests are needed
    // because typeof gives 'object' for both.
    if (
      typeof content.attachment === 'object' &&
      content.attachment !== null &&
      !Array.isArray(content.attachment)
    ) {
      return button('image-outline', wt(language, 'Afficher la photo', 'View photo'), () =>
        onPlay(content),
      );
    }
    return <InlineImage data={content.data} color={color} language={language} />;
  }
  if (msgtype === 'm.audio' || msgtype === 'm.video' || msgtype === 'm.file') {
    const icon =
      msgtype === 'm.audio'
        ? 'waveform'
        : msgtype === 'm.video'
          ? 'video-outline'
          : 'file-document-outline';
    // A voice message has a fixed label and its body is not shown. For a video or a file the body
    // is the label, empty when the body is missing.
    const label = msgtype === 'm.audio' ? wt(language, 'Message vocal', 'Voice message') : text;
    return (
      <View>
        <View style={styles.row}>
          <MaterialCommunityIcons name={icon} size={20} color={color} />
          <Text numberOfLines={3} style={[styles.label, { color }]}>
            {label}
          </Text>
        </View>
        <View style={styles.row}>
          {msgtype === 'm.file'
            ? button('download', wt(language, 'Enregistrer', 'Save'), () => onPlay(content))
            : button('play', wt(language, 'Lire', 'Play'), () => onPlay(content))}
          {msgtype === 'm.audio'
            ? button('stop', wt(language, 'Arrêter', 'Stop'), onStopPlayback)
            : null}
        </View>
      </View>
    );
  }
  return (
    <Text selectable style={[styles.body, { color }]}>
      {text}
    </Text>
  );
}

function InlineImage({
  data,
  color,
  language,
}: {
  data: unknown;
  color: string;
  language: TextLanguage;
}) {
  // Set when the decoder rejects the image and kept until this component unmounts, so a broken
  // picture is not tried again on each render.
  const [failed, setFailed] = useState(false);
  // Only the first bytes are compared with known signatures, so a URI does not promise a readable
  // picture. "Qk0=" decodes to 0x42 0x4d, passes as image/bmp and then fails in the decoder;
  // onError turns that into the same text as a null URI. The check runs on each render and scans
  // the whole text, up to INLINE_IMAGE_MAX_CHARS.
  const uri = inlineImageUri(data);
  if (uri === null || failed) {
    return (
      <Text style={[styles.body, { color }]}>
        {wt(language, 'Image indisponible', 'Image unavailable')}
      </Text>
    );
  }
  return (
    <Image
      testID="chat-inline-image"
      source={{ uri }}
      accessible
      accessibilityLabel={wt(language, 'Image', 'Image')}
      style={styles.image}
      contentFit="cover"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The bubble rounds its top corners; `own` and `incoming` add the bottom ones, with the small
 * radius of 4 on the side the bubble leans to. `flexShrink` lets texts beside an icon wrap within
 * the bubble's 84% instead of overflowing. The image has a fixed size, so the conversation does
 * not jump when it loads, and `cover` crops what does not fit.
 */
const styles = StyleSheet.create({
  item: { paddingHorizontal: 12, paddingVertical: 3 },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 10 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    borderRadius: 24,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
  bubble: {
    maxWidth: '84%',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopLeftRadius: 17,
    borderTopRightRadius: 17,
  },
  own: { alignSelf: 'flex-end', borderBottomRightRadius: 4, borderBottomLeftRadius: 17 },
  incoming: { alignSelf: 'flex-start', borderBottomLeftRadius: 4, borderBottomRightRadius: 17 },
  body: { fontSize: 16, lineHeight: 16 * 1.35 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  faded: { opacity: 0.7 },
  unavailable: { fontSize: 14, fontStyle: 'italic', opacity: 0.75, flexShrink: 1 },
  semiBold: { fontWeight: '600' },
  label: { fontSize: 15, flexShrink: 1 },
  meta: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 6,
    marginTop: 4,
  },
  time: { fontSize: 11 },
  image: { width: 210, height: 180, borderRadius: 12 },
});
