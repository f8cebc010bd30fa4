// A stand-in for the native chat runtime, for tests and the browser preview.
// It keeps the channel's protocol as strictly as the phone's runtime: every
// call must carry its list of texts, "open" remembers each user's device
// store and refuses another passphrase for it, conversation calls need an
// open and connected device, and its requests to the server go through the
// app's "request" handler. Messages live in memory; nothing is encrypted.
import { FakeNative } from '@/core/platform/fake_native_side';
import { PlatformException, setChannelBackend } from '@/core/platform/method_channel';

import {
  CHAT_RUNTIME_CHANNEL,
  type ChatContent,
  type ChatMessage,
  type ChatOpenConfig,
} from './chat_runtime';

/** Where the fake plugs in: the tests' fake native side, or the preview's own. */
export interface NativeHost {
  on(channel: string, method: string, answer: (args: unknown) => unknown): unknown;
  callApp(channel: string, method: string, args: unknown): Promise<unknown>;
}

export interface RelayedAnswer {
  status: number;
  data: unknown;
}

type Answer = (args: string[]) => unknown;

const ARITY: Record<string, number> = {
  open: 1,
  connect: 1,
  close: 0,
  history: 0,
  verify: 3,
  sendContent: 1,
  markRead: 1,
  pickAttachment: 1,
  beginVoice: 0,
  finishVoice: 0,
  cancelVoice: 0,
  playAttachment: 1,
  stopPlayback: 0,
};

export class FakeChatRuntime {
  /** Every call of the app, with its argument list. */
  readonly calls: { method: string; args: string[] }[] = [];
  /** While true, "open" answers null, as a runtime that cannot start. */
  unavailable = false;
  /** The device open now; null when closed. */
  opened: ChatOpenConfig | null = null;
  connected: string | null = null;
  /** Messages by conversation id, oldest first. */
  readonly conversations = new Map<string, ChatMessage[]>();
  /** "verify" answers by peer; an absent peer answers "OK". */
  readonly verifyAnswers = new Map<string, string | null>();
  readonly markedRead: string[] = [];
  readonly sent: { conversation: string; content: ChatContent; expirySeconds: number | null }[] =
    [];
  /** What "pickAttachment" answers; null: the user picks nothing. */
  picked: ChatContent | null = null;
  recording = false;
  playing: ChatContent | null = null;
  /** Called on every "open" the runtime accepts, e.g. to register the device through the relay. */
  onOpen: ((config: ChatOpenConfig) => void | Promise<void>) | null = null;

  // Device stores by user and device id, each sealed with its passphrase.
  private readonly stores = new Map<string, string>();
  private host: NativeHost | null = null;
  private receiptCounter = 0;

  /** Answers the chat channel's methods on `host`. */
  attach(host: NativeHost): this {
    this.host = host;
    for (const method of Object.keys(ARITY)) {
      host.on(CHAT_RUNTIME_CHANNEL, method, (args) => this.answer(method, args));
    }
    return this;
  }

  /** Sends a request through the app's relay, as the runtime does; answers the decoded reply. */
  async request(method: string, path: string, body: unknown = null): Promise<RelayedAnswer> {
    return this.requestRaw({ method, path, body: JSON.stringify(body) });
  }

  /** Sends any argument value as the "request" call, for the shapes the app must refuse. */
  async requestRaw(args: unknown): Promise<RelayedAnswer> {
    return JSON.parse(await this.requestText(args)) as RelayedAnswer;
  }

  /** The relay's answer text as the runtime receives it, before any decoding. */
  async requestText(args: unknown): Promise<string> {
    if (!this.host) throw new Error('the fake chat runtime is not attached');
    const answer = await this.host.callApp(CHAT_RUNTIME_CHANNEL, 'request', args);
    if (typeof answer !== 'string') throw new Error('the relay answered no text');
    return answer;
  }

  /** Calls the app with another method, which it must answer as not implemented. */
  callApp(method: string, args: unknown): Promise<unknown> {
    if (!this.host) throw new Error('the fake chat runtime is not attached');
    return this.host.callApp(CHAT_RUNTIME_CHANNEL, method, args);
  }

  /** As if the runtime's store were lost or sealed with another passphrase. */
  sealStore(userId: string, deviceId: string, passphrase: string): void {
    this.stores.set(storeKey(userId, deviceId), passphrase);
  }

  /** Puts a message from the peer into a conversation. */
  receive(conversationId: string, message: ChatMessage): void {
    this.messagesOf(conversationId).push(message);
  }

