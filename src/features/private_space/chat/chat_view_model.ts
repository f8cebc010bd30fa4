// What the page shows, derived from its state in one place: which body, and
// the inputs the message view gets.
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

import {
  conversationCanSend,
  conversationPeerName,
  isIncomingRequest,
  isOpenConsent,
} from './chat_conversation';
import type { ChatPageState } from './chat_page_controller';

export type ChatBody = 'list' | 'conversation' | 'opening' | 'retry' | 'closed';

export function chatBody(state: ChatPageState): ChatBody {
  const selected = state.selected;
  if (!selected) return 'list';
  if (!isOpenConsent(selected)) return 'closed';
  if (state.secureReady && state.hasDevice) return 'conversation';
  return state.error === null ? 'opening' : 'retry';
}

export function showsRequestBanner(state: ChatPageState): boolean {
  return state.selected !== null && isIncomingRequest(state.selected);
}

export function peerName(state: ChatPageState): string {
  return state.selected ? conversationPeerName(state.selected) : '';
}

/** The conversation allows writing and the peer can receive. */
export function canSend(state: ChatPageState): boolean {
  return (
    state.selected !== null && conversationCanSend(state.selected) && state.peerWarning === null
  );
}

/** The error text, else the warning that the peer has not opened the chat yet. */
export function notice(state: ChatPageState, language: TextLanguage): string | null {
  if (state.error !== null) return state.error;
  if (state.peerWarning === null) return null;
  const name = peerName(state);
  return wt(
    language,
    `${name} n’a pas encore ouvert sa messagerie Velmaris. Vous pourrez écrire dès sa prochaine connexion.`,
    `${name} has not opened Velmaris chat yet. You can write as soon as they sign in.`,
  );
}
