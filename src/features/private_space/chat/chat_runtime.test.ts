/*
 * Runs ChatPreviewBridge against a fake runtime attached to a fake native channel, in both
 * directions. Calls going out are checked by the method and argument texts that reach the channel,
 * and by how the raw answers are decoded or refused. Calls coming back, made by the runtime under
 * the name "request", must end in the relay given to the latest open. Every test starts with a new
 * channel and runtime, and a conversation has to be connected before its history can be read. The
 * last group checks the readers of message records, which need no channel.
 */
import { PlatformException } from '@/core/platform/method_channel';
import { installFakeNative, removeFakeNative, type FakeNative } from '@/test_support/fake_native';

import {
  CHAT_RUNTIME_CHANNEL,
  ChatPreviewBridge,
  messageContent,
  messageExpiresAt,
  messageIsRead,
  messageReceiptId,
  messageSender,
  messageTimestamp,
  type ChatRelay,
} from './chat_runtime';
import { FakeChatRuntime } from './fake_chat_runtime';

const CONFIG = {
  userId: '@ama:chat.example',
  deviceId: '9b2f6a4e-3c1d-4e8f-a0b7-5d6c7e8f9a0b',
  passphrase: 'c2VjcmV0LXNlY3JldC1zZWNyZXQtc2VjcmV0LXNlYw==',
};
const CONVERSATION = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

let native: FakeNative;
let runtime: FakeChatRuntime;

/**
 * Puts what it received into its answer, so a test can see what crossed the bridge. The body stays
 * a text inside the JSON: a request with {"a":1} comes back with the body '{"a":1}', not an
 * object.
 */
const echoRelay: ChatRelay = async (method, path, body) =>
  JSON.stringify({ status: 200, data: { method, path, body } });

beforeEach(() => {
  // The channel has to exist first, because the fake runtime attaches itself to it.
  native = installFakeNative();
  runtime = new FakeChatRuntime().attach(native);
});

afterEach(() => removeFakeNative());

/**
 * Opens and then connects, as history needs a connected conversation. Tests of the unconnected
 * state call open directly instead.
 */
async function openConnected(relay: ChatRelay = echoRelay): Promise<ChatPreviewBridge> {
  const bridge = await ChatPreviewBridge.open(CONFIG, relay);
  await bridge.connect(CONVERSATION);
  return bridge;
}

/** Replaces the fake runtime's answer for one method. */
function answers(method: string, answer: unknown): void {
  native.on(CHAT_RUNTIME_CHANNEL, method, () => answer);
}

/**
 * Gives one argument list per call, so a single call without arguments reads [[]], while no call
 * at all reads [].
 */
const argsOf = (method: string) =>
  native.callsOf(CHAT_RUNTIME_CHANNEL, method).map((call) => call.args);

