// The decisions of the interest bar that are not drawing: which interest is
// shown while the cell re-reads, when the unlock is offered, and the message
// to the manager with its checked private link. The link comes from the
// server and goes into a message the member sends on: only an https link of
// the private link host under one of the two profile paths is accepted.
import type { PrivateInterestData } from '@/core/api/workspace_api';
import { PRIVATE_LINK_HOST } from '@/core/config';

import {
  privateMoney,
  wt,
  type TextLanguage,
} from '@/features/private_space/workspace/workspace_ui';

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
StateError.prototype.name = 'StateError';

const PROFILE_PATHS = ['/r/n/', '/p/r/'];

/** The link when it is a private profile link; otherwise a StateError. */
export function checkedPrivateLink(value: unknown, host: string = PRIVATE_LINK_HOST): string {
  const invalid = new StateError('Invalid private link');
  if (typeof value !== 'string' || /[\s\\]/.test(value)) throw invalid;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(\/[^?#]*)?(\?[^#]*)?(#.*)?$/.exec(value);
  if (!match) throw invalid;
  const [, scheme, authority, path = ''] = match;
  // No user part: "https://zorvia.tg@elsewhere/" names another host.
  const hostPort = /^([A-Za-z0-9.-]+)(:[0-9]{1,5})?$/.exec(authority);
  if (scheme.toLowerCase() !== 'https' || !hostPort) throw invalid;
  if (hostPort[1].toLowerCase() !== host.toLowerCase()) throw invalid;
  if (!PROFILE_PATHS.some((prefix) => path.startsWith(prefix))) throw invalid;
  // "/r/n/../../x" would leave the profile paths once resolved.
  const segments = path.split('/').map((s) => decodeSafely(s));
  if (segments.some((s) => s === null || s === '.' || s === '..' || s.includes('/'))) {
    throw invalid;
  }
  return value;
}

function decodeSafely(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The prefilled WhatsApp text; a blank name reads "ce profil" / "this profile". */
export function managerMessage(
  language: TextLanguage,
  name: string,
  unlockCost: number,
  link: string,
): string {
  const who = name.trim() === '' ? wt(language, 'ce profil', 'this profile') : name.trim();
  const tail = wt(
    language,
    `\n\nFiche et photo (accès privé) : ${link}`,
    `\n\nProfile and photo (private access): ${link}`,
  );
  if (unlockCost === 0) {
    return (
      wt(
        language,
        `Bonjour, je suis intéressé par le profil ${who} sur Velmaris. Comment puis-je procéder à la mise en relation ?`,
        `Hello, I am interested in the profile ${who} on Velmaris. How can I connect?`,
      ) + tail
    );
  }
  const fee = privateMoney(language, unlockCost);
  return (
    wt(
      language,
      `Bonjour, je suis intéressé par le profil ${who} sur Velmaris. Le montant de la mise en relation est de ${fee}. Comment puis-je le payer ?`,
      `Hello, I am interested in the profile ${who} on Velmaris. The connection fee is ${fee}. How can I pay it?`,
    ) + tail
  );
}

/** The unlock is offered once an interest exists, is available and its credits cover the cost. */
export function canUnlock(interest: PrivateInterestData): boolean {
  return interest.id !== null && interest.available && interest.balance >= interest.unlockCost;
}

/**
 * While the cell re-reads a value without id, the last created interest
 * stands in for it, so the bar does not fall back to "Intéressé".
 */
export function shownInterest(
  value: PrivateInterestData,
  reloading: boolean,
  lastCreated: PrivateInterestData | null,
): PrivateInterestData {
  return reloading && value.id === null && lastCreated ? lastCreated : value;
}
