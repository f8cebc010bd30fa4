/*
 * Checks how ids are written into URL paths at three levels: a single segment, the tagged template
 * that assembles a path, and a real request read back from a test server. The first two levels
 * call the functions directly. The last sends through a real client on in-memory storage, so a
 * change in how the transport treats an encoded path would show there too.
 */
import { DeviceId } from '@/core/storage/device_id';
import { TokenStorage } from '@/core/storage/token_storage';
import { startTestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';

import { ApiClient } from './api_client';
import { asApiException } from './api_exception';
import { apiPath, pathSegment } from './path_segment';

describe('pathSegment', () => {
  // The percent sign is itself encoded, so an id that arrives as "%2e%2e" becomes "%252e%252e" and
  // one decoding gives back the id, not "..".
  it.each([
    ['42', '42'],
    ['a/b', 'a%2Fb'],
    ['?x', '%3Fx'],
    ['#top', '%23top'],
    ['a b', 'a%20b'],
    ['%2e%2e', '%252e%252e'],
    ['...', '...'],
    ['Lomé', 'Lom%C3%A9'],
  ])('%p becomes the one segment %p', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it.each([[''], ['.'], ['..'], ['a\uD800'], ['\uDC00b'], [undefined], [null], [42], [{}]])(
    '%p is refused',
    (id) => {
      let failure: unknown;
      try {
        pathSegment(id);
      } catch (error) {
        failure = error;
      }
      expect(asApiException(failure).code).toBe('APP_PathSegmentError');
    },
  );

  it('apiPath puts every value in as one segment', () => {
    expect(apiPath`/api/v1/private/registrations/${'r/1'}/photos/${'p?2'}`).toBe(
      '/api/v1/private/registrations/r%2F1/photos/p%3F2',
    );
    expect(apiPath`/api/v1/private/notifications/read-all`).toBe(
      '/api/v1/private/notifications/read-all',
    );
    // Encoding leaves dots unchanged, so ".." can only be kept out of a path by refusing it.
    expect(() => apiPath`/api/v1/providers/${'..'}/report`).toThrow();
  });

  it('an encoded id reaches the server as one segment of the intended path', async () => {
    const server = await startTestServer();
    try {
      const storage = new MemorySecureStorage();
      const client = new ApiClient(new TokenStorage(storage), new DeviceId(storage, () => 'd'), {
        baseURL: server.url,
      });
      // Answers a POST on whatever path arrives, so a rewritten path fails on the comparison
      // below.
      server.on('POST', /.*/, { json: {} });
      await client.transport.post(apiPath`/api/v1/providers/${'../../admin?x=1#f'}/report`, {});
      const [request] = server.requests;
      expect(request.path).toBe('/api/v1/providers/..%2F..%2Fadmin%3Fx%3D1%23f/report');
      expect(request.query).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
