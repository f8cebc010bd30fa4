// Our small interface over the Firebase Cloud Messaging client, so that the
// push service never touches the library and tests drive a fake. The real
// client is made lazily: nothing of Firebase runs until push is first used.
import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

/** One push message: its data map, text keys to text values. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
}

export type Unsubscribe = () => void;

export interface PushClient {
  /** Makes the client usable; fails when push is not available on this build or phone. */
  initialize(): Promise<void>;
  /** The platform's own notification permission request. */
  requestPermission(): Promise<void>;
  /** This phone's push token, or null when the client has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages of notifications tapped while the app was running in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message of the notification whose tap started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

// The project's options are build settings. A build that ships the Firebase
// file gets its default app from the native side and needs none of them.
function buildOptions() {
  const appId = process.env.EXPO_PUBLIC_FIREBASE_APP_ID;
  const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (!appId || !projectId) return null;
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    appId,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID,
    projectId,
  };
}

const DEFAULT_APP = '[DEFAULT]';

function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  return { data };
}

class FirebasePushClient implements PushClient {
  private instance: Messaging | null = null;

  // Before `initialize` (the background handler at start-up) the default app
  // is the one the native side made from the Firebase file.
  private messaging(): Messaging {
    if (!this.instance) this.instance = getMessaging();
    return this.instance;
  }

  async initialize(): Promise<void> {
    if (this.instance) return;
    const existing = getApps().find((app) => app.name === DEFAULT_APP);
    const options = buildOptions();
    const app = existing ?? (options ? await initializeApp(options) : getApp());
    this.instance = getMessaging(app);
  }

  async requestPermission(): Promise<void> {
    // Android 13 and later only show notifications once the user allows them;
    // the client's own request answers "authorized" there without asking.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
    await requestPermission(this.messaging());
  }

  async getToken(): Promise<string | null> {
    const token = await getToken(this.messaging());
    return token ? token : null;
  }

  deleteToken(): Promise<void> {
    return deleteToken(this.messaging());
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return onTokenRefresh(this.messaging(), listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return onMessage(this.messaging(), (message) => listener(toPushMessage(message)));
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return onNotificationOpenedApp(this.messaging(), (message) => listener(toPushMessage(message)));
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    const message = await getInitialNotification(this.messaging());
    return message ? toPushMessage(message) : null;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    setBackgroundMessageHandler(this.messaging(), (message) => handler(toPushMessage(message)));
  }
}

let client: PushClient | null = null;

/** The app's push client: Firebase on the phone, or the one a test installed. */
export function pushClient(): PushClient {
  if (!client) client = new FirebasePushClient();
  return client;
}

/** Tests install a fake here before the push service is built; null goes back to Firebase. */
export function setPushClient(next: PushClient | null): void {
  client = next;
}
