// Tells the server every 45 s that this phone is in use, while the app is in
// the foreground. Starts and stops are counted so several holders can share
// it. Each beat asks the storage whether a user is signed in (nothing is sent
// otherwise) and re-tests the count and the foreground after its waits, so a
// beat begun just before the app left the foreground or before the last stop
// sends nothing. Failures are swallowed; the next tick tries again.
import { atom } from 'jotai';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import type { ApiClient } from '@/core/api/api_client';
import { apiClientProvider, deviceIdProvider, tokenStorageProvider } from '@/core/providers/cells';
import { containerDisposalProvider } from '@/core/providers/container';
import type { DeviceId } from '@/core/storage/device_id';
import type { TokenStorage } from '@/core/storage/token_storage';
import { readAppBuild, type AppBuild } from '@/core/update/app_build';

export const HEARTBEAT_PATH = '/api/v1/private/heartbeat';
export const HEARTBEAT_INTERVAL_MS = 45_000;

// Before the app has reported a state it counts as in the foreground.
function inForeground(state: AppStateStatus | null | undefined): boolean {
  return state === 'active' || state === null || state === undefined || state === 'unknown';
}

export class PresenceHeartbeat {
  private startCount = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lifecycle: NativeEventSubscription | null = null;

  constructor(
    private readonly client: ApiClient,
    private readonly deviceId: DeviceId,
    /** Absent: the signed-in test is skipped. */
    private readonly tokenStorage: TokenStorage | null,
    private readonly loadBuild: () => Promise<AppBuild> = readAppBuild,
  ) {}

  /** One more holder; the first turns the heartbeat on. */
  start(): void {
    this.startCount++;
    if (this.startCount > 1) return;
    this.lifecycle = AppState.addEventListener('change', (state) => this.onLifecycle(state));
    if (inForeground(AppState.currentState)) this._resume();
  }

  /** One holder less; the last turns it off. A stop without a holder does nothing. */
  stop(): void {
    if (this.startCount === 0) return;
    this.startCount--;
    if (this.startCount > 0) return;
    this.turnOff();
  }

  /** Off whatever the count. */
  dispose(): void {
    this.startCount = 0;
    this.turnOff();
  }

  private turnOff(): void {
    this.lifecycle?.remove();
    this.lifecycle = null;
    this.cancelTimer();
  }

  private onLifecycle(state: AppStateStatus): void {
    if (state === 'active') {
      // A repeated "active" must not double the rhythm.
      if (this.timer === null) this._resume();
    } else {
      // No beat on the way out.
      this.cancelTimer();
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private _resume(): void {
    this.cancelTimer();
    void this._beat();
    this.timer = setInterval(() => void this._beat(), HEARTBEAT_INTERVAL_MS);
  }

  private beating(): boolean {
    return this.startCount > 0 && inForeground(AppState.currentState);
  }

  private async _beat(): Promise<void> {
    try {
      if (this.tokenStorage && !(await this.tokenStorage.readAccess())) return;
      if (!this.beating()) return;
      const build = await this.loadBuild();
      if (!this.beating()) return;
      const deviceId = await this.deviceId.get();
      const body: Record<string, unknown> = { device_id: deviceId };
      if (build.version) body.app_version = build.version;
      body.app_build = Number.isInteger(build.build) && build.build > 0 ? build.build : 0;
      body.platform = 'ANDROID';
      await this.client.transport.post(HEARTBEAT_PATH, body);
    } catch {
      // the next tick tries again
    }
  }
}

/** The app's heartbeat; the push bridge starts and stops it. Disposed with its container. */
export const presenceHeartbeatProvider = atom((get) => {
  const heartbeat = new PresenceHeartbeat(
    get(apiClientProvider),
    get(deviceIdProvider),
    get(tokenStorageProvider),
  );
  get(containerDisposalProvider).add(() => heartbeat.dispose());
  return heartbeat;
});
