// The chat page's state: the conversations, the selected one, its secure
// opening through the page's chat device, and the two polls. The user's
// actions run one at a time through `run` (a busy flag set synchronously, so
// a second tap is dropped); polls are not actions: they skip while one runs,
// and a history answer that arrives after an action or a newer list changes
// nothing. After every await, "the page is still shown" is `!disposed`.
//
// Expired messages are dropped from every stored history, not only at the
// poll's tick: the runtime may still return them.
//
// The device is shared with the other chat pages on the stack, which bind it
// to their own conversations: every call after the secure opening goes
// through `conversationDevice`, which binds it back while this page is the
// current one and gives nothing to a covered page.
import { isAxiosError, type AxiosInstance } from 'axios';

import { apiPath, PathSegmentError } from '@/core/api/path_segment';
import { isAppActive } from '@/core/platform/lifecycle';
import type { SecureStorage } from '@/core/storage/secure_storage';
import {
  workspaceError,
  wt,
  type TextLanguage,
} from '@/features/private_space/workspace/workspace_ui';

import { connectChatDevice, isConnectedTo, openChatDevice, releaseChatDevice } from './chat_device';
import type { ChatMessage, ChatPreviewBridge } from './chat_runtime';
import {
  conversationConsent,
  conversationId,
  conversationPeerUserId,
  conversationProvider,
  isReusable,
  readConversation,
  readConversations,
  type Conversation,
} from './chat_conversation';
import { dropExpired } from './chat_time';

export const CONVERSATIONS_PATH = '/api/v1/private/chat/conversations';
export const LIST_POLL_MS = 20_000;
export const HISTORY_POLL_MS = 12_000;

export interface ChatPageState {
  conversations: Conversation[];
  messages: ChatMessage[];
  selected: Conversation | null;
  ownUserId: string | null;
  error: string | null;
  peerWarning: string | null;
  busy: boolean;
  secureReady: boolean;
  loaded: boolean;
  /** The page holds an open chat device. */
  hasDevice: boolean;
  expirySeconds: number | null;
  composer: string;
}

export const INITIAL_CHAT_STATE: ChatPageState = Object.freeze({
  conversations: [],
  messages: [],
  selected: null,
  ownUserId: null,
  error: null,
  peerWarning: null,
  busy: false,
  secureReady: false,
  loaded: false,
  hasDevice: false,
  expirySeconds: null,
  composer: '',
});

export interface ChatPageDeps {
  transport: AxiosInstance;
  storage: SecureStorage;
  providerId?: string;
  kind: string;
  language(): TextLanguage;
  /** Focused, with no dialog or sheet above the page. */
  isCurrentPage(): boolean;
  /** Calls back on every chat push. */
  subscribeActivity(listener: () => void): () => void;
}

