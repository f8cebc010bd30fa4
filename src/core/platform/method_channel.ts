// Named channels to the app's own native Android side, over one native
// module. Without that module (tests, the browser preview, this machine) a
// call fails the way a missing plugin fails on the phone, so each caller's
// own fallback applies. Tests install a fake backend.
import { requireOptionalNativeModule } from 'expo';

export interface MethodCall {
  method: string;
  args: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** A failure reported by the native side, with its code. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
    Object.setPrototypeOf(this, PlatformException.prototype);
  }
}

/** No native implementation of this channel or method. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
    Object.setPrototypeOf(this, MissingPluginException.prototype);
  }
}

/** What carries the calls both ways: the native module, or a fake in tests. */
export interface ChannelBackend {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Routes calls made by the native side on `channel` to `handler` (null removes it). */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

interface NativeChannels {
  invokeMethod(channel: string, method: string, argsJson: string): Promise<string>;
  answerCall(callId: string, resultJson: string | null, errorCode: string | null): void;
  addListener(
    event: 'onMethodCall',
    listener: (e: { callId: string; channel: string; method: string; argsJson: string }) => void,
  ): { remove(): void };
}

class NativeBackend implements ChannelBackend {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private subscribed = false;

  constructor(private readonly native: NativeChannels | null) {}

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (!this.native) throw new MissingPluginException(channel, method);
    try {
      const answer = await this.native.invokeMethod(channel, method, JSON.stringify(args ?? null));
      return answer === '' ? null : JSON.parse(answer);
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (code === 'ERR_METHOD_NOT_IMPLEMENTED') throw new MissingPluginException(channel, method);
      if (typeof code === 'string') throw new PlatformException(code, (e as Error).message);
      throw e;
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    if (this.native && !this.subscribed) {
      this.subscribed = true;
      this.native.addListener('onMethodCall', (e) => void this.answer(e));
    }
  }

  private async answer(e: { callId: string; channel: string; method: string; argsJson: string }) {
    const handler = this.handlers.get(e.channel);
    try {
      if (!handler) throw new MissingPluginException(e.channel, e.method);
      const result = await handler({ method: e.method, args: JSON.parse(e.argsJson) });
      this.native?.answerCall(e.callId, JSON.stringify(result ?? null), null);
    } catch (error) {
      // The native side tells "no such method here" apart from a failure.
      const code =
        error instanceof PlatformException
          ? error.code
          : error instanceof MissingPluginException
            ? 'NOT_IMPLEMENTED'
            : 'ERROR';
      this.native?.answerCall(e.callId, null, code);
    }
  }
}

let backend: ChannelBackend | null = null;

function currentBackend(): ChannelBackend {
  if (!backend) {
    backend = new NativeBackend(requireOptionalNativeModule<NativeChannels>('VelmarisChannels'));
  }
  return backend;
}

/** Tests and the browser preview install a fake native side here. */
export function setChannelBackend(next: ChannelBackend | null): void {
  backend = next;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return currentBackend().invoke(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    currentBackend().setHandler(this.name, handler);
  }
}
