// The preview server's chat area, as the chat page and the relay call it.
import { failureCode, testClient } from '@/test_support/rest_client';

import { createPreviewServer, type PreviewServer } from '../../../scripts/preview_server/server';
import { SEEDED_ACCOUNTS } from '../../../scripts/preview_server/users';
import { AuthApi } from './auth_api';

const CONVERSATIONS = '/api/v1/private/chat/conversations';

let server: PreviewServer;
let url: string;

beforeEach(async () => {
  server = createPreviewServer({ log: () => undefined });
  url = await server.listen(0);
});
afterEach(() => server.close());

/**
 * Signs the seeded member in and hands back the bare transport, since these tests call the chat
 * routes by path and read the raw snake_case answers.
 */
async function member() {
  const { client } = testClient(url, {}, { newUuid: () => 'device-1' });
  const { phone, password } = SEEDED_ACCOUNTS.find((a) => a.key === 'member')!;
  const tokens = await new AuthApi(client).login(phone, password, await client.deviceId.get());
  await client.tokenStorage.save(tokens.access, tokens.refresh);
  return client.transport;
}

describe('preview chat area', () => {
  it('finds the open conversation with a provider, and starts a new one after a decline', async () => {
    const http = await member();
    const list = (await http.get(CONVERSATIONS)).data as { provider_id: string; id: string }[];
    // The order is part of the check: the lines below use list[0] as the open conversation and
    // list[2] as the declined one.
    expect(list.map((c) => c.provider_id)).toEqual(['prov-akossiwa', 'prov-komi', 'prov-efua']);

    const found = await http.post(CONVERSATIONS, { provider_id: 'prov-akossiwa', kind: 'MEMBER' });
    expect(found.data.id).toBe(list[0].id);
    // The same call that found an existing id above now creates a conversation: status 201, an id
    // different from the declined one, and a consent that is pending again. `incoming` is false
    // because the member is the one asking.
    const fresh = await http.post(CONVERSATIONS, { provider_id: 'prov-efua', kind: 'MEMBER' });
    expect(fresh.status).toBe(201);
    expect(fresh.data).toMatchObject({ consent: 'PENDING', incoming: false, can_send: true });
    expect(fresh.data.id).not.toBe(list[2].id);
    await expect(
      failureCode(http.post(CONVERSATIONS, { provider_id: 'x', kind: 'OWNER' })),
    ).resolves.toBe('VALIDATION_ERROR');
  });

  it('answers an incoming request once, and lists an enrolled device', async () => {
    const http = await member();
    const list = (await http.get(CONVERSATIONS)).data as { id: string; consent: string }[];
    const request = list.find((c) => c.consent === 'PENDING')!;
    const accepted = await http.post(`${CONVERSATIONS}/${request.id}/decision`, { accept: true });
    expect(accepted.data.consent).toBe('ACCEPTED');
    // The first answer moved the consent out of PENDING, so a second one is refused even though it
    // says the opposite.
    await expect(
      failureCode(http.post(`${CONVERSATIONS}/${request.id}/decision`, { accept: false })),
    ).resolves.toBe('NOT_PENDING');

    const device = 'c2b7f0a4-3e7d-4f4b-9d2e-0a1b2c3d4e5f';
    // The device id goes both in the path and in the body. The exact comparison below also shows
    // that no other device was listed for this member.
    await http.post(`/api/v1/private/chat/devices/${device}/keys`, { device_id: device });
    const devices = await http.get('/api/v1/private/chat/devices');
    expect(devices.data.devices).toEqual([{ device_id: device, revoked: false }]);
  });
});
