// A stand-in for the app's own native side: each channel method answers as
// it is told, and calls into the app go to the handlers the app set. Tests
// drive it; the browser preview builds its stand-ins on it.
import {
  MissingPluginException,
  type ChannelBackend,
  type MethodCallHandler,
} from './method_channel';

type Answer = (args: unknown) => unknown | Promise<unknown>;

export class FakeNative implements ChannelBackend {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  /** Answers `method` on `channel`; throw a PlatformException inside to fail. */
  on(channel: string, method: string, answer: Answer): this {
    this.answers.set(`${channel}#${method}`, answer);
    return this;
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const answer = this.answers.get(`${channel}#${method}`);
    if (!answer) throw new MissingPluginException(channel, method);
    return answer(args);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Calls the app as the native side would; fails like the phone when no handler is set. */
  async callApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    return handler({ method, args });
  }

  callsOf(channel: string, method?: string) {
    return this.calls.filter((c) => c.channel === channel && (!method || c.method === method));
  }
}
