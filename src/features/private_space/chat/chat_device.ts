// One chat identity per user and phone: a device id and a passphrase in the
// secure storage, under keys that carry the user's chat user id. The runtime
// opens its encrypted store with them; when it cannot, the identity is
// replaced once by a fresh one.
//
// The runtime holds one open device at a time. The chat pages share it: a
// page pushed above another takes a hold on the same device, and only the
// last hold's release closes it, so the count of open devices is the number
// the runtime really has open. Each page binds the shared device to its own
// conversation before its calls, since a page above may have bound it to
// another. The background enrolment keeps away from it: it never starts
// while a device is open, it checks again before it opens one, and a page's
// open first waits for a running enrolment. The passphrase never reaches a
// log or an error text.
import type { AxiosInstance } from 'axios';

import { asApiException } from '@/core/api/api_exception';
import { readRecord } from '@/core/api/json_record';
import { randomBytes, randomUuid } from '@/core/platform/random';
import type { SecureStorage } from '@/core/storage/secure_storage';

import { chatBridgeRequest } from './chat_relay';
import { ChatPreviewBridge } from './chat_runtime';

export const CHAT_DEVICES_PATH = '/api/v1/private/chat/devices';
export const CHAT_DEVICE_KEY_PREFIX = 'velmaris.chat.device.';
export const CHAT_SECRET_KEY_PREFIX = 'velmaris.chat.secret.';
/** The conversation the enrolment connects to, so the runtime registers the device. */
export const ENROLMENT_CONVERSATION_ID = '00000000-0000-0000-0000-000000000000';

export interface OpenChatDevice {
  device: ChatPreviewBridge;
  /** The signed-in user's chat user id; tells own messages apart. */
  user: string;
}

interface Identity {
  deviceId: string;
  passphrase: string;
}

interface HeldDevice {
  device: ChatPreviewBridge;
  user: string;
  holders: number;
  /** The conversation the device is bound to; null while unknown. */
  conversation: string | null;
}

let _openDeviceCount = 0;
let _pendingEnrollment: Promise<void> | null = null;
// Every open device by its handle; a handle that is not here was released.
const _held = new Map<ChatPreviewBridge, HeldDevice>();
// The device that the pages share, and the page open under way.
let _pageDevice: HeldDevice | null = null;
let _pageOpening: Promise<OpenChatDevice> | null = null;

export function chatDeviceKey(userId: string): string {
  return CHAT_DEVICE_KEY_PREFIX + userId;
}

export function chatSecretKey(userId: string): string {
  return CHAT_SECRET_KEY_PREFIX + userId;
}

/**
 * Opens the signed-in user's chat device. The chat page calls it in the
 * foreground and shares the device that another page holds open; the
 * enrolment calls it with `background` true.
 */
export async function openChatDevice(
  transport: AxiosInstance,
  storage: SecureStorage,
  { background = false }: { background?: boolean } = {},
): Promise<OpenChatDevice> {
  if (background) return openDevice(transport, storage);
  // One page open at a time, so that the second page finds the first one's device.
  while (_pendingEnrollment || _pageOpening) {
    await (_pendingEnrollment ?? _pageOpening)?.catch(() => undefined);
  }
  const work = openForPage(transport, storage);
  _pageOpening = work;
  try {
    return await work;
  } finally {
    if (_pageOpening === work) _pageOpening = null;
  }
}

async function openForPage(transport: AxiosInstance, storage: SecureStorage) {
  const shared = _pageDevice;
  if (!shared) return holdForPages(await openDevice(transport, storage));
  const user = await fetchChatUserId(transport);
  if (_pageDevice === shared && shared.user === user) {
    shared.holders += 1;
    return { device: shared.device, user };
  }
  // Another user's device, left by a page of an ended session: the runtime
  // replaces it with this one, and its late release must not close this one.
  const opened = await openDevice(transport, storage, user);
  if (_held.delete(shared.device) && _openDeviceCount > 0) _openDeviceCount -= 1;
  return holdForPages(opened);
}

function holdForPages(opened: OpenChatDevice): OpenChatDevice {
  _pageDevice = _held.get(opened.device) ?? null;
  return opened;
}

async function openDevice(
  transport: AxiosInstance,
  storage: SecureStorage,
  knownUser?: string,
): Promise<OpenChatDevice> {
  _openDeviceCount += 1;
  try {
    const user = knownUser ?? (await fetchChatUserId(transport));
    let identity = await readIdentity(storage, user);
    if (!identity) identity = await replaceIdentity(storage, user);
    const relay = chatBridgeRequest(transport);
    let device: ChatPreviewBridge;
    try {
      device = await ChatPreviewBridge.open({ userId: user, ...identity }, relay);
    } catch {
      // A lost runtime store or a refused passphrase: start over with a new identity, once.
      identity = await replaceIdentity(storage, user);
      device = await ChatPreviewBridge.open({ userId: user, ...identity }, relay);
    }
    _held.set(device, { device, user, holders: 1, conversation: null });
    return { device, user };
  } catch (error) {
    _openDeviceCount -= 1;
    throw error;
  }
}

