import { act, configure } from '@testing-library/react-native';

import { endOpenRequests } from './open_requests';

// A wait for the screen ends when what it waits for is drawn; its limit only
// bounds a failing test. One second, RNTL's own, is what a loaded machine
// takes to draw after a large upload: the limit stays well under jest's.
configure({ asyncUtilTimeout: 15_000 });

// jest-expo's fetch is a stub that reports success without sending anything:
// an app request that did not go through the test container's real fetch
// must fail loudly instead of "succeeding" with no status.
const stubFetch = () => {
  throw new Error('global fetch reached in a test: build the app container with the test server');
};
globalThis.fetch = stubFetch as unknown as typeof fetch;

// Dialogs, sheets and snack bars are shown by module-level hosts: none
// outlives its test. Only hosts the test loaded are closed.
afterEach(async () => {
  const hosts = (
    globalThis as {
      __testHosts?: {
        overlays?: { closeAllOverlays(): void };
        messenger?: { hide(): void };
      };
    }
  ).__testHosts;
  if (!hosts?.overlays && !hosts?.messenger) return;
  await act(async () => {
    hosts.overlays?.closeAllOverlays();
    hosts.messenger?.hide();
  });
});

// Each test ends its own requests: an upload still sending when the test is
// over is aborted here, never left to reach the server during the next test.
afterEach(endOpenRequests);
