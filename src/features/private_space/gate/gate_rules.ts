// What the membership gate shows, decided from the membership answer and the
// account's load state, and the join form's error texts. Kept apart from the
// views so the order of the rules reads as one table.
import { asApiException, NETWORK_ERROR } from '@/core/api/api_exception';
import type { PrivateMembership } from '@/core/api/private_api';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

/** The gate's own membership request: none answered yet, the last answer, or the last failure. */
export type MembershipAnswer =
  | { kind: 'waiting' }
  | { kind: 'value'; membership: PrivateMembership }
  | { kind: 'failed'; error: unknown };

export type AccountLoad = 'loading' | 'loaded' | 'failed';

export type GateScreen =
  /** The membership request failed: the connection message with a retry. */
  | 'failed'
  /** No answer yet: the progress page. */
  | 'waiting'
  /** Active and the account loaded: the wrapped page. */
  | 'page'
  | 'accountFailed'
  | 'accountLoading'
  | 'verifying'
  | 'suspended'
  | 'join';

const VERIFYING = new Set(['PENDING_KYC', 'PENDING_REVIEW', 'REJECTED']);

/** The rules in their order: a failure first, then no answer, then the status text exactly. */
export function gateScreen(answer: MembershipAnswer, account: AccountLoad): GateScreen {
  if (answer.kind === 'failed') return 'failed';
  if (answer.kind === 'waiting') return 'waiting';
  const status = answer.membership.status;
  if (status === 'ACTIVE') {
    if (account === 'loaded') return 'page';
    return account === 'failed' ? 'accountFailed' : 'accountLoading';
  }
  if (status !== null && VERIFYING.has(status)) return 'verifying';
  if (status === 'SUSPENDED') return 'suspended';
  return 'join';
}

/** The message under the join form for a failed join. */
export function joinErrorText(language: TextLanguage, error: unknown): string {
  switch (asApiException(error).code) {
    case 'PRIVATE_NOT_ELIGIBLE':
      return wt(
        language,
        'Ce compte ne peut pas rejoindre Velmaris.',
        'This account cannot join Velmaris.',
      );
    case NETWORK_ERROR:
      return connectionText(language);
    default:
      return wt(
        language,
        'Une erreur est survenue, réessayez.',
        'Something went wrong, please try again.',
      );
  }
}

export function connectionText(language: TextLanguage): string {
  return wt(
    language,
    'Connexion impossible. Vérifiez votre réseau et réessayez.',
    "Can't connect. Check your network and try again.",
  );
}
