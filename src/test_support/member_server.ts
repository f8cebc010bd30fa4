// A loopback server that answers what every signed-in page asks first: an
// active membership, the account and the workspace summary.
import { startTestServer, type TestServer } from './http_server';

export const MEMBER_ACCOUNT = {
  id: 'u1',
  phone: '+22890112233',
  role: 'CLIENT',
  first_name: 'Ama',
  last_name: 'Mensah',
};

export function answerMemberBasics(server: TestServer, options: { manager?: boolean } = {}): void {
  server.on('GET', '/api/v1/private/me', { json: { status: 'ACTIVE' } });
  server.on('GET', '/api/v1/auth/me', { json: MEMBER_ACCOUNT });
  server.on('GET', '/api/v1/private/workspace', { json: { is_manager: options.manager ?? false } });
}

export async function startMemberServer(options: { manager?: boolean } = {}): Promise<TestServer> {
  const server = await startTestServer();
  answerMemberBasics(server, options);
  return server;
}