/** Gives up one hold on a device that openChatDevice opened; the last one closes it. */
export function releaseChatDevice(device: ChatPreviewBridge): void {
  const held = _held.get(device);
  if (!held) return;
  held.holders -= 1;
  if (held.holders > 0) return;
  _held.delete(device);
  if (_pageDevice === held) _pageDevice = null;
  device.close();
  if (_openDeviceCount > 0) _openDeviceCount -= 1;
}

/** Binds a device to one conversation, and notes it for the others that hold the device. */
export async function connectChatDevice(
  device: ChatPreviewBridge,
  conversationId: string,
): Promise<void> {
  const held = _held.get(device);
  if (held) held.conversation = null;
  await device.connect(conversationId);
  if (held) held.conversation = conversationId;
}

/** The device is open and bound to that conversation by the latest connect. */
export function isConnectedTo(device: ChatPreviewBridge, conversationId: string): boolean {
  return _held.get(device)?.conversation === conversationId;
}

/**
 * Makes sure, without showing anything, that the server knows this phone's
 * chat device and has not revoked it. Does nothing while a device is open
 * or another enrolment runs. Never fails: its callers have nothing to do
 * about a failure, and the next call tries again.
 */
export function enrollChatDeviceInBackground(
  transport: AxiosInstance,
  storage: SecureStorage,
): Promise<void> {
  if (_openDeviceCount >= 1 || _pendingEnrollment) return Promise.resolve();
  const work: Promise<void> = enroll(transport, storage).finally(() => {
    if (_pendingEnrollment === work) _pendingEnrollment = null;
  });
  _pendingEnrollment = work;
  return work.catch((error: unknown) => {
    if (__DEV__) console.debug(`Chat device enrolment failed: ${describeFailure(error)}`);
  });
}

async function enroll(transport: AxiosInstance, storage: SecureStorage): Promise<void> {
  const answer = await transport.get<unknown>(CHAT_DEVICES_PATH);
  const { user, active } = readRecord(answer.data, (r) => ({
    user: r.text('user_id'),
    active: r
      .list('devices', (d) => ({ id: d.text('device_id'), revoked: d.flag('revoked') }), [])
      .filter((d) => !d.revoked)
      .map((d) => d.id),
  }));
  const stored = await storage.read(chatDeviceKey(user));
  if (stored !== null && active.includes(stored)) return;
  // A page may have opened a device while the list was on its way.
  if (_openDeviceCount >= 1) return;
  const { device } = await openChatDevice(transport, storage, { background: true });
  try {
    await connectChatDevice(device, ENROLMENT_CONVERSATION_ID);
  } finally {
    releaseChatDevice(device);
  }
}

async function fetchChatUserId(transport: AxiosInstance): Promise<string> {
  const answer = await transport.get<unknown>(CHAT_DEVICES_PATH);
  return readRecord(answer.data, (r) => r.text('user_id'));
}

async function readIdentity(storage: SecureStorage, user: string): Promise<Identity | null> {
  const deviceId = await storage.read(chatDeviceKey(user));
  const passphrase = await storage.read(chatSecretKey(user));
  return deviceId !== null && passphrase !== null ? { deviceId, passphrase } : null;
}

// Both entries together, the device id first.
async function replaceIdentity(storage: SecureStorage, user: string): Promise<Identity> {
  const identity = { deviceId: randomUuid(), passphrase: newSecret() };
  await storage.write(chatDeviceKey(user), identity.deviceId);
  await storage.write(chatSecretKey(user), identity.passphrase);
  return identity;
}

/** 32 secure random bytes in base64url with padding: 44 characters ending in "=". */
function newSecret(): string {
  return base64Url(randomBytes(32));
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const n =
      (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0);
    out += BASE64URL[(n >> 18) & 63] + BASE64URL[(n >> 12) & 63];
    out += rest > 1 ? BASE64URL[(n >> 6) & 63] : '=';
    out += rest > 2 ? BASE64URL[n & 63] : '=';
  }
  return out;
}

// The code and status only: a runtime's message is not ours to print.
function describeFailure(error: unknown): string {
  const failure = asApiException(error);
  return failure.status === null ? failure.code : `${failure.code} (${failure.status})`;
}
