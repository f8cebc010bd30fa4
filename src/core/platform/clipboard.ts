// The clipboard can refuse a write (a browser without the permission, a
// locked phone profile): callers confirm a copy only when it happened.
import * as Clipboard from 'expo-clipboard';

import { rootMessenger } from '@/core/widgets/root_messenger';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

/** Copies `text`; true when it is on the clipboard, else says so in the snack bar. */
export async function copyText(language: TextLanguage, text: string): Promise<boolean> {
  try {
    await Clipboard.setStringAsync(text);
    return true;
  } catch {
    rootMessenger.show(wt(language, 'Copie impossible.', 'Could not copy.'));
    return false;
  }
}
