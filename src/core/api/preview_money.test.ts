// The preview server's money, driven by the app's own bindings: a replayed
// key returns the first answer and spends nothing more, and every franc that
// leaves one balance arrives in another.
import { testClient, failureCode } from '@/test_support/rest_client';

import { createPreviewServer, type PreviewServer } from '../../../scripts/preview_server/server';
import { SEEDED_ACCOUNTS } from '../../../scripts/preview_server/users';
import type { ApiClient } from './api_client';
import { AuthApi } from './auth_api';
import { FeedApi } from './feed_api';
import { WorkspaceApi } from './workspace_api';

/**
 * Each test gets its own server from the hooks below, so balances, open requests and spent keys
 * never carry over, and the amounts asserted here start from the same seed.
 */
let server: PreviewServer;
let url: string;

beforeEach(async () => {
  server = createPreviewServer({ log: () => undefined });
  // Port 0 lets the system pick a free port, and listen answers with the address the clients must
  // use.
  url = await server.listen(0);
});
afterEach(() => server.close());

/**
 * The device id follows the account, so a member and a manager signed in within one test are two
 * devices. The tokens are saved so that later calls on the client are authenticated.
 */
async function signedIn(key: 'member' | 'manager'): Promise<ApiClient> {
  const { client } = testClient(url, {}, { newUuid: () => `device-${key}` });
  const { phone, password } = SEEDED_ACCOUNTS.find((a) => a.key === key)!;
  const tokens = await new AuthApi(client).login(phone, password, await client.deviceId.get());
  await client.tokenStorage.save(tokens.access, tokens.refresh);
  return client;
}

/**
 * Reads every pool the tests watch: the member's platform credits, the member's credits summed
 * over all balances, and the manager's stock. Comparing two snapshots shows where money went as
 * well as that it left.
 */
async function totals(member: WorkspaceApi, manager: WorkspaceApi) {
  const credits = await member.credits();
  const managerCredits = (credits.balances as { balance: number }[]).reduce(
    (sum, b) => sum + b.balance,
    0,
  );
  const info = await manager.info();
  return { direct: credits.direct_balance as number, managerCredits, stock: info.stockBalance };
}

