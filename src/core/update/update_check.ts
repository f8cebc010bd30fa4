// Whether a newer package of the app exists and whether this one may still
// be used. The controller checks at most once per 30 minutes unless forced;
// only the last check started may publish, so a slow answer never overwrites
// a newer one. A required update, once known, is never lifted by a failure:
// only a later answer that no longer requires it lifts it.
import { atom, useAtomValue } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';

import type { ApiClient } from '@/core/api/api_client';
import { readRecord, type JsonRecord } from '@/core/api/json_record';
import { apiClientProvider, secureStorageProvider } from '@/core/providers/cells';
import { containerDisposalProvider } from '@/core/providers/container';
import type { SecureStorage } from '@/core/storage/secure_storage';

import { parseInteger, readAppBuild, type AppBuild } from './app_build';
import { isPackageAddress } from './update_address';

export const VERSION_PATH = '/api/v1/private/app/version';
export const DISMISSED_BUILD_KEY = 'private_update_dismissed_build';
export const CHECK_INTERVAL_MS = 30 * 60 * 1000;

export class UpdateInfo {
  constructor(
    readonly latestVersion: string,
    readonly latestBuild: number,
    readonly downloadUrl: string,
    readonly notesFr: string,
    readonly notesEn: string,
    /** An update may be offered: a usable package address and a newer build. */
    readonly available: boolean,
    /** The installed build may no longer be used; never true unless available. */
    readonly required: boolean,
  ) {}

  static fromJson(data: unknown, installedBuild: number): UpdateInfo {
    return readRecord(data, (r) => UpdateInfo.read(r, installedBuild));
  }

  static read(r: JsonRecord, installedBuild: number): UpdateInfo {
    const latestBuild = r.int('latest_build', 0);
    const minBuild = r.int('min_build', 0);
    const downloadUrl = r.text('download_url', '');
    const available =
      isPackageAddress(downloadUrl) && installedBuild >= 1 && installedBuild < latestBuild;
    const required = available && (r.flag('update_required') || installedBuild < minBuild);
    return new UpdateInfo(
      r.text('latest_version', ''),
      latestBuild,
      downloadUrl,
      r.text('notes_fr', ''),
      r.text('notes_en', ''),
      available,
      required,
    );
  }

  /** The English notes for "en" when there are some, else the French ones. */
  notes(languageCode: string): string {
    return languageCode === 'en' && this.notesEn !== '' ? this.notesEn : this.notesFr;
  }
}

export class UpdateState {
  constructor(
    readonly info: UpdateInfo | null,
    readonly dismissed: boolean,
  ) {}

  static readonly initial = new UpdateState(null, false);

  get showBanner(): boolean {
    const info = this.info;
    return info !== null && !info.required && info.available && !this.dismissed;
  }
}

export class InstalledBuildUnavailable extends Error {
  constructor() {
    super('Installed build unavailable');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
InstalledBuildUnavailable.prototype.name = 'InstalledBuildUnavailable';

export class UpdateApi {
  constructor(
    private readonly client: ApiClient,
    private readonly appBuild: () => Promise<AppBuild> = readAppBuild,
  ) {}

  async check(): Promise<UpdateInfo> {
    const { build } = await this.appBuild();
    if (build < 1) throw new InstalledBuildUnavailable();
    const response = await this.client.transport.get(VERSION_PATH, {
      params: { platform: 'ANDROID', build },
    });
    return UpdateInfo.fromJson(response.data, build);
  }
}

type Listener = (state: UpdateState) => void;

export class UpdateController {
  private current = UpdateState.initial;
  private lastSuccess: number | null = null;
  private requests = 0;
  private disposed = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly fetchInfo: () => Promise<UpdateInfo>,
    private readonly storage: SecureStorage,
    // Read at each call, so a test clock installed later is seen.
    private readonly now: () => number = () => Date.now(),
  ) {}

  get state(): UpdateState {
    return this.current;
  }

  /** Calls `listener` with each new state; answers the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The info now in force, or null after a failure. Never fails. */
  async check({ force = false }: { force?: boolean } = {}): Promise<UpdateInfo | null> {
    const startedAt = this.now();
    if (!force && this.lastSuccess !== null && startedAt - this.lastSuccess < CHECK_INTERVAL_MS) {
      return this.current.info;
    }
    const mine = ++this.requests;
    const previousSuccess = this.lastSuccess;
    try {
      const info = await this.fetchInfo();
      if (this.superseded(mine)) return this.current.info;
      this.lastSuccess = startedAt;
      const stored = parseInteger((await this.storage.read(DISMISSED_BUILD_KEY)) ?? '');
      if (force) await this.storage.delete(DISMISSED_BUILD_KEY);
      if (this.superseded(mine)) return this.current.info;
      const dismissed = !force && stored === info.latestBuild;
      this.publish(new UpdateState(info, dismissed));
      return info;
    } catch {
      if (!this.superseded(mine)) {
        // A check that failed after its answer (the storage) is no success either.
        this.lastSuccess = previousSuccess;
        if (!this.current.info?.required) this.publish(UpdateState.initial);
      }
      return null;
    }
  }

  /** Hides the offer of the current latest build, also after later checks. */
  async dismiss(): Promise<void> {
    const info = this.current.info;
    if (info) {
      try {
        await this.storage.write(DISMISSED_BUILD_KEY, String(info.latestBuild));
      } catch {
        // Not stored: the banner stays hidden until the app restarts.
      }
    }
    if (!this.disposed) this.publish(new UpdateState(info, true));
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private superseded(mine: number): boolean {
    return this.disposed || mine !== this.requests;
  }

  private publish(state: UpdateState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The app's one update controller, for as long as the app runs. */
export const updateControllerProvider = atom((get) => {
  const api = new UpdateApi(get(apiClientProvider));
  const controller = new UpdateController(() => api.check(), get(secureStorageProvider));
  get(containerDisposalProvider).add(() => controller.dispose());
  return controller;
});

export function useUpdateController(): UpdateController {
  return useAtomValue(updateControllerProvider);
}

/** Rebuilds the view on each new state of the controller. */
export function useUpdateState(): UpdateState {
  const controller = useUpdateController();
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(onChange),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.state);
}
