// What the message view calls back: sending text, attachments, the position
// and voice messages, read receipts, playback and the disappearing delay.
// Sends run as one page action each (busy from the first step to the
// reload); the sheets open before any action starts. Every send carries the
// chosen delay.
import * as Location from 'expo-location';

import { wt } from '@/features/private_space/workspace/workspace_ui';

import type { ChatPageController } from './chat_page_controller';
import type { ChatContent } from './chat_runtime';
import { chooseExpiry, chooseShareKind, confirmSend, recordingDialog } from './chat_dialogs';

/**
 * Limits the position reading alone; the time spent in the two confirmation dialogs doesn't count.
 */
export const POSITION_TIME_LIMIT_MS = 20_000;

/** "6.13748, 1.21227": five decimals, a point, a minus sign for south and west. */
export function positionText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/** The confirmation line of a picked file: "name · 1.5 Kio"; null without a numeric size. */
export function attachmentSummary(content: ChatContent): string | null {
  // The content is a loose record, so the size is checked for type as well as for NaN and infinity
  // before it is used in arithmetic.
  const size = content.size;
  if (typeof size !== 'number' || !Number.isFinite(size)) return null;
  const body = typeof content.body === 'string' ? content.body : '';
  // A size of 1536 gives 1536 / 1024 = 1.5, shown as "1.5 Kio". A body that is no text leaves the
  // name part blank.
  return `${body} · ${(size / 1024).toFixed(1)} Kio`;
}

/**
 * Thrown by shareFile and caught in attachments, where it ends in the same message as any other
 * failure.
 */
class AttachmentWithoutSize extends Error {}

export class ChatActions {
  constructor(private readonly page: ChatPageController) {}

  private get language() {
    return this.page.deps.language();
  }

  /**
   * The composer is cleared only after sendContent has resolved, so a failed send leaves the typed
   * text in place.
   */
  send = (): Promise<void> =>
    this.page.run(async () => {
      const text = this.page.state.composer.trim();
      // Text of spaces alone ends the action before any device is asked for.
      if (text === '') return;
      const device = await this.page.conversationDevice();
      if (!device) return;
      await device.sendContent({ msgtype: 'm.text', body: text }, this.page.state.expirySeconds);
      this.page.patch({ composer: '' });
      await this.page.reloadHistory();
      await this.page.load();
    });

  /**
   * Last step shared by position, file and voice. It runs inside the caller's page action, so it
   * doesn't start one itself, and it leaves the composer text alone. The delay is read here, after
   * the confirmations.
   */
  private async sendContent(content: ChatContent): Promise<void> {
    const device = await this.page.conversationDevice();
    if (!device) return;
    await device.sendContent(content, this.page.state.expirySeconds);
    await this.page.reloadHistory();
    await this.page.load();
  }

  attachments = async (): Promise<void> => {
    const kind = await chooseShareKind();
    // The sheet was open for an unknown time, so the page may have closed or become busy since;
    // undefined means that nothing was chosen.
    if (kind === undefined || this.page.disposed || this.page.busy) return;
    await this.page.run(async () => {
      try {
        // The await keeps a rejection inside this try; a bare return of the promise would slip
        // past the catch. Declining a confirmation returns normally and shows no error.
        if (kind === 'location') await this.shareLocation();
        else await this.shareFile(kind);
      } catch {
        if (!this.page.disposed) {
          this.page.patch({
            error: wt(
              this.language,
              'La pièce jointe n’a pas été envoyée. Vérifiez les permissions, le format et la limite de 100 Mio.',
              'Attachment was not sent. Check permissions, format and the 100 MiB limit.',
            ),
          });
        }
      }
    });
  };

