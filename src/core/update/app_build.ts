// The installed build number and version name, asked once per process from
// the app's native side. Every caller shares the one read, also a failed one:
// a phone whose native side cannot answer keeps build 0 and version "" until
// the app restarts.
import { MethodChannel } from '@/core/platform/method_channel';

export interface AppBuild {
  /** 0 until the native side has given a positive build. */
  build: number;
  /** Empty until read. */
  version: string;
}

const channel = new MethodChannel('zorvia/app_build');

let installed: AppBuild = { build: 0, version: '' };
let pending: Promise<AppBuild> | null = null;

/** The values read so far (0 and "" until the read has ended). */
export function installedAppBuild(): AppBuild {
  return installed;
}

/** Starts the read on its first call; every later call shares it. Never fails. */
export function readAppBuild(): Promise<AppBuild> {
  if (!pending) pending = readInstalled();
  return pending;
}

/** Only for tests: forgets the read, so the next call asks the native side again. */
export function resetAppBuild(): void {
  installed = { build: 0, version: '' };
  pending = null;
}

async function readInstalled(): Promise<AppBuild> {
  try {
    const answer = await channel.invokeMethod<unknown>('getInstalledBuild');
    const map = isMap(answer) ? answer : {};
    const build = parseInteger(String(map.build ?? ''));
    if (build !== null && build > 0) {
      const version = map.version ?? '';
      if (typeof version === 'string') installed = { build, version };
    }
  } catch {
    // No native side, or it failed: the build stays unknown.
  }
  return installed;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole decimal number, optionally signed; anything else is none. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