  callsOf(method: string): string[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private answer(method: string, raw: unknown): unknown {
    const args = textList(method, raw);
    this.calls.push({ method, args });
    return this.methods[method](args);
  }

  private readonly methods: Record<string, Answer> = {
    open: ([configText]) => {
      const config = parseObject(configText) as Partial<ChatOpenConfig>;
      const { userId, deviceId, passphrase } = config;
      if (
        typeof userId !== 'string' ||
        typeof deviceId !== 'string' ||
        typeof passphrase !== 'string'
      ) {
        throw new PlatformException(
          'INVALID_ARGUMENTS',
          'open takes userId, deviceId and passphrase',
        );
      }
      if (this.unavailable) return null;
      const key = storeKey(userId, deviceId);
      const sealed = this.stores.get(key);
      if (sealed !== undefined && sealed !== passphrase) {
        throw new PlatformException('STORE_LOCKED', 'the device store does not open');
      }
      this.stores.set(key, passphrase);
      this.opened = { userId, deviceId, passphrase };
      this.connected = null;
      return Promise.resolve(this.onOpen?.(this.opened)).then(() => 'READY');
    },
    connect: ([conversationId]) => {
      this.requireOpen();
      this.connected = conversationId;
      return null;
    },
    close: () => {
      this.opened = null;
      this.connected = null;
      return null;
    },
    history: () => JSON.stringify(this.messagesOf(this.requireConnected())),
    verify: ([peer]) => {
      this.requireConnected();
      return this.verifyAnswers.has(peer) ? this.verifyAnswers.get(peer) : 'OK';
    },
    sendContent: ([envelopeText]) => {
      const conversation = this.requireConnected();
      const envelope = parseObject(envelopeText);
      const content = envelope.content;
      const expiry = envelope.expiry_seconds;
      if (typeof content !== 'object' || content === null || Array.isArray(content)) {
        throw new PlatformException('INVALID_ARGUMENTS', 'content must be a map');
      }
      if (
        expiry !== null &&
        !(typeof expiry === 'number' && Number.isInteger(expiry) && expiry > 0)
      ) {
        throw new PlatformException('INVALID_ARGUMENTS', 'expiry_seconds must be null or seconds');
      }
      const now = Date.now();
      this.sent.push({ conversation, content: content as ChatContent, expirySeconds: expiry });
      this.messagesOf(conversation).push({
        sender: this.opened?.userId ?? '',
        content,
        receipt_id: `receipt-${++this.receiptCounter}`,
        read: false,
        expires_at: expiry === null ? null : new Date(now + expiry * 1000).toISOString(),
        origin_server_ts: now,
      });
      return null;
    },
    markRead: ([receiptId]) => {
      this.requireConnected();
      this.markedRead.push(receiptId);
      return null;
    },
    pickAttachment: ([kind]) => {
      if (kind !== 'image' && kind !== 'video' && kind !== 'file') {
        throw new PlatformException('INVALID_ARGUMENTS', 'unknown attachment kind');
      }
      return JSON.stringify(this.picked);
    },
    beginVoice: () => {
      this.recording = true;
      return null;
    },
    finishVoice: () => {
      if (!this.recording) throw new PlatformException('NOT_RECORDING');
      this.recording = false;
      return JSON.stringify({ msgtype: 'm.audio', body: 'voice.ogg', size: 4096 });
    },
    cancelVoice: () => {
      this.recording = false;
      return null;
    },
    playAttachment: ([contentText]) => {
      this.playing = parseObject(contentText) as ChatContent;
      return null;
    },
    stopPlayback: () => {
      this.playing = null;
      return null;
    },
  };

  private requireOpen(): ChatOpenConfig {
    if (!this.opened) throw new PlatformException('NOT_OPEN', 'no chat device is open');
    return this.opened;
  }

  private requireConnected(): string {
    this.requireOpen();
    if (this.connected === null) throw new PlatformException('NOT_CONNECTED');
    return this.connected;
  }

  private messagesOf(conversationId: string): ChatMessage[] {
    let list = this.conversations.get(conversationId);
    if (!list) this.conversations.set(conversationId, (list = []));
    return list;
  }
}

/**
 * The browser preview's native side: only the chat channel answers; every
 * other channel fails as a missing plugin, as it does without the fake.
 */
export function installPreviewChatRuntime(): FakeChatRuntime {
  const host = new FakeNative();
  setChannelBackend(host);
  return new FakeChatRuntime().attach(host);
}

function storeKey(userId: string, deviceId: string): string {
  return `${userId}\n${deviceId}`;
}

// The channel's rule: a list of texts, exactly as many as the method takes.
function textList(method: string, raw: unknown): string[] {
  const arity = ARITY[method];
  if (!Array.isArray(raw) || raw.length !== arity || raw.some((a) => typeof a !== 'string')) {
    throw new PlatformException('INVALID_ARGUMENTS', `${method} takes ${arity} texts`);
  }
  return raw as string[];
}

function parseObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new PlatformException('INVALID_ARGUMENTS', 'not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PlatformException('INVALID_ARGUMENTS', 'not a JSON object');
  }
  return value as Record<string, unknown>;
}
