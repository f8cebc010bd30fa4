/*
 * Runs recoveryFailure over request and error pairs and compares the whole result, so the message
 * and the WhatsApp flag are checked together.
 */
import { ApiException } from '@/core/api/api_exception';

import { recoveryFailure, type RecoveryRequest } from './recovery_errors';

/**
 * The default of 400 applies only when the status is left out; an explicit null is passed on as
 * null.
 */
const failure = (code: string, status: number | null = 400) => new ApiException(code, {}, status);

// Pairs of rows differ in one value to pin the order of the checks: WHATSAPP_UNAVAILABLE on
// sendCode sets the flag with status 503, but with 429 the rate limit returns first and the flag
// stays false.
it.each<[RecoveryRequest, ApiException, string, boolean]>([
  ['sendCode', failure('NETWORK_ERROR', null), 'network', false],
  ['verifyCode', failure('NETWORK_ERROR', null), 'network', false],
  ['sendEmail', failure('RATE_LIMITED', 400), 'rateLimited', false],
  ['savePassword', failure('INVALID_ACCOUNT_TOKEN', 429), 'rateLimited', false],
  ['verifyCode', failure('INVALID_PHONE_CODE'), 'wrongCode', false],
  ['savePassword', failure('INVALID_PHONE_CODE'), 'generic', false],
  ['savePassword', failure('INVALID_ACCOUNT_TOKEN'), 'expired', false],
  ['savePassword', failure('VALIDATION_ERROR', 422), 'weakPassword', false],
  ['verifyCode', failure('VALIDATION_ERROR', 422), 'generic', false],
  ['sendCode', failure('WHATSAPP_UNAVAILABLE', 503), 'generic', true],
  ['sendCode', failure('WHATSAPP_UNAVAILABLE', 429), 'rateLimited', false],
  ['sendEmail', failure('WHATSAPP_UNAVAILABLE', 503), 'generic', false],
  ['verifyCode', failure('constructor'), 'generic', false],
  ['sendEmail', failure('APP_TypeError', null), 'generic', false],
  ['sendEmail', failure('UNKNOWN', 500), 'generic', false],
])('%s failing with %s gives %p', (request, error, message, unavailable) => {
  expect(recoveryFailure(request, error)).toEqual({ message, whatsAppUnavailable: unavailable });
});