describe('ChatPreviewBridge calls', () => {
  it('sends every call as a list of texts, structured values as JSON inside them', async () => {
    const bridge = await openConnected();
    // The nested "file" entry is there to show that a picked map survives the trip to the app and
    // back.
    runtime.picked = { msgtype: 'm.file', body: 'plan.pdf', size: 2048, file: { url: 'mxc://x' } };
    // The two arguments left out here still travel, as empty texts, so the runtime receives three.
    await bridge.verify('@kofi:chat.example');
    await bridge.history();
    await bridge.sendContent({ msgtype: 'm.text', body: 'Bonjour' }, 86_400);
    // No expiry is written as an explicit null in the JSON; the key is not left out.
    await bridge.sendContent({ msgtype: 'm.text', body: 'Encore' }, null);
    await bridge.markRead('receipt-7');
    const picked = await bridge.pickAttachment('file');
    await bridge.beginVoice();
    await bridge.finishVoice();
    bridge.cancelVoice();
    await bridge.playAttachment(picked!);
    // The runtime's map goes back unchanged, keys it alone knows included.
    expect(runtime.playing).toEqual(runtime.picked);
    // Stopping clears what the fake is playing, so the played map had to be compared before this
    // call.
    bridge.stopPlayback();
    bridge.close();
    // stopPlayback, close and cancelVoice return no promise to await; one turn of the event loop
    // lets their calls land before the list is read.
    await new Promise(setImmediate);

    // Compares the whole list, so a call out of order, doubled or added by the bridge fails too.
    // The first two entries come from openConnected.
    expect(native.callsOf(CHAT_RUNTIME_CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ['open', [JSON.stringify(CONFIG)]],
      ['connect', [CONVERSATION]],
      ['verify', ['@kofi:chat.example', '', '']],
      ['history', []],
      ['sendContent', ['{"content":{"msgtype":"m.text","body":"Bonjour"},"expiry_seconds":86400}']],
      ['sendContent', ['{"content":{"msgtype":"m.text","body":"Encore"},"expiry_seconds":null}']],
      ['markRead', ['receipt-7']],
      ['pickAttachment', ['file']],
      ['beginVoice', []],
      ['finishVoice', []],
      ['cancelVoice', []],
      ['playAttachment', [JSON.stringify(runtime.picked)]],
      ['stopPlayback', []],
      ['close', []],
    ]);
    expect(runtime.playing).toBeNull();
    expect(runtime.opened).toBeNull();
  });

  it('reads the open configuration, the envelope and the history through the runtime', async () => {
    const bridge = await openConnected();
    expect(runtime.opened).toEqual(CONFIG);
    expect(runtime.connected).toBe(CONVERSATION);

    // Adds an incoming message to the fake's history. The one sent below follows it, which is why
    // index 0 is the peer's and index 1 the user's own.
    runtime.receive(CONVERSATION, {
      sender: '@kofi:chat.example',
      content: { msgtype: 'm.text', body: 'Salut' },
      receipt_id: 'r-1',
      read: false,
      expires_at: null,
      origin_server_ts: 1_700_000_000_000,
    });
    await bridge.sendContent({ msgtype: 'm.text', body: 'Bonjour' }, 604_800);
    const history = await bridge.history();

    expect(history.map(messageSender)).toEqual(['@kofi:chat.example', CONFIG.userId]);
    expect(messageContent(history[1])).toEqual({ msgtype: 'm.text', body: 'Bonjour' });
    expect(runtime.sent).toEqual([
      {
        conversation: CONVERSATION,
        content: { msgtype: 'm.text', body: 'Bonjour' },
        expirySeconds: 604_800,
      },
    ]);
    // An expiry given in seconds comes back as a text on the stored message; only its type is
    // checked, not the moment it names.
    expect(messageExpiresAt(history[1])).toEqual(expect.any(String));
    expect(messageReceiptId(history[0])).toBe('r-1');
  });

  // A null answer counts as "OK"; any other text, such as NO_DEVICE, reaches the caller as it is.
  it.each([
    ['null', null, 'OK'],
    ['"OK"', 'OK', 'OK'],
    ['another text', 'NO_DEVICE', 'NO_DEVICE'],
  ])('verify answering %s gives %j', async (_label, answer, expected) => {
    const bridge = await openConnected();
    runtime.verifyAnswers.set('@kofi:chat.example', answer);
    await expect(bridge.verify('@kofi:chat.example')).resolves.toBe(expected);
  });

  it('history "[]" is an empty conversation', async () => {
    const bridge = await openConnected();
    await expect(bridge.history()).resolves.toEqual([]);
  });

  // One bad entry fails the whole history instead of being skipped, and a null answer is a
  // failure, not an empty conversation.
  it.each([
    ['null', null],
    ['text that is not JSON', 'not json'],
    ['JSON that is not a list', '{"messages":[]}'],
    ['a list holding a non-object', '[{"sender":"a"},3]'],
  ])('history fails on %s', async (_label, answer) => {
    const bridge = await openConnected();
    answers('history', answer);
    await expect(bridge.history()).rejects.toThrow(/history/);
  });

  // The JSON text "null" is the answer for nothing picked. A bare null from the channel is
  // different and counts as a failure, as the next table shows.
  it('pickAttachment "null" means nothing was picked; a picked map keeps every key', async () => {
    const bridge = await openConnected();
    await expect(bridge.pickAttachment('image')).resolves.toBeNull();
    runtime.picked = { msgtype: 'm.image', body: 'IMG_1.jpg', size: 1234, info: { w: 4000 } };
    await expect(bridge.pickAttachment('image')).resolves.toEqual(runtime.picked);
  });

  // finishVoice has no empty outcome, so even the text "null" fails there. Lists and plain texts
  // are refused although they are valid JSON.
  it.each([
    ['pickAttachment', null],
    ['pickAttachment', '[1,2]'],
    ['pickAttachment', '"photo"'],
    ['finishVoice', null],
    ['finishVoice', 'null'],
    ['finishVoice', '[]'],
  ])('%s fails on the answer %j', async (method, answer) => {
    const bridge = await openConnected();
    answers(method, answer);
    const call =
      method === 'pickAttachment' ? bridge.pickAttachment('video') : bridge.finishVoice();
    // The pattern is built from the method name, so the error has to say which call got the bad
    // answer.
    await expect(call).rejects.toThrow(new RegExp(method));
  });

  it('passes failures of the channel to the caller of awaited calls', async () => {
    const bridge = await ChatPreviewBridge.open(CONFIG, echoRelay);
    // Not connected: the runtime refuses.
    await expect(bridge.history()).rejects.toMatchObject({ code: 'NOT_CONNECTED' });
    // No beginVoice came before, so there is no recording to finish.
    await expect(bridge.finishVoice()).rejects.toMatchObject({ code: 'NOT_RECORDING' });
    // Replaced only now, since the two refusals above must come from the fake runtime's own
    // handlers.
    for (const method of ['connect', 'sendContent', 'markRead', 'beginVoice', 'playAttachment']) {
      native.on(CHAT_RUNTIME_CHANNEL, method, () => {
        throw new PlatformException('BROKEN');
      });
    }
    await expect(bridge.connect(CONVERSATION)).rejects.toMatchObject({ code: 'BROKEN' });
    await expect(bridge.sendContent({ msgtype: 'm.text', body: 'x' }, null)).rejects.toMatchObject({
      code: 'BROKEN',
    });
    await expect(bridge.markRead('r')).rejects.toMatchObject({ code: 'BROKEN' });
    await expect(bridge.beginVoice()).rejects.toMatchObject({ code: 'BROKEN' });
    await expect(bridge.playAttachment({})).rejects.toMatchObject({ code: 'BROKEN' });
  });

  it('close, cancelVoice and stopPlayback swallow failures and return at once', async () => {
    const bridge = await ChatPreviewBridge.open(CONFIG, echoRelay);
    const unhandled = jest.fn();
    // A rejection nobody handles would not fail the calls below, as they return nothing; this
    // listener makes it visible.
    process.on('unhandledRejection', unhandled);
    try {
      for (const method of ['close', 'cancelVoice', 'stopPlayback']) {
        native.on(CHAT_RUNTIME_CHANNEL, method, () => {
          throw new PlatformException('BROKEN');
        });
      }
      expect(bridge.close()).toBeUndefined();
      expect(bridge.cancelVoice()).toBeUndefined();
      expect(bridge.stopPlayback()).toBeUndefined();
      // The handlers fail after the calls have returned, and Node reports an unhandled rejection
      // only once pending promise work has run, so the test yields before looking at the listener.
      await new Promise(setImmediate);
      await new Promise(setImmediate);
      // Shows that the call did reach the runtime, so the silence is not due to nothing having
      // been sent.
      expect(argsOf('stopPlayback')).toEqual([[]]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('ChatPreviewBridge.open', () => {
  it('fails with "Chat runtime unavailable" when the runtime answers null', async () => {
    runtime.unavailable = true;
    await expect(ChatPreviewBridge.open(CONFIG, echoRelay)).rejects.toThrow(
      'Chat runtime unavailable',
    );
  });

  it('takes any other text as an open device', async () => {
    // Only null means unavailable; the answer's text is not interpreted.
    answers('open', 'whatever');
    await expect(ChatPreviewBridge.open(CONFIG, echoRelay)).resolves.toBeInstanceOf(
      ChatPreviewBridge,
    );
  });

  it('passes a refusal of the runtime to the caller', async () => {
    // Seals the store of the same user and device under another passphrase, so the one in CONFIG
    // no longer opens it. The runtime's code must reach the caller, who can then tell this from an
    // unavailable runtime.
    runtime.sealStore(CONFIG.userId, CONFIG.deviceId, 'another passphrase');
    await expect(ChatPreviewBridge.open(CONFIG, echoRelay)).rejects.toMatchObject({
      code: 'STORE_LOCKED',
    });
  });

  it('fails without the native runtime, as on a phone without the plugin', async () => {
    removeFakeNative();
    // A new channel with no runtime attached has no handler for "open", which is how a missing
    // plugin looks to the bridge.
    installFakeNative();
    await expect(ChatPreviewBridge.open(CONFIG, echoRelay)).rejects.toThrow(/No implementation/);
  });
});

describe('the runtime\'s "request" calls', () => {
  it('reach the relay of the latest open with method, path and body, and answer its text', async () => {
    const first = jest.fn(echoRelay);
    const second = jest.fn(echoRelay);
    await ChatPreviewBridge.open(CONFIG, first);
    // The first bridge is not closed, yet its relay gets nothing from here on: the second open
    // replaces it.
    await ChatPreviewBridge.open(CONFIG, second);

    const answer = await runtime.request('POST', '/api/v1/private/chat/devices', { a: 1 });

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('POST', '/api/v1/private/chat/devices', '{"a":1}');
    expect(answer).toEqual({
      status: 200,
      data: { method: 'POST', path: '/api/v1/private/chat/devices', body: '{"a":1}' },
    });
  });

  it('installs the relay before the runtime opens, so the runtime can register while opening', async () => {
    const relay = jest.fn(echoRelay);
    const during: unknown[] = [];
    // Runs while open is still waiting for its answer. Were the relay installed only after that
    // answer, this request would find no handler.
    runtime.onOpen = async () => {
      during.push(await runtime.request('GET', '/api/v1/private/chat/devices'));
    };
    await ChatPreviewBridge.open(CONFIG, relay);
    // A request made without a body reaches the relay as the text "null", not as an absent value.
    expect(during).toEqual([
      { status: 200, data: { method: 'GET', path: '/api/v1/private/chat/devices', body: 'null' } },
    ]);
  });

  it('answers another method as not implemented', async () => {
    const relay = jest.fn(echoRelay);
    await ChatPreviewBridge.open(CONFIG, relay);
    // The arguments are well formed, so the method name alone causes the refusal.
    await expect(
      runtime.callApp('fetch', { method: 'GET', path: '/', body: 'null' }),
    ).rejects.toThrow(/No implementation found for method fetch/);
    expect(relay).not.toHaveBeenCalled();
  });

  // The three values must all be present and be texts; a list in the right order is refused too.
  // The check comes before the relay, which is therefore not called.
  it.each([
    ['no map', ['GET', '/api/v1/private/chat/devices', 'null']],
    ['null', null],
    ['a missing body', { method: 'GET', path: '/api/v1/private/chat/devices' }],
    ['a body that is no text', { method: 'POST', path: '/api/v1/private/chat/devices', body: {} }],
    ['a method that is no text', { method: 1, path: '/api/v1/private/chat/devices', body: 'null' }],
  ])('fails back to the runtime on arguments with %s', async (_label, args) => {
    const relay = jest.fn(echoRelay);
    await ChatPreviewBridge.open(CONFIG, relay);
    await expect(runtime.requestRaw(args)).rejects.toMatchObject({ code: 'INVALID_ARGUMENTS' });
    expect(relay).not.toHaveBeenCalled();
  });
});

describe('message records', () => {
  it('reads each key by its type, with an empty content map for any other content', () => {
    const message = {
      sender: '@kofi:chat.example',
      content: { msgtype: 'm.text', body: 'Salut' },
      receipt_id: 'r-1',
      read: true,
      expires_at: '2030-01-01T00:00:00Z',
      origin_server_ts: 1_700_000_000_000,
    };
    expect([
      messageSender(message),
      messageContent(message),
      messageReceiptId(message),
      messageIsRead(message),
      messageExpiresAt(message),
      messageTimestamp(message),
    ]).toEqual([
      '@kofi:chat.example',
      { msgtype: 'm.text', body: 'Salut' },
      'r-1',
      true,
      '2030-01-01T00:00:00Z',
      1_700_000_000_000,
    ]);

    // Values of the wrong type are not converted: the text "true" does not mark a message as read,
    // and a numeric receipt id or a timestamp given as text reads as null. A missing sender
    // becomes an empty text.
    const odd = { content: 'text', read: 'true', receipt_id: 3, origin_server_ts: '1' };
    expect([
      messageSender(odd),
      messageContent(odd),
      messageReceiptId(odd),
      messageIsRead(odd),
      messageExpiresAt(odd),
      messageTimestamp(odd),
    ]).toEqual(['', {}, null, false, null, null]);
    // An array is also an object to typeof, so it needs its own case to be sure it is not taken
    // for a content map.
    expect(messageContent({ content: ['m.text'] })).toEqual({});
  });
});
