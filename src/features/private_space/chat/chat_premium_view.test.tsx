/*
 * Renders ChatPremiumView alone, inside the app's testing frame, and checks what it draws and
 * which callbacks it fires for given props. Most cases go through show, which mounts the view with
 * harmless defaults plus the case's changes and hands the props back, so their jest.fn callbacks
 * can be inspected. Messages are plain objects, stamped in local time where the time matters. The
 * jump cases render by hand instead, because they need rerender, a spy on FlatList and scroll
 * events with chosen numbers.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { chatPalette } from './chat_palette';
import { ChatPremiumView, type ChatPremiumViewProps } from './chat_premium_view';
import type { ChatMessage } from './chat_runtime';

const ME = 'me';
/**
 * Gives the epoch milliseconds of a whole hour today in the local time zone, so today(8) can be
 * expected to read 08:00 wherever the suite runs.
 */
const today = (hour: number) => new Date(new Date().setHours(hour, 0, 0, 0)).getTime();
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The defaults allow sending and raise no banner, notice or delay line, so whatever a case sees
 * beyond that comes from its own changes. They are spread last and win over the defaults.
 */
function props(changes: Partial<ChatPremiumViewProps> = {}): ChatPremiumViewProps {
  return {
    palette: chatPalette(false),
    messages: [],
    ownUserId: ME,
    composer: '',
    onComposerChange: jest.fn(),
    canSend: true,
    busy: false,
    lastFreeWarning: false,
    requiresUnlock: false,
    freeRemaining: null,
    notice: null,
    expiryLabel: null,
    onSend: jest.fn(),
    onUnlock: jest.fn(),
    onRead: jest.fn(),
    onAttach: jest.fn(),
    onVoice: jest.fn(),
    onPlay: jest.fn(),
    onStopPlayback: jest.fn(),
    ...changes,
  };
}

/**
 * Returns the very props that were rendered, which is how a case reaches the mock callbacks.
 */
async function show(changes: Partial<ChatPremiumViewProps> = {}) {
  const { container } = createTestContainer();
  const p = props(changes);
  await render(
    <TestingFrame container={container}>
      <ChatPremiumView {...p} />
    </TestingFrame>,
  );
  return p;
}

/**
 * A peer's text message without a time or a receipt id. Extra is spread last, so a case can also
 * replace the sender.
 */
const text = (body: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  sender: 'peer',
  content: { msgtype: 'm.text', body },
  ...extra,
});

describe('messages', () => {
  it('an empty conversation shows the encryption pill and the hello line only', async () => {
    await show();
    expect(screen.getByText('End-to-end encrypted')).toBeTruthy();
    expect(screen.getByText('Say hello to start the conversation.')).toBeTruthy();
  });

  // "one" opens its own day and "two" opens today. "three" is on the same day and "no time" has no
  // day at all, so neither adds a separator. "five" follows a message without a time and gets a
  // second "Today".
  it('puts separators where the day changes or the previous message has no time', async () => {
    await show({
      messages: [
        text('one', { origin_server_ts: new Date(2025, 0, 5, 9).getTime() }),
        text('two', { origin_server_ts: today(8) }),
        text('three', { origin_server_ts: today(9) }),
        text('no time'),
        text('five', { origin_server_ts: today(10) }),
      ],
    });
    expect(screen.getByText('Jan 5, 2025')).toBeTruthy();
    expect(screen.getAllByText('Today')).toHaveLength(2);
    expect(screen.getByText('08:00')).toBeTruthy();
  });

  // A JavaScript Date reaches 8.64e15 ms either side of the epoch. These stamps are finite numbers
  // beyond that, so a plain number check would let them through and formatting would meet an
  // invalid date.
  it.each([
    ['1e16', 1e16],
    ['-1e16', -1e16],
    ['8.64e15 + 1', 8.64e15 + 1],
  ])('draws a message stamped %s without its time or a day separator', async (_, ts) => {
    await show({
      messages: [
        text('odd', { origin_server_ts: ts }),
        text('after', { origin_server_ts: today(9) }),
      ],
    });
    expect(screen.getByText('odd')).toBeTruthy();
    expect(screen.getByText('after')).toBeTruthy();
    // The anchored pattern collects every clock time on screen, so a time drawn for "odd" would
    // show up as an extra entry.
    expect(screen.getAllByText(/^\d\d:\d\d$/).map((node) => node.props.children)).toEqual([
      '09:00',
    ]);
    expect(screen.getAllByText('Today')).toHaveLength(1);
  });

  // Only the boolean true counts as read: the string 'true' still gives the sent tick. The third
  // message has no receipt id and the fourth is the peer's, so neither gets a tick.
  it('marks own messages sent or read, and none without a receipt id', async () => {
    await show({
      messages: [
        text('read', { sender: ME, receipt_id: 'a', read: true, origin_server_ts: today(8) }),
        text('sent', { sender: ME, receipt_id: 'b', read: 'true', origin_server_ts: today(8) }),
        text('plain', { sender: ME, origin_server_ts: today(8) }),
        text('peer', { receipt_id: 'c', read: true, origin_server_ts: today(8) }),
      ],
    });
    expect(screen.getAllByLabelText('Read')).toHaveLength(1);
    expect(screen.getAllByLabelText('Sent')).toHaveLength(1);
  });

  it('decodes an inline photo of 140,000 characters, not one of 140,001', async () => {
    // Base64 turns 3 bytes into 4 characters, so 105,000 bytes make exactly 140,000 characters
    // without padding. The extra "=" below then goes over the limit by one.
    const exact = Buffer.concat([PNG, Buffer.alloc(105_000 - PNG.length)]).toString('base64');
    expect(exact).toHaveLength(140_000);
    await show({
      messages: [
        { sender: 'peer', content: { msgtype: 'm.image', data: exact } },
        { sender: 'peer', content: { msgtype: 'm.image', data: `${exact}=` } },
      ],
    });
    expect(screen.getAllByTestId('chat-inline-image')).toHaveLength(1);
    expect(screen.getAllByText('Image unavailable')).toHaveLength(1);
  });

  it('plays attachments and voice messages through the page', async () => {
    const p = await show({
      messages: [
        { sender: 'peer', content: { msgtype: 'm.image', attachment: { id: 1 } } },
        { sender: 'peer', content: { msgtype: 'm.audio', body: 'v.ogg' } },
        { sender: 'peer', content: { msgtype: 'm.file', body: 'plan.pdf' } },
        { sender: 'peer', content: { msgtype: 'm.unavailable' } },
      ],
    });
    const user = userEvent.setup();
    await user.press(screen.getByText('View photo'));
    await user.press(screen.getByText('Play'));
    await user.press(screen.getByText('Stop'));
    await user.press(screen.getByText('Save'));
    // View photo, Play and Save each go through onPlay; Stop has its own callback.
    expect(p.onPlay).toHaveBeenCalledTimes(3);
    expect(p.onStopPlayback).toHaveBeenCalledTimes(1);
    expect(screen.getByText('plan.pdf')).toBeTruthy();
    expect(screen.getByText('Encrypted message not available on this device')).toBeTruthy();
  });
});

