// How one ledger entry of the manager's stock reads. Only "IN" is money that
// came in; any other direction, or none, is money that left the stock.
import type { JsonObject } from '@/core/api/json_record';

import {
  privateMoney,
  wt,
  type TextLanguage,
} from '@/features/private_space/workspace/workspace_ui';

export const LEDGER_IN_COLOR = '#176849';
export const LEDGER_OUT_COLOR = '#C91651';

export interface LedgerLine {
  incoming: boolean;
  icon: 'arrow-bottom-left' | 'arrow-top-right';
  color: string;
  /** "+ 1 000 F CFA" or "− 1 000 F CFA" (U+2212); "—" when the amount is no whole number. */
  amount: string;
  label: string;
  reference: string;
}

export function ledgerLine(language: TextLanguage, entry: JsonObject): LedgerLine {
  const incoming = entry.direction === 'IN';
  const value = entry.amount;
  const whole = typeof value === 'number' && Number.isSafeInteger(value);
  const reference = entry.reference;
  return {
    incoming,
    icon: incoming ? 'arrow-bottom-left' : 'arrow-top-right',
    color: incoming ? LEDGER_IN_COLOR : LEDGER_OUT_COLOR,
    amount: whole ? `${incoming ? '+' : '\u2212'} ${privateMoney(language, value)}` : '—',
    label: incoming
      ? wt(language, 'Approvisionnement', 'Funding')
      : wt(language, 'Recharge', 'Credits'),
    reference:
      reference === undefined || reference === null
        ? ''
        : typeof reference === 'object'
          ? JSON.stringify(reference)
          : String(reference),
  };
}
