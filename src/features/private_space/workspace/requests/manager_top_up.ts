// The rules of a manager's top-up of a member's credits, apart from drawing.
import { asApiException } from '@/core/api/api_exception';
import type { PrivateInterestData } from '@/core/api/workspace_api';

import {
  workspaceError,
  wt,
  type TextLanguage,
} from '@/features/private_space/workspace/workspace_ui';

export const TOP_UP_MAX_DEFAULT = 10_000_000;

/** What the member still lacks for the unlock, kept within 1 and 10,000,000. */
export function defaultTopUpAmount(
  interest: Pick<PrivateInterestData, 'price' | 'balance'>,
): number {
  return Math.min(TOP_UP_MAX_DEFAULT, Math.max(1, interest.price - interest.balance));
}

/**
 * The typed amount as a whole number above 0, or null. Blanks around it are
 * ignored and a leading sign is allowed; anything else ("5abc", "1.5", "1e3",
 * digits of other scripts) is refused. There is no upper bound here (the
 * server decides), only what an amount can hold exactly.
 */
export function parseTopUpAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return null;
  const amount = Number(trimmed);
  return Number.isSafeInteger(amount) && amount > 0 ? amount : null;
}

/** Whether an interest's card offers a top-up. */
export function offersTopUp(status: string | null): boolean {
  return status !== 'UNLOCKED' && status !== 'CANCELLED';
}

/**
 * What a failed top-up says. The dialog's key already used with another
 * amount means that an earlier confirmation, whose answer was lost, reached
 * the server: the first top-up may have gone through.
 */
export function topUpError(language: TextLanguage, error: unknown): string {
  if (asApiException(error).code === 'IDEMPOTENCY_KEY_REUSED') {
    return wt(
      language,
      'La première recharge est peut-être déjà passée. Fermez cette fenêtre et vérifiez le solde avant de recharger à nouveau.',
      'The first top-up may have gone through. Close this window and check the balance before adding credits again.',
    );
  }
  return workspaceError(language, error);
}
