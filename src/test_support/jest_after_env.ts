import { act } from '@testing-library/react-native';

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
