// The app's native installer, over the "velmaris/apk_installer" channel. It
// only ever receives a package that this app's own download finished: a
// path from anywhere else is refused here, before the native side sees it.
import { MethodChannel } from '@/core/platform/method_channel';

import { downloadApk, isDownloadedApk, type DownloadedApk } from './apk_download';

const channel = new MethodChannel('velmaris/apk_installer');

/** Whether the app may install packages; false when the native side answers nothing. */
export async function canInstallPackages(): Promise<boolean> {
  return (await channel.invokeMethod<unknown>('canInstall')) === true;
}

/** Hands the package to the system installer. */
export async function installPackage(apk: DownloadedApk): Promise<void> {
  if (!isDownloadedApk(apk)) throw new Error('Only a package downloaded by the app is installed');
  await channel.invokeMethod('install', { path: apk.path });
}

/** Opens the system page where the user lets the app install packages. */
export async function openInstallSettings(): Promise<void> {
  await channel.invokeMethod('openSettings');
}

export const InAppUpdater = {
  download: downloadApk,
  canInstall: canInstallPackages,
  install: installPackage,
  openSettings: openInstallSettings,
};
