// One notification card. Its colours are fixed: the page is light in both
// appearances.
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppNotification } from '@/core/api/notification_api';
import { withWeight } from '@/core/theme/fonts';
import { PrivateStyle } from '@/core/theme/private_style';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { notificationIcon, notificationTitle, notificationWhen } from './notification_texts';

/**
 * Both looks have the same keys, so the card picks one object and reads all its state-dependent
 * colours from it.
 */
const UNREAD = { background: '#FFF0F3', border: '#FFC2D4', disc: '#C91651', icon: '#FFFFFF' };
const READ = { background: '#FFFFFF', border: '#EFDBE1', disc: '#FBECEB', icon: '#71515C' };
const INK = '#2C0314';
const WHEN = '#71515C';
const BODY = '#51323D';

/**
 * Draws the card from its props alone and keeps no state: it takes the read look only once the
 * parent passes a notification marked as read. The press is handed to the parent as well.
 */
export function NotificationTile({
  notification,
  now,
  onPress,
}: {
  notification: AppNotification;
  now: Date;
  onPress(): void;
}) {
  const l10n = useAppLocalizations();
  // The argument is constant: nothing here passes on the device's current appearance, in line with
  // the fixed colours.
  const fonts = PrivateStyle.theme(false).fonts;
  const unread = !notification.read;
  const look = unread ? UNREAD : READ;
  const title = notificationTitle(l10n, notification);
  // Empty when createdAt holds no valid date. The title row then draws an empty text, and the
  // unread label keeps an empty slot between two commas.
  const when = notificationWhen(l10n, notification.createdAt, now);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // A read card is read out from its texts; an unread one says so first.
      accessibilityLabel={
        unread
          ? `${wt(l10n, 'Non lue', 'Unread')}, ${title}, ${when}, ${notification.body}`
          : undefined
      }
      testID={`notification-${notification.id}`}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: look.background, borderColor: look.border },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={[styles.disc, { backgroundColor: look.disc }]}>
        <MaterialIcons name={notificationIcon(notification.code)} size={20} color={look.icon} />
      </View>
      <View style={styles.text}>
        <View style={styles.titleRow}>
          <Text
            style={[
              withWeight(fonts.titleSmall, unread ? '800' : '600'),
              styles.title,
              { color: INK },
            ]}
          >
            {title}
          </Text>
          <Text style={[fonts.bodySmall, styles.when, { color: WHEN }]}>{when}</Text>
        </View>
        <Text style={[fonts.bodyMedium, styles.body, { color: BODY }]}>{notification.body}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Colours that depend on the read state are set inline, not here. The disc is a circle because its
 * radius is half its side (20 of 40). The title's flex takes the width the time leaves, so a long
 * title wraps instead of pushing the time out. The body's line height comes to 19.6.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  pressed: { opacity: 0.85 },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: 15 },
  when: { fontSize: 12 },
  body: { fontSize: 14, lineHeight: 14 * 1.4 },
});
