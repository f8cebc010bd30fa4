// How much of a list item is on screen, from the layouts the list reports:
// the item's place in the content and the scrolled viewport. The message view
// asks for a read receipt when an unread message is at least half visible.
import { messageIsRead, messageReceiptId, messageSender, type ChatMessage } from './chat_runtime';

export interface Span {
  y: number;
  height: number;
}

export const READ_VISIBLE_FRACTION = 0.5;

/** The visible share of `item` (0 to 1) in the viewport; 0 before either is measured. */
export function visibleFraction(item: Span, viewport: Span): number {
  if (item.height <= 0 || viewport.height <= 0) return 0;
  const top = Math.max(item.y, viewport.y);
  const bottom = Math.min(item.y + item.height, viewport.y + viewport.height);
  return Math.max(0, bottom - top) / item.height;
}

/** The receipt id to watch: incoming, not read, with a text receipt id; else null. */
export function watchedReceipt(message: ChatMessage, ownUserId: string | null): string | null {
  if (messageSender(message) === ownUserId || messageIsRead(message)) return null;
  return messageReceiptId(message);
}