/** The page went away while its device was opening. */
export class ChatPageClosed extends Error {
  constructor() {
    super('CLOSED');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function secureFailureText(language: TextLanguage): string {
  return wt(
    language,
    'La connexion sécurisée n’a pas abouti. Vérifiez internet puis réessayez.',
    'The secure connection did not complete. Check your connection and try again.',
  );
}

export class ChatPageController {
  private current: ChatPageState = INITIAL_CHAT_STATE;
  private readonly listeners = new Set<() => void>();
  private busyFlag = false;
  private polling = false;
  private disposedFlag = false;
  private started = false;
  private listTimer: ReturnType<typeof setInterval> | null = null;
  private historyTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribeActivity: (() => void) | null = null;
  /** The page's open chat device, kept from its first secure opening until dispose. */
  bridge: ChatPreviewBridge | null = null;
  /** Receipt ids already passed to markRead in the selected conversation. */
  readonly markedReceipts = new Set<string>();

  constructor(readonly deps: ChatPageDeps) {}

  // --- the view's side ---

  get state(): ChatPageState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ChatPageState => this.current;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get busy(): boolean {
    return this.busyFlag;
  }

  /** Init: the start action, the list poll and the chat pushes. */
  start(): void {
    if (this.started || this.disposedFlag) return;
    this.started = true;
    void this.run(() => this.startAction());
    this.listTimer = setInterval(() => void this.pollList(), LIST_POLL_MS);
    this.unsubscribeActivity = this.deps.subscribeActivity(() => {
      if (this.current.secureReady) void this.pollHistory();
      else void this.pollList();
    });
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    if (this.listTimer) clearInterval(this.listTimer);
    this.cancelHistoryTimer();
    this.unsubscribeActivity?.();
    this.listeners.clear();
    if (this.bridge) {
      releaseChatDevice(this.bridge);
      this.bridge = null;
    }
  }

  setComposer(text: string): void {
    this.patch({ composer: text });
  }

  // --- the page's own operations (also used by the composer's actions) ---

  /** One state change, one rebuild. */
  patch(changes: Partial<ChatPageState>): void {
    if (this.disposedFlag) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs one user action with the busy flag and the error text; dropped while busy. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.busyFlag || this.disposedFlag) return;
    this.busyFlag = true;
    this.patch({ busy: true, error: null });
    try {
      await action();
    } catch (error) {
      if (!this.disposedFlag) this.patch({ error: this.failure(error) });
    } finally {
      this.busyFlag = false;
      if (!this.disposedFlag) this.patch({ busy: false });
    }
  }

  failure(error: unknown): string {
    const language = this.deps.language();
    // An id of the server's that makes no path is a failure of the request, not of the device.
    return isAxiosError(error) || error instanceof PathSegmentError
      ? workspaceError(language, error)
      : secureFailureText(language);
  }

  /**
   * Shows the selected conversation's profile over the chat. A provider id
   * that makes no path opens nothing and shows the error text instead.
   */
  openProfile(open: (location: string) => Promise<void>): void {
    const selected = this.current.selected;
    if (!selected || this.busyFlag) return;
    let location: string;
    try {
      location = '/private/provider' + apiPath`/${conversationProvider(selected)}`;
    } catch (error) {
      this.patch({ error: this.failure(error) });
      return;
    }
    void open(location).catch(() => undefined);
  }

  /** The page may poll now: shown, the app in the foreground, nothing above the page. */
  visible(): boolean {
    return !this.disposedFlag && isAppActive() && this.deps.isCurrentPage();
  }

  /** Stores a history answer, without the messages that have expired. */
  storeHistory(messages: ChatMessage[]): void {
    this.patch({ messages: dropExpired(messages, Date.now()) });
  }

  /**
   * The page's device, bound to the selected conversation: a page above may
   * have bound it to its own. Only the current page binds it back; a covered
   * page gets none and calls nothing.
   */
  async conversationDevice(): Promise<ChatPreviewBridge | null> {
    const device = this.bridge;
    const selected = this.current.selected;
    if (!device || !selected) return null;
    const id = conversationId(selected);
    if (isConnectedTo(device, id)) return device;
    if (!this.deps.isCurrentPage()) return null;
    await connectChatDevice(device, id);
    return device;
  }

  /** Reads the selected conversation's history again, after a change of the page's own. */
  async reloadHistory(): Promise<void> {
    const device = await this.conversationDevice();
    if (!device) return;
    const messages = await device.history();
    if (!this.disposedFlag) this.storeHistory(messages);
  }

  async load(): Promise<void> {
    const answer = await this.deps.transport.get<unknown>(CONVERSATIONS_PATH);
    const list = readConversations(answer.data);
    if (this.disposedFlag) return;
    const selected = this.current.selected;
    const rebound = selected
      ? (list.find((c) => conversationId(c) === conversationId(selected)) ?? selected)
      : null;
    this.patch({ conversations: list, loaded: true, selected: rebound });
  }

  refresh(): Promise<void> {
    return this.run(() => this.load());
  }

  /** The pull-to-refresh: a load without the busy flag, whose failure shows nothing. */
  async pull(): Promise<void> {
    try {
      await this.load();
    } catch {
      // The list stays as it was.
    }
  }

  select(conversation: Conversation): Promise<void> {
    return this.run(() => this.enter(conversation));
  }

  backToChats(): void {
    if (this.busyFlag) return;
    this.leave();
    void this.refresh();
  }

  /** The menu's refresh of the open conversation. */
  history(): Promise<void> {
    return this.run(async () => {
      if (!this.bridge) return;
      await this.reloadHistory();
      await this.load();
    });
  }

  decision(accept: boolean): Promise<void> {
    return this.run(async () => {
      const selected = this.current.selected;
      if (!selected) return;
      const path = CONVERSATIONS_PATH + apiPath`/${conversationId(selected)}/decision`;
      const answer = await this.deps.transport.post<unknown>(path, { accept });
      const conversation = accept ? readConversation(answer.data) : null;
      await this.load();
      if (this.disposedFlag) return;
      if (conversation) await this.enter(conversation);
      else this.leave();
    });
  }

  leave(): void {
    this.markedReceipts.clear();
    this.cancelHistoryTimer();
    this.patch({
      expirySeconds: null,
      composer: '',
      selected: null,
      secureReady: false,
      peerWarning: null,
      error: null,
      messages: [],
    });
  }

  // --- start, enter and the secure opening ---

  private async startAction(): Promise<void> {
    await this.load();
    const providerId = this.deps.providerId;
    if (providerId === undefined || this.disposedFlag) return;
    let conversation = this.current.conversations.find((c) => isReusable(c, providerId));
    if (!conversation) {
      const answer = await this.deps.transport.post<unknown>(CONVERSATIONS_PATH, {
        provider_id: providerId,
        kind: this.deps.kind,
      });
      conversation = readConversation(answer.data);
      await this.load();
    }
    if (!this.disposedFlag) await this.enter(conversation);
  }

  private async enter(conversation: Conversation): Promise<void> {
    this.markedReceipts.clear();
    this.cancelHistoryTimer();
    this.patch({
      expirySeconds: null,
      composer: '',
      selected: conversation,
      secureReady: false,
      peerWarning: null,
      messages: [],
    });
    if (conversationConsent(conversation) !== 'DECLINED') await this.secureOpen(conversation);
  }

  private async secureOpen(conversation: Conversation): Promise<void> {
    const device = await this.ensureDevice();
    const id = conversationId(conversation);
    await connectChatDevice(device, id);
    const verdict = await device.verify(conversationPeerUserId(conversation));
    const messages = await device.history();
    const selected = this.current.selected;
    if (this.disposedFlag || !selected || conversationId(selected) !== id) return;
    this.patch({
      secureReady: true,
      peerWarning: verdict === 'OK' ? null : verdict,
      messages: dropExpired(messages, Date.now()),
    });
    this.cancelHistoryTimer();
    this.historyTimer = setInterval(() => void this.pollHistory(), HISTORY_POLL_MS);
  }

  private async ensureDevice(): Promise<ChatPreviewBridge> {
    if (this.bridge) return this.bridge;
    const { device, user } = await openChatDevice(this.deps.transport, this.deps.storage);
    if (this.disposedFlag) {
      releaseChatDevice(device);
      throw new ChatPageClosed();
    }
    this.bridge = device;
    this.patch({ ownUserId: user, hasDevice: true });
    return device;
  }

  private cancelHistoryTimer(): void {
    if (this.historyTimer) clearInterval(this.historyTimer);
    this.historyTimer = null;
  }

  // --- the polls ---

  async pollHistory(): Promise<void> {
    const device = this.bridge;
    const selected = this.current.selected;
    if (!this.visible() || !this.current.secureReady || this.busyFlag || this.polling) return;
    if (!device || !selected) return;
    const kept = dropExpired(this.current.messages, Date.now());
    if (kept !== this.current.messages) this.patch({ messages: kept });
    this.polling = true;
    const noted = this.current.messages;
    // An answer counts only for the view the tick began on: no action, enter,
    // leave or send came between (each replaces the message list).
    const stillShown = () =>
      !this.disposedFlag &&
      this.bridge === device &&
      !this.busyFlag &&
      this.current.messages === noted &&
      this.current.selected !== null &&
      conversationId(this.current.selected) === conversationId(selected);
    try {
      if ((await this.conversationDevice()) !== device) return;
      if (this.current.peerWarning !== null) {
        const verdict = await device.verify(conversationPeerUserId(selected));
        if (!stillShown()) return;
        if (verdict === 'OK') this.patch({ peerWarning: null });
      }
      const messages = await device.history();
      if (stillShown()) this.storeHistory(messages);
    } catch {
      // A poll shows nothing; the next tick tries again.
    } finally {
      this.polling = false;
    }
  }

  async pollList(): Promise<void> {
    if (this.busyFlag || this.current.secureReady || !this.visible()) return;
    const before = this.current.selected;
    try {
      await this.load();
    } catch {
      return;
    }
    if (this.disposedFlag) return;
    const after = this.current.selected;
    // The same conversation: the user may have gone back and chosen another meanwhile.
    if (
      before &&
      after &&
      conversationId(before) === conversationId(after) &&
      conversationConsent(before) !== 'ACCEPTED' &&
      conversationConsent(after) === 'ACCEPTED'
    ) {
      void this.select(after);
    }
  }
}