describe('jumping to the newest message', () => {
  // Waits in real time, long enough for the animation frame in which the view scrolls to its end.
  const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // With 2000 px of content and a 600 px viewport, offset 1000 leaves 400 px below the visible
  // part and offset 1320 leaves 80 px.
  const scrollTo = (offset: number) =>
    act(async () =>
      fireEvent.scroll(screen.getByTestId('chat-messages'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 360, height: 2000 },
          layoutMeasurement: { width: 360, height: 600 },
        },
      }),
    );

  it('follows new messages at the end, but not a reader more than 100 px above it', async () => {
    // The view calls scrollToEnd on its own list ref, which a case can't reach, so the spy sits on
    // the prototype.
    const jumps = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const { container } = createTestContainer();
    const messages = [text('one'), text('two')];
    const view = (list: ChatMessage[]) => (
      <TestingFrame container={container}>
        <ChatPremiumView {...props({ messages: list })} />
      </TestingFrame>
    );
    const { rerender } = await render(view(messages));
    await frame();
    expect(jumps).toHaveBeenCalled();

    // Each row is the scroll offset, the next list and whether a jump is due. The last row is near
    // the end but only changes a flag of an existing message: the length stays 5, so nothing
    // jumps.
    const cases: [number, ChatMessage[], boolean][] = [
      [1000, [...messages, text('three')], false],
      [1000, [...messages, text('three'), text('four')], false],
      [1320, [...messages, text('three'), text('four'), text('five')], true],
      [1320, [...messages, text('three'), text('four'), text('five', { read: true })], false],
    ];
    for (const [offset, list, jumped] of cases) {
      await scrollTo(offset);
      // Forgets earlier jumps, so that only the rerender below is judged.
      jumps.mockClear();
      await act(async () => rerender(view(list)));
      await frame();
      expect(jumps.mock.calls.length > 0).toBe(jumped);
    }
    // The prototype is shared by every list in this file, so the spy must not outlive the case.
    jumps.mockRestore();
  });
});

describe('banners and composer', () => {
  // The count has no singular form, and the last-message warning replaces the count even when 3
  // remain.
  it.each([
    [{ freeRemaining: 1 }, '1 free messages remaining'],
    [{ freeRemaining: 3, lastFreeWarning: true }, 'Last free message before unlock.'],
  ])('%j shows %s', async (changes, line) => {
    await show(changes);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('no banner without free messages or unlock', async () => {
    await show({ expiryLabel: '7 days' });
    expect(screen.queryByText(/free message/)).toBeNull();
    expect(screen.getByText('Disappearing messages · 7 days')).toBeTruthy();
  });

  it('an unlock requirement hides the composer and the delay line; its button waits while busy', async () => {
    const p = await show({ requiresUnlock: true, expiryLabel: '7 days', busy: true });
    expect(screen.getByText('Unlock to keep chatting.')).toBeTruthy();
    expect(screen.queryByTestId('chat-composer')).toBeNull();
    expect(screen.queryByText(/Disappearing messages/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Unlock profile' })).toBeDisabled();
    expect(p.onUnlock).not.toHaveBeenCalled();
  });

  // The composer holds real text, so Send is disabled because of canSend and not for want of a
  // message.
  it('closes every composer control when sending is not allowed', async () => {
    await show({ canSend: false, composer: 'Salut' });
    expect(screen.getByTestId('chat-composer').props.editable).toBe(false);
    for (const name of ['Attachments', 'Voice message', 'Send']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
  });

  it('with blanks only, the send button alone is disabled', async () => {
    await show({ composer: '   ' });
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Attachments' })).toBeEnabled();
  });

  // The emoji takes 4 code units. 497 + 4 = 501 is over the limit, so the whole emoji goes; 496 +
  // 4 = 500 just fits and only the "!" is dropped.
  it('cuts the message at 500 code units, never inside a character', async () => {
    const p = await show();
    const composer = screen.getByTestId('chat-composer');
    fireEvent.changeText(composer, `${'m'.repeat(497)}👋🏿`);
    fireEvent.changeText(composer, `${'m'.repeat(496)}👋🏿!`);
    expect(p.onComposerChange).toHaveBeenNthCalledWith(1, 'm'.repeat(497));
    expect(p.onComposerChange).toHaveBeenNthCalledWith(2, `${'m'.repeat(496)}👋🏿`);
  });
});
