// "/manager/telegram": links one Telegram channel of the manager to the
// platform's bot. The page only shows the server's channel state and sends
// the manager's choices; each answer replaces the state whole. Busy (while
// any request runs) holds back the buttons and the switch, not the
// pull-to-refresh, the retries or the reload on resume, so the last answer to
// arrive wins, with one exception: a read that was under way when a change
// was sent may predate it, and its answer is dropped. A confirmed unlink is
// sent even while a read runs: the manager said yes to an enabled button.
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import { copyText } from '@/core/platform/clipboard';
import type { JsonObject } from '@/core/api/json_record';
import { useAppLifecycle } from '@/core/platform/lifecycle';
import { apiClientProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { buttonProps } from '@/core/theme/button_props';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { showDialog, useOneOverlayAtATime } from '@/core/widgets/overlay_host';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';
import { telegramAddress } from '@/features/private_space/profile/profile_story_rules';
import { openLink } from '@/core/platform/external_links';

import { ManagerAppBar } from '@/features/private_space/workspace/manager/manager_app_bar';
import { readTelegramChannel, sendTelegramRequest, type TelegramRequest } from './telegram_channel';
import { TelegramLinkedCard, TelegramStepsCard } from './telegram_cards';
import {
  workspaceError,
  WorkspaceBody,
  WorkspaceMessage,
  wt,
} from '@/features/private_space/workspace/workspace_ui';

export function ManagerTelegramPage() {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const palette = usePalette();
  const mounted = useRef(true);
  const [state, setState] = useState<JsonObject | null>(null);
  const [error, setError] = useState<unknown>(null);
  // The first load starts with the page.
  const [busy, setBusy] = useState(true);
  // The requests under way; buttons check it before they send, so a double
  // tap sends one request.
  const running = useRef(0);
  const requests = useRef(0);
  const lastChange = useRef(0);

  const settle = useCallback(
    (request: TelegramRequest): Promise<void> => {
      const id = ++requests.current;
      const write = request.method !== 'GET';
      if (write) lastChange.current = id;
      // A read started before the latest change may show the state before it.
      const stale = () => !write && id < lastChange.current;
      return sendTelegramRequest(container.store.get(apiClientProvider), request)
        .then(
          (answer) => {
            if (mounted.current && !stale()) setState(answer);
          },
          (failure: unknown) => {
            if (mounted.current && !stale()) setError(failure ?? new Error('failed'));
          },
        )
        .finally(() => {
          running.current -= 1;
          if (mounted.current && running.current === 0) setBusy(false);
        });
    },
    [container],
  );
  const run = (request: TelegramRequest) => {
    running.current += 1;
    setBusy(true);
    setError(null);
    return settle(request);
  };
  const load = () => run({ method: 'GET' });
  /** A button's request: none while another one runs. */
  const press = (request: TelegramRequest) => {
    if (running.current === 0) void run(request);
  };

  useEffect(() => {
    mounted.current = true;
    running.current += 1;
    void settle({ method: 'GET' });
    return () => {
      mounted.current = false;
    };
  }, [settle]);
  useAppLifecycle({ onResume: () => void load() });

  const copy = async (text: string, message: string) => {
    if (!(await copyText(l10n, text))) return;
    void Promise.resolve(Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)).catch(
      () => undefined,
    );
    if (mounted.current) rootMessenger.show(message);
  };

  const once = useOneOverlayAtATime();
  const confirmUnlink = async () => {
    const yes = await once(() => showDialog<boolean>((close) => <UnlinkDialog close={close} />));
    if (yes === true && mounted.current) void run({ method: 'DELETE' });
  };

  const channel = state === null ? null : readTelegramChannel(state);
  let content;
  if (channel === null) {
    content =
      error === null ? (
        <View style={styles.centre}>
          <ActivityIndicator
            color={palette.accent}
            accessibilityLabel={wt(l10n, 'Chargement…', 'Loading…')}
          />
        </View>
      ) : (
        <WorkspaceMessage error text={workspaceError(l10n, error)} onRetry={() => void load()} />
      );
  } else {
    content = (
      <>
        {error !== null ? (
          <Text
            accessibilityLiveRegion="polite"
            style={[theme.fonts.bodyMedium, { color: theme.colors.error }]}
          >
            {workspaceError(l10n, error)}
          </Text>
        ) : null}
        {!channel.configured ? (
          <WorkspaceMessage
            text={wt(
              l10n,
              'Le bot Velmaris n’est pas encore activé. Revenez un peu plus tard.',
              'The Velmaris bot is not active yet. Please come back later.',
            )}
            onRetry={() => void load()}
          />
        ) : channel.linked ? (
          <TelegramLinkedCard
            channel={channel}
            busy={busy}
            onSwitch={(on) => press({ method: 'PATCH', autoPublish: on })}
            onOpen={() => {
              // The server's address opens only as a Telegram or https link.
              const address = telegramAddress(channel.inviteUrl);
              if (address !== null) openLink(address);
            }}
            onCopy={(text, message) => void copy(text, message)}
            onUnlink={() => void confirmUnlink()}
          />
        ) : (
          <TelegramStepsCard
            channel={channel}
            busy={busy}
            onCode={() => press({ method: 'POST' })}
            onCheck={() => press({ method: 'GET' })}
            onCopy={(text, message) => void copy(text, message)}
          />
        )}
      </>
    );
  }

  return (
    <View testID="ManagerTelegramPage" style={[styles.page, { backgroundColor: palette.page }]}>
      <ManagerAppBar
        title={wt(l10n, 'Canal Telegram', 'Telegram channel')}
        fallback="/manager/account"
      />
      <WorkspaceBody>
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        >
          {content}
        </ScrollView>
      </WorkspaceBody>
    </View>
  );
}

function UnlinkDialog({ close }: { close: (value?: boolean) => void }) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const dialog = theme.components.dialog;
  return (
    <>
      <Dialog.Title style={dialog.title}>
        {wt(l10n, 'Délier ce canal ?', 'Unlink this channel?')}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={dialog.content}>
          {wt(
            l10n,
            'Les prochains profils ne seront plus publiés. Les messages déjà publiés restent dans le canal.',
            'Next profiles will no longer be posted. Messages already posted stay in the channel.',
          )}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonProps(theme, 'text')} onPress={() => close(false)}>
          {wt(l10n, 'Annuler', 'Cancel')}
        </Button>
        <Button {...buttonProps(theme, 'filled')} onPress={() => close(true)}>
          {wt(l10n, 'Délier', 'Unlink')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 16, flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
