/*
 * Runs raw JSON through readDirectRequest and then directView, so parsing and choice of view are
 * checked together. The 2999 and 3000 rows fix that a balance equal to the price is enough;
 * "UNLOCKED" wins over either balance.
 */
import { directView, readDirectRequest } from './direct_rules';

describe('directView', () => {
  it.each([
    [{}, 'none'],
    [{ id: 'R1', price: 3000, balance: 2999 }, 'short'],
    [{ id: 'R1', price: 3000, balance: 3000 }, 'enough'],
    [{ id: 'R1', price: 3000, balance: 0, status: 'UNLOCKED' }, 'unlocked'],
    [{ id: 'R1', price: 3000, balance: 5000, status: 'UNLOCKED' }, 'unlocked'],
    [{ id: 'R1', price: 3000, balance: 0, status: 'REQUESTED' }, 'short'],
    [{ id: 'R1', price: 3000, balance: 0, status: 7 }, 'short'],
  ])('the request %j shows %s', (json, view) => {
    expect(directView(readDirectRequest(json))).toBe(view);
  });

  it('shows nothing of a request before it is known', () => {
    expect(directView(null)).toBe('unknown');
  });
});
