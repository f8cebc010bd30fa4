// Shares a members-only link to a profile through WhatsApp: the server's
// share link, or a demo link built here for a fictional profile (no request).
// One share at a time; every failure gives the same snack bar.
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { apiPath } from '@/core/api/path_segment';
import { apiClientProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { openExternalUrl } from '@/core/platform/external_links';
import { useMountedRef } from '@/core/platform/lifecycle';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { WHATSAPP_GREEN, WhatsAppMark } from '@/features/provider_detail/whatsapp_mark';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { demoShareLink, ShareFailure, shareMessage, whatsAppShareUri } from './share_link';

export interface PrivateProfileShareButtonProps {
  /**
   * Used only when demoId is null or undefined; it then becomes a segment of the request path.
   */
  profileId?: string;
  /** A fictional profile: its demo link is shared and the server is not asked. */
  demoId?: string | null;
}

export function PrivateProfileShareButton({ profileId, demoId }: PrivateProfileShareButtonProps) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy reaches the button only with the next render. A second press
  // in between is stopped by this ref; busy only drives the spinner and the disabled state.
  const running = useRef(false);

  const link = async (): Promise<string> => {
    if (demoId !== undefined && demoId !== null) return demoShareLink(demoId);
    const client = container.store.get(apiClientProvider);
    const response = await client.transport.post(
      apiPath`/api/v1/private/providers/${profileId}/share`,
    );
    // The cast checks nothing at run time, so url is read as unknown. A null body, a missing url
    // or a number all end in ShareFailure instead of being written into the message.
    const url = (response.data as { url?: unknown } | null)?.url;
    if (typeof url !== 'string') throw new ShareFailure('NO_URL');
    return url;
  };

  const share = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const url = await link();
      // The request may outlast the screen. Without this check WhatsApp would open over whatever
      // the member has moved on to. The finally block still runs on this return.
      if (!mounted.current) return;
      const opened = await openExternalUrl(whatsAppShareUri(shareMessage(l10n, url)));
      // openExternalUrl can report failure by a false result instead of an exception; throwing
      // here sends that case through the same catch as a failed request.
      if (!opened) throw new ShareFailure('SHARE_UNAVAILABLE');
    } catch {
      if (mounted.current) {
        rootMessenger.show(
          wt(
            l10n,
            'Le partage n’a pas pu s’ouvrir. Vérifiez votre connexion et réessayez.',
            'Sharing could not open. Check your connection and try again.',
          ),
        );
      }
    } finally {
      // Released on success, failure and early return alike, or the button would refuse every
      // later press. The ref is reset even after unmounting, whereas the state is set only while
      // the component is mounted.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <IconButton
      accessibilityLabel={wt(l10n, 'Partager sur WhatsApp', 'Share on WhatsApp')}
      containerColor={WHATSAPP_GREEN}
      iconColor="#FFFFFF"
      mode="contained"
      disabled={busy}
      style={[styles.button, busy ? styles.busy : null]}
      icon={() =>
        busy ? (
          <ActivityIndicator size={19} color="#FFFFFF" testID="share-busy" />
        ) : (
          <WhatsAppMark size={23} />
        )
      }
      onPress={() => void share()}
    />
  );
}

const styles = StyleSheet.create({
  button: { width: 46, height: 46, margin: 2 },
  // Paper greys a disabled button: keep the green while busy.
  busy: { backgroundColor: WHATSAPP_GREEN },
});
