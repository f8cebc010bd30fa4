// Outgoing links open in another app without waiting for, or reporting, the
// outcome; `tryOpenLink` says whether anything could open it.
import { Linking } from 'react-native';

export function openLink(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

/** False when no app can open `url`. */
export async function tryOpenLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
