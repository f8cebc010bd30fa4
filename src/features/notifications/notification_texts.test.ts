/*
 * Pins the icon, title and time label of a notification card with tables of inputs and expected
 * results. The functions take the code, the language and the current time as arguments, so the
 * tests need no rendering, server or clock mock.
 */
import { AppNotification } from '@/core/api/notification_api';

import { notificationIcon, notificationTitle, notificationWhen } from './notification_texts';

/**
 * Only the code and title vary. The default title stands for the server's text, so a row expecting
 * "Du serveur" shows that it came through.
 */
const notification = (code: string, title = 'Du serveur') =>
  new AppNotification('n1', code, title, 'Corps', null, new Date(2025, 2, 12, 9, 5), false);

describe('card icon by code, the first matching row winning', () => {
  it.each([
    ['PRIVATE_LIKE_RECEIVED', 'favorite'],
    ['PRIVATE_MUTUAL_SPARK', 'favorite'],
    ['MISSION_REQUESTED', 'event-note'],
    ['MISSION_', 'event-note'],
    ['CREDIT_RECEIVED', 'account-balance-wallet'],
    ['WALLET_FUNDED', 'account-balance-wallet'],
    ['SALE_CANCELLED', 'account-balance-wallet'],
    ['PROFILE_UNLOCKED', 'lock-open'],
    ['REVIEW_RECEIVED', 'star'],
    ['PRIVATE_INTEREST_RECEIVED', 'lock'],
    ['PRIVATE_CHAT_MESSAGE', 'lock'],
    ['BROADCAST', 'campaign'],
    ['broadcast', 'badge'],
    ['', 'badge'],
    ['SOMETHING_ELSE', 'badge'],
  ])('%p shows %p', (code, icon) => {
    // Row order matters: PRIVATE_LIKE_RECEIVED also starts with PRIVATE_, yet must give favorite,
    // not lock. Case counts too: "broadcast" falls through to badge.
    expect(notificationIcon(code)).toBe(icon);
  });
});

describe('card title', () => {
  it.each([
    ['PRIVATE_MUTUAL_SPARK', 'fr', 'Double étincelle'],
    ['PRIVATE_MUTUAL_SPARK', 'en', 'Double spark'],
    ['PRIVATE_LIKE_RECEIVED', 'fr', 'Nouveau J’aime'],
    ['PRIVATE_LIKE_RECEIVED', 'en', 'New like'],
    ['PRIVATE_INTEREST_RECEIVED', 'en', 'Du serveur'],
    ['BROADCAST', 'fr', 'Du serveur'],
  ])('%p in %p is %p whatever the server sent', (code, language, title) => {
    expect(notificationTitle(language, notification(code))).toBe(title);
  });
});

describe('time label', () => {
  // The calendar day is compared, not the time elapsed: 23:59 lies after this now and still reads
  // as a time alone. A Date holds at most 8.64e15 ms either side of the epoch, so one more makes
  // it invalid.
  const now = new Date(2025, 2, 12, 18, 30);
  it.each([
    ['fr', new Date(2025, 2, 12, 0, 0), '00:00'],
    ['en', new Date(2025, 2, 12, 9, 5), '09:05'],
    ['fr', new Date(2025, 2, 12, 23, 59), '23:59'],
    // an earlier day, also at the same time of day
    ['fr', new Date(2025, 2, 11, 18, 30), '11 mars 18:30'],
    ['en', new Date(2025, 2, 11, 18, 30), 'Mar 11 18:30'],
    // the same day and month of another year
    ['en', new Date(2024, 2, 12, 7, 0), 'Mar 12 07:00'],
    ['fr', new Date(2025, 0, 3, 14, 0), '3 janv. 14:00'],
    // a time that no date holds draws as no time
    ['en', new Date(1e16), ''],
    ['fr', new Date(-1e16), ''],
    ['fr', new Date(8.64e15 + 1), ''],
    ['en', new Date('not a date'), ''],
  ])('in %p, %p reads %p', (language, createdAt, label) => {
    expect(notificationWhen(language, createdAt, now)).toBe(label);
  });
});
