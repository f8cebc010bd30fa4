// How a failed recovery request is shown. The network and rate-limit texts
// win over anything a request maps itself; codes no request maps get the
// generic text. Messages are kept as ids and worded at drawing time, so a
// change of language rewords a message already shown.
import type { ApiException } from '@/core/api/api_exception';

/** The requests of the page, each with its own mapped codes. */
export type RecoveryRequest = 'sendCode' | 'verifyCode' | 'savePassword' | 'sendEmail';

export type RecoveryMessage =
  'network' | 'rateLimited' | 'wrongCode' | 'expired' | 'weakPassword' | 'mismatch' | 'generic';

export interface RecoveryFailure {
  message: RecoveryMessage;
  /** The code request was refused because WhatsApp codes are off: the page moves to e-mail. */
  whatsAppUnavailable: boolean;
}

// Maps, not object literals: a code such as "constructor" must not find anything.
const OWN_CODES: Record<RecoveryRequest, ReadonlyMap<string, RecoveryMessage>> = {
  sendCode: new Map(),
  verifyCode: new Map([['INVALID_PHONE_CODE', 'wrongCode']]),
  savePassword: new Map([
    ['INVALID_ACCOUNT_TOKEN', 'expired'],
    ['VALIDATION_ERROR', 'weakPassword'],
  ]),
  sendEmail: new Map(),
};

export function recoveryFailure(request: RecoveryRequest, error: ApiException): RecoveryFailure {
  if (error.code === 'NETWORK_ERROR') return { message: 'network', whatsAppUnavailable: false };
  if (error.code === 'RATE_LIMITED' || error.status === 429) {
    return { message: 'rateLimited', whatsAppUnavailable: false };
  }
  return {
    message: OWN_CODES[request].get(error.code) ?? 'generic',
    whatsAppUnavailable: request === 'sendCode' && error.code === 'WHATSAPP_UNAVAILABLE',
  };
}
