// The fake native side as tests install it.
import { FakeNative } from '@/core/platform/fake_native_side';
import { setChannelBackend } from '@/core/platform/method_channel';

export { FakeNative };

export function installFakeNative(): FakeNative {
  const fake = new FakeNative();
  setChannelBackend(fake);
  return fake;
}

export function removeFakeNative(): void {
  setChannelBackend(null);
}