  private async shareLocation(): Promise<void> {
    const language = this.language;
    const asked = await confirmSend(
      wt(language, 'Partager votre position ?', 'Share your location?'),
      wt(
        language,
        'Une seule position sera demandée. Vous pourrez vérifier les coordonnées avant de les envoyer.',
        'A single location will be requested. You can review the coordinates before sending.',
      ),
    );
    // The position is read only after this first consent, so declining means the location call is
    // never made.
    if (!asked) return;
    const position = await withTimeLimit(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 }),
      POSITION_TIME_LIMIT_MS,
    );
    // The reading can take up to the time limit, and the page may have gone in the meantime.
    if (this.page.disposed) return;
    const { latitude, longitude } = position.coords;
    const body = positionText(latitude, longitude);
    const confirmed = await confirmSend(
      wt(this.language, 'Confirmer la localisation', 'Confirm location'),
      body,
    );
    // The body is the very text that was confirmed, rounded to five decimals, while latitude and
    // longitude go out as they were read.
    if (confirmed) await this.sendContent({ msgtype: 'm.location', body, latitude, longitude });
  }

  /**
   * Picks with the page's bridge as it is; the conversation's device is asked for only in
   * sendContent, after the confirmation.
   */
  private async shareFile(kind: 'image' | 'video' | 'file'): Promise<void> {
    const device = this.page.bridge;
    if (!device) return;
    const content = await device.pickAttachment(kind);
    if (!content || this.page.disposed) return;
    const summary = attachmentSummary(content);
    // Without a size there is no line to confirm, so nothing is sent and the caller shows its
    // error.
    if (summary === null) throw new AttachmentWithoutSize();
    const confirmed = await confirmSend(
      wt(this.language, 'Envoyer cette pièce jointe ?', 'Send this attachment?'),
      summary,
    );
    if (confirmed) await this.sendContent(content);
  }

  /**
   * Record, finish, listen, confirm and send form one page action. Each wait is followed by a look
   * at disposed or at the answer, and each exit after the device check passes through the finally
   * block.
   */
  voice = (): Promise<void> =>
    this.page.run(async () => {
      const device = this.page.bridge;
      if (!device) return;
      try {
        await device.beginVoice();
        if (this.page.disposed) return;
        const finished = await recordingDialog();
        if (!finished || this.page.disposed) return;
        const audio = await device.finishVoice();
        if (this.page.disposed) return;
        const language = this.language;
        const confirmed = await confirmSend(
          wt(language, 'Envoyer le vocal ?', 'Send voice message?'),
          wt(
            language,
            'Écoutez votre enregistrement avant de le partager.',
            'Listen to your recording before sharing.',
          ),
          { content: audio, onPlay: this.play },
        );
        // The preview may still be playing when the dialog closes, so it is stopped whether or not
        // the message is sent.
        device.stopPlayback();
        if (confirmed) await this.sendContent(audio);
      } catch {
        if (!this.page.disposed) {
          this.page.patch({
            error: wt(
              this.language,
              'Vocal non envoyé. Vérifiez l’autorisation du microphone et réessayez.',
              'Voice message not sent. Check microphone permission and try again.',
            ),
          });
        }
      } finally {
        // Runs after a sent message too, not just after a cancelled or failed recording.
        device.cancelVoice();
      }
    });

  /** Sends each receipt once while the open conversation is shown; a failure retries later. */
  markRead = (receiptId: string): void => {
    const device = this.page.bridge;
    if (!this.page.visible() || !this.page.state.secureReady || !device) return;
    const marked = this.page.markedReceipts;
    if (marked.has(receiptId)) return;
    // Marked before the request starts, so repeated calls during it are dropped. The catch below
    // takes the mark away again, which lets a later call retry.
    marked.add(receiptId);
    this.page
      .conversationDevice()
      .then((bound) => {
        // A missing device becomes a rejection so that it also removes the mark; a plain return
        // would leave the receipt counted as sent.
        if (!bound) throw new Error('the device is bound to another conversation');
        return bound.markRead(receiptId);
      })
      .catch(() => marked.delete(receiptId));
  };

  /**
   * Doesn't go through run, so the voice preview can play while the voice action is still in
   * progress. As an arrow property it keeps its object when passed as onPlay.
   */
  play = (content: ChatContent): void => {
    const device = this.page.bridge;
    if (!device) return;
    device.playAttachment(content).catch(() => {
      if (!this.page.disposed) {
        this.page.patch({
          error: wt(
            this.language,
            'Impossible d’ouvrir cette pièce jointe.',
            'Unable to open this attachment.',
          ),
        });
      }
    });
  };

  stopPlayback = (): void => {
    this.page.bridge?.stopPlayback();
  };

  chooseExpiry = async (): Promise<void> => {
    // The bare name is the imported dialog, not this method, so the call doesn't recurse.
    const value = await chooseExpiry(this.page.state.expirySeconds);
    if (value === undefined || this.page.disposed) return;
    // Zero is the choice of no delay and is stored as null, whereas undefined above means that the
    // dialog gave no choice and the old delay stays.
    this.page.patch({ expirySeconds: value === 0 ? null : value });
  };
}

/**
 * The limit ends the waiting, not the work: a late position is ignored, and a late rejection is
 * already handled by the race.
 */
function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no position within the time limit')), ms);
  });
  // Clears the timer whichever side wins, so it doesn't stay pending after a quick answer.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
