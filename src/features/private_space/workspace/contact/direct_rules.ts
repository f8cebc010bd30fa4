// The direct request as the bar reads it. A price that is missing or not a
// whole, safe, non-negative number is no price: it shows as 0 but is never
// sent, since an unlock at 0 would be a different purchase. A request whose
// status is "UNLOCKED" was paid: it is never offered for payment again.
import { isJsonObject, type JsonObject } from '@/core/api/json_record';

export interface DirectRequest {
  /** Null while the member has registered no request for this profile. */
  id: string | null;
  /** Null when the answer gave no usable price. */
  price: number | null;
  balance: number;
  /** "UNLOCKED" once the unlock was spent. */
  status: string | null;
}

function wholeAmount(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

export function readDirectRequest(json: JsonObject): DirectRequest {
  const id = json.id;
  return {
    id: typeof id === 'string' && id !== '' ? id : null,
    price: wholeAmount(json.price),
    balance:
      typeof json.balance === 'number' && Number.isFinite(json.balance)
        ? Math.trunc(json.balance)
        : 0,
    status: typeof json.status === 'string' ? json.status : null,
  };
}

/** The answer must be a JSON object; anything else is a failed call. */
export function directAnswer(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new TypeError('the direct request answer is no object');
  return data;
}

export type DirectView = 'unknown' | 'none' | 'short' | 'enough' | 'unlocked';

/** What the bar shows for the request it knows. */
export function directView(request: DirectRequest | null): DirectView {
  if (request === null) return 'unknown';
  if (request.status === 'UNLOCKED') return 'unlocked';
  if (request.id === null) return 'none';
  return request.balance >= (request.price ?? 0) ? 'enough' : 'short';
}