describe('preview money', () => {
  it('an unlock replayed with its key answers again and spends once', async () => {
    const member = new WorkspaceApi(await signedIn('member'));
    const manager = new WorkspaceApi(await signedIn('manager'));
    const before = await totals(member, manager);
    const interest = await member.interest('pv-ama');
    // Guards the premise: with too little seeded credit the unlock below would fail for another
    // reason than the one tested.
    expect(interest.balance).toBeGreaterThanOrEqual(interest.unlockCost);

    await member.unlock('pv-ama', interest.price, 'key-1');
    // The second call must resolve as well. A rejected replay would fail here, and a second charge
    // would lower the credits by twice the price.
    await member.unlock('pv-ama', interest.price, 'key-1');
    const after = await totals(member, manager);
    expect(after.managerCredits).toBe(before.managerCredits - interest.price);
    // Stock moves on a recharge, not on an unlock, so it must stand still here.
    expect(after.stock).toBe(before.stock);
    expect((await member.interest('pv-ama')).status).toBe('UNLOCKED');
  });

  it('a wrong price or short balance spends nothing; the same key then succeeds', async () => {
    const member = new WorkspaceApi(await signedIn('member'));
    const manager = new WorkspaceApi(await signedIn('manager'));
    // Creates the request that the manager looks up below; without it there would be nothing to
    // recharge.
    await member.interest('pv-esi', { create: true });
    // Price is judged before funds: 1 is not the price, 8000 is but exceeds the balance. Neither
    // failure binds the key 'k', which is why the last unlock can still use it.
    expect(await failureCode(member.unlock('pv-esi', 1, 'k'))).toBe('PRICE_CHANGED');
    expect(await failureCode(member.unlock('pv-esi', 8000, 'k'))).toBe('INSUFFICIENT_FUNDS');

    const requests = await manager.requests();
    const esi = requests.results.find((i) => i.providerId === 'pv-esi')!;
    const before = await totals(member, manager);
    await manager.recharge(esi.id!, 2000, 'topup-1');
    // Recharging twice with one key moves 2000, not 4000: the stock loses exactly what the
    // member's credits gain.
    await manager.recharge(esi.id!, 2000, 'topup-1');
    const topped = await totals(member, manager);
    expect(topped.stock).toBe(before.stock - 2000);
    expect(topped.managerCredits).toBe(before.managerCredits + 2000);
    const ledger = await manager.ledger();
    expect(ledger[0]).toMatchObject({ direction: 'OUT', amount: 2000 });

    // The top-up of 2000 closes the gap, so the balance that was refused at 8000 stood between
    // 6000 and 7999.
    await member.unlock('pv-esi', 8000, 'k');
    expect((await totals(member, manager)).managerCredits).toBe(topped.managerCredits - 8000);
  });

  it('a direct unlock by "request_key" spends the platform credits once', async () => {
    const client = await signedIn('member');
    const member = new WorkspaceApi(client);
    const manager = new WorkspaceApi(await signedIn('manager'));
    const base = '/api/v1/private/direct/providers/pv-kafui';
    // Reading does not create a request: the answer has no id until the POST below.
    const empty = (await client.transport.get(`${base}/request`)).data;
    expect(empty.id).toBeUndefined();
    const request = (await client.transport.post(`${base}/request`, {})).data;
    expect(request).toMatchObject({ price: 3000, balance: 2000, status: 'REQUESTED' });
    expect(
      await failureCode(
        client.transport.post(`${base}/unlock`, { expected_price: 3000, request_key: 'd-1' }),
      ),
    ).toBe('INSUFFICIENT_FUNDS');
    // With 2000 against a price of 3000 the refusal must leave the credits whole.
    expect((await totals(member, manager)).direct).toBe(2000);
    // The balance is still short here, yet the missing key is what gets reported: the body is
    // checked before the funds.
    expect(
      await failureCode(client.transport.post(`${base}/unlock`, { expected_price: 3000 })),
    ).toBe('VALIDATION_ERROR');
  });

  it('a direct unlock replayed with its key answers again, spends once and reads as UNLOCKED', async () => {
    const client = await signedIn('member');
    const member = new WorkspaceApi(client);
    const manager = new WorkspaceApi(await signedIn('manager'));
    const base = '/api/v1/private/direct/providers/pv-kossi';
    const { price } = (await client.transport.post(`${base}/request`, {})).data;
    const before = await totals(member, manager);
    expect(before.direct).toBeGreaterThanOrEqual(price);

    // One body object serves both calls, so key and price are identical and the second is a true
    // replay.
    const body = { expected_price: price, request_key: 'd-2' };
    const first = (await client.transport.post(`${base}/unlock`, body)).data;
    const again = (await client.transport.post(`${base}/unlock`, body)).data;
    // The whole answer is compared, so a replay may not differ from the first in any field.
    expect(again).toEqual(first);
    expect((await totals(member, manager)).direct).toBe(before.direct - price);
    expect((await client.transport.get(`${base}/request`)).data.status).toBe('UNLOCKED');
    expect((await new FeedApi(client).getProviderDetail('pv-kossi', true)).contact).not.toBeNull();
  });

  it('every discovery profile can be asked for, at the price its page shows; an unlock opens its contact', async () => {
    const client = await signedIn('member');
    const feed = new FeedApi(client);
    const member = new WorkspaceApi(client);
    // The price is read from two routes, the profile page and the interest, and both must agree;
    // otherwise a member would confirm one price and be refused with PRICE_CHANGED.
    const managed = await feed.getProviderDetail('pv-yawo', true);
    const interest = await member.interest('pv-yawo', { create: true });
    expect(interest.unlockCost).toBe(managed.unlockPrice);
    const ama = await feed.getProviderDetail('pv-ama', true);
    expect(ama.unlockPrice).toBe((await member.interest('pv-ama')).unlockCost);
    // The contact is checked as null first, so its presence after the unlock is the unlock's
    // doing.
    expect(ama.contact).toBeNull();
    await member.unlock('pv-ama', ama.unlockPrice, 'open-1');
    expect((await feed.getProviderDetail('pv-ama', true)).contact).not.toBeNull();

    // A DIRECT profile goes through its own request route, which must quote the page's price too.
    const direct = await feed.getProviderDetail('pv-kossi', true);
    expect(direct.paymentScope).toBe('DIRECT');
    const base = '/api/v1/private/direct/providers/pv-kossi';
    const request = (await client.transport.post(`${base}/request`, {})).data;
    expect(request).toMatchObject({ price: direct.unlockPrice, status: 'REQUESTED' });
  });

  it('a key used for another amount is refused', async () => {
    const manager = new WorkspaceApi(await signedIn('manager'));
    const [ama] = (await manager.requests()).results;
    // This first use succeeds and ties the key to 100. Sending 200 under it is a different
    // operation, so it is refused and not answered as a replay.
    await manager.recharge(ama.id!, 100, 'same');
    expect(await failureCode(manager.recharge(ama.id!, 200, 'same'))).toBe(
      'IDEMPOTENCY_KEY_REUSED',
    );
  });
});
