// Which messages the view watches for read receipts, and from what share on
// screen a watched message counts as seen.
import { messageIsRead, messageReceiptId, messageSender, type ChatMessage } from './chat_runtime';

export const READ_VISIBLE_FRACTION = 0.5;

/** The receipt id to watch: incoming, not read, with a text receipt id; else null. */
export function watchedReceipt(message: ChatMessage, ownUserId: string | null): string | null {
  if (messageSender(message) === ownUserId || messageIsRead(message)) return null;
  return messageReceiptId(message);
}

/** The visibility key of a watched message. */
export const readVisibilityKey = (receiptId: string) => `chat-read-${receiptId}`;
