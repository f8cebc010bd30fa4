// What a notification card shows besides the server's words: its time
// label, its icon and, for two codes, a fixed title. Plain functions.
import type { MaterialIcons } from '@expo/vector-icons';
import { isSameDay } from 'date-fns/isSameDay';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import type { ComponentProps } from 'react';

import type { AppNotification } from '@/core/api/notification_api';
import { drawableDate, formatDate } from '@/core/l10n/date_format';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

export type NotificationIcon = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Today: the time of day alone; another day: the day, the month and the
 * time; nothing for a time that no date holds.
 */
export function notificationWhen(language: TextLanguage, createdAt: Date, now: Date): string {
  const locale = wt(language, fr, enUS);
  if (drawableDate(createdAt) === null) return '';
  if (isSameDay(createdAt, now)) return formatDate(createdAt, 'HH:mm', { locale });
  return formatDate(createdAt, wt(language, 'd MMM HH:mm', 'MMM d HH:mm'), { locale });
}

const WALLET_CODES = new Set(['CREDIT_RECEIVED', 'WALLET_FUNDED', 'SALE_CANCELLED']);

/** The first matching row wins. */
export function notificationIcon(code: string): NotificationIcon {
  if (code === 'PRIVATE_LIKE_RECEIVED' || code === 'PRIVATE_MUTUAL_SPARK') return 'favorite';
  if (code.startsWith('MISSION_')) return 'event-note';
  if (WALLET_CODES.has(code)) return 'account-balance-wallet';
  if (code === 'PROFILE_UNLOCKED') return 'lock-open';
  if (code === 'REVIEW_RECEIVED') return 'star';
  if (code.startsWith('PRIVATE_')) return 'lock';
  if (code === 'BROADCAST') return 'campaign';
  return 'badge';
}

/** Two codes have a title of their own, whatever the server sent. */
export function notificationTitle(language: TextLanguage, notification: AppNotification): string {
  switch (notification.code) {
    case 'PRIVATE_MUTUAL_SPARK':
      return wt(language, 'Double étincelle', 'Double spark');
    case 'PRIVATE_LIKE_RECEIVED':
      return wt(language, 'Nouveau J’aime', 'New like');
    default:
      return notification.title;
  }
}
